import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './paged_list.css';

// px, fixed rather than measured at run time.
const HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';
/** Draws the footer for a state; `load` asks for the next page (a tap on an idle or failed footer). */
export type FooterRenderer = (state: FooterState, load: () => void) => ReactNode;

/** The footer state for the usual load-more codes: n > 0 more may come, 0 the end, below 0 failed. */
export function footerStateOf(code: number): FooterState {
  if (code > 0) return 'idle';
  return code === 0 ? 'noMore' : 'failed';
}

export const FOOTER_TEXTS: Record<FooterState, string> = {
  idle: '上拉加载更多数据',
  loading: '正在加载',
  noMore: '没有更多数据',
  failed: '加载数据失败',
};

function FooterIcon({ state }: { state: FooterState }) {
  if (state === 'loading') return <SpinLoading color="#9e9e9e" style={{ '--size': '16px' }} />;
  if (state === 'noMore') return null;
  const path =
    state === 'idle'
      ? 'M12 4l-6 6h4v10h4V10h4z'
      : 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z';
  return (
    <svg className="load-more-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The load-more footer: grey text with its icon on the left. */
export function LoadMoreFooter({ state, onTap }: { state: FooterState; onTap?: () => void }) {
  const tappable = state === 'idle' || state === 'failed';
  return (
    <div className="load-more" onClick={tappable ? onTap : undefined} role={tappable ? 'button' : undefined}>
      <FooterIcon state={state} />
      <span>{FOOTER_TEXTS[state]}</span>
    </div>
  );
}

export interface PagedListProps {
  /** Pull-down; the header spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Pull-up: the next page, answering the footer's new state. Without it the list only refreshes. */
  onLoadMore?: () => Promise<FooterState>;
  footer?: FooterRenderer;
  /** The footer goes back to idle whenever this changes (for instance after each refresh). */
  resetKey?: unknown;
  /** Where the list opens, in px from the top. */
  initialScrollOffset?: number;
  onScrollOffset?: (offset: number) => void;
  className?: string;
  children?: ReactNode;
}

/**
 * The app's paged list: pull-down refresh over a scrolling box, and the next page
 * loaded as the end comes near (or on a tap on the footer). Every paged list uses it.
 */
export function PagedList({
  onRefresh,
  onLoadMore,
  footer,
  resetKey,
  initialScrollOffset = 0,
  onScrollOffset,
  className,
  children,
}: PagedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [footerState, setFooterState] = useState<FooterState>('idle');
  // Bumped on every reset: the footer remounts fresh, and a page asked for before the
  // reset no longer speaks for the list.
  const [round, setRound] = useState(0);
  const roundRef = useRef(0);
  const lastResetKey = useRef(resetKey);

  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = initialScrollOffset;
    // Only where the list opens; later changes of the offset are the list's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (Object.is(lastResetKey.current, resetKey)) return;
    lastResetKey.current = resetKey;
    roundRef.current += 1;
    setRound(roundRef.current);
    setFooterState('idle');
  }, [resetKey]);

  const loadMore = async () => {
    if (!onLoadMore) return;
    const started = roundRef.current;
    setFooterState('loading');
    let next: FooterState;
    try {
      next = await onLoadMore();
    } catch {
      next = 'failed';
    }
    if (started !== roundRef.current) return;
    setFooterState(next);
    // Stops the automatic loading until the footer is tapped.
    if (next === 'failed') throw new Error('load more failed');
  };

  return (
    <div
      ref={scroller}
      className={className ? `paged-list ${className}` : 'paged-list'}
      onScroll={onScrollOffset ? (e) => onScrollOffset(e.currentTarget.scrollTop) : undefined}
    >
      <PullToRefresh onRefresh={onRefresh} headHeight={HEAD_HEIGHT} threshold={PULL_THRESHOLD}>
        {children}
        {onLoadMore && (
          <InfiniteScroll key={round} loadMore={loadMore} hasMore={footerState !== 'noMore'}>
            {(_hasMore, _failed, retry) =>
              footer ? footer(footerState, retry) : <LoadMoreFooter state={footerState} onTap={retry} />
            }
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
