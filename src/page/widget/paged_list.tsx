import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { CssSpinner } from './css_spinner';
import './paged_list.css';

// px, fixed rather than measured at run time.
const HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;
/** px: a typical card; rows are measured once drawn. */
const DEFAULT_ESTIMATE = 110;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 4;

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
  if (state === 'loading') return <CssSpinner size={16} color="#9e9e9e" />;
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

// Row heights measured by a list, kept per owner (a model, a controller) so that a list drawn
// again over the same owner lands on the same pixel at its kept offset.
const keptSizes = new WeakMap<object, VirtualItem[]>();

export interface PagedListProps<T> {
  /** Pull-down; the header spins until it settles. Without it the list does not pull. */
  onRefresh?: () => Promise<unknown>;
  /** Pull-up: the next page, answering the footer's new state. Without it the list only refreshes. */
  onLoadMore?: () => Promise<FooterState>;
  footer?: FooterRenderer;
  /** The footer goes back to `initialFooterState` whenever this changes (for instance after each refresh). */
  resetKey?: unknown;
  /** The footer's state when the list is drawn; `onFooterState` hears each change, so an owner can keep it. */
  initialFooterState?: FooterState;
  onFooterState?: (state: FooterState) => void;
  /** Where the list opens, in px from the top. */
  initialScrollOffset?: number;
  onScrollOffset?: (offset: number) => void;
  /** The rows; only those in view and a few beyond are mounted. */
  items?: readonly T[];
  renderItem?: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** px: the height a row is taken to have until it is drawn. */
  estimateSize?: number;
  /** Rows drawn beyond each edge of the view; lists of heavy rows take more, so a scroll seldom mounts one. */
  overscan?: number;
  /** An object that outlives the list (its model); measured heights are kept under it. */
  sizeOwner?: object;
  /** Drawn above the rows, scrolling with them. */
  header?: ReactNode;
  className?: string;
  /** Drawn below the header instead of rows (error or empty views); the pull area fills the height. */
  children?: ReactNode;
}

/**
 * The app's paged list: pull-down refresh over a scrolling box, windowed rows of measured
 * heights, and the next page loaded as the end comes near (or on a tap on the footer).
 * Every paged list uses it.
 */
export function PagedList<T>({
  onRefresh,
  onLoadMore,
  footer,
  resetKey,
  initialFooterState = 'idle',
  onFooterState,
  initialScrollOffset = 0,
  onScrollOffset,
  items,
  renderItem,
  itemKey,
  estimateSize = DEFAULT_ESTIMATE,
  overscan = OVERSCAN,
  sizeOwner,
  header,
  className,
  children,
}: PagedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The rows need the scroller before their first layout pass; a ref is set only after its
  // children's layout effects ran, so the element also goes through state (a second pass
  // before the first paint).
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollElement(el);
  }, []);
  const [footerState, setFooterState] = useState<FooterState>(initialFooterState);
  useEffect(() => onFooterState?.(footerState), [footerState, onFooterState]);
  // Bumped on every reset: the footer remounts fresh, and a page asked for before the
  // reset no longer speaks for the list.
  const [round, setRound] = useState(0);
  const roundRef = useRef(0);
  const lastResetKey = useRef(resetKey);

  useLayoutEffect(() => {
    // A new box is at the top already; setting it would force a layout in the commit.
    if (scroller.current && initialScrollOffset !== 0) scroller.current.scrollTop = initialScrollOffset;
    // Only where the list opens; later changes of the offset are the list's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (Object.is(lastResetKey.current, resetKey)) return;
    lastResetKey.current = resetKey;
    roundRef.current += 1;
    setRound(roundRef.current);
    setFooterState(initialFooterState);
    // Only a new reset key resets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  const rows = items !== undefined && renderItem !== undefined && items.length > 0;
  const content = (
    <>
      {header}
      {rows
        ? scrollElement && (
            <WindowedRows
              scroller={scrollElement}
              items={items}
              renderItem={renderItem}
              itemKey={itemKey}
              estimateSize={estimateSize}
              overscan={overscan}
              sizeOwner={sizeOwner}
              initialOffset={initialScrollOffset}
            />
          )
        : children}
      {/* Not before the rows have their scroller: the footer would be at the top and load at once. */}
      {onLoadMore && (!rows || scrollElement) && (
        <InfiniteScroll key={round} loadMore={loadMore} hasMore={footerState !== 'noMore'}>
          {(_hasMore, _failed, retry) =>
            footer ? footer(footerState, retry) : <LoadMoreFooter state={footerState} onTap={retry} />
          }
        </InfiniteScroll>
      )}
    </>
  );

  return (
    <div
      ref={attach}
      className={className ? `paged-list ${className}` : 'paged-list'}
      onScroll={onScrollOffset ? (e) => onScrollOffset(e.currentTarget.scrollTop) : undefined}
    >
      {onRefresh ? (
        <PullToRefresh onRefresh={onRefresh} headHeight={HEAD_HEIGHT} threshold={PULL_THRESHOLD}>
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}

function WindowedRows<T>({
  scroller,
  items,
  renderItem,
  itemKey,
  estimateSize,
  overscan,
  sizeOwner,
  initialOffset,
}: {
  scroller: HTMLDivElement;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  estimateSize: number;
  overscan: number;
  sizeOwner?: object;
  initialOffset: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Where the rows start inside the scroller (below the header and the pull head).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const parent = scroller;
    if (!el) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (el.previousElementSibling) observer.observe(el.previousElementSibling);
    return () => observer.disconnect();
  }, [scroller]);

  const keyOf = useCallback(
    (index: number) => (itemKey ? itemKey(items[index], index) : index),
    [itemKey, items],
  );
  // The virtualizer is read afresh on every draw; nothing here is memoised on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: keyOf,
    overscan,
    scrollMargin: margin,
    initialOffset,
    initialMeasurementsCache: sizeOwner ? keptSizes.get(sizeOwner) : undefined,
    // jsdom has no layout: draw the first screenful as if the view were a phone's.
    initialRect: { width: 375, height: 812 },
    // A scroll moves the rows without drawing them again; only a new range draws.
    directDomUpdates: true,
    // Rows placed by `top`: a 3D transform each made every row a layer of its own, and a slow
    // phone's frames went on compositing them.
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  useEffect(() => {
    if (!sizeOwner) return;
    return () => {
      keptSizes.set(sizeOwner, virtualizer.takeSnapshot());
    };
  }, [sizeOwner, virtualizer]);

  const shown = virtualizer.getVirtualItems();
  return (
    <div
      ref={(el) => {
        box.current = el;
        virtualizer.containerRef(el);
      }}
      className="paged-list-rows"
      data-count={items.length}
    >
      {shown.map((row) => (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="paged-list-row">
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
