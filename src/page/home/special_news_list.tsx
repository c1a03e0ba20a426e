import { SpinLoading } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { memo, useCallback, useEffect, useState } from 'react';
import type { NewsItem } from '../../model/news/news';
import { navigatorKey, useRoute } from '../../platform/navigator';
import { useRx, useRxList } from '../../platform/use_observable';
import { SpecialNewsListController } from '../../viewmodel/special_news_list_controller';
import { PagedList, footerStateOf, type FooterState } from '../widget/paged_list';
import { openDetail } from './open_item';
import { WidgetUtil } from './widget_util';
import './special_news_list.css';

export const SPECIAL_LOAD_ERROR_TEXT = '加载数据错误';
/** px: the header's collapsed and expanded heights; the title is fully shown once the list has moved this far. */
export const HEADER_MIN_HEIGHT = 56;
export const HEADER_MAX_HEIGHT = 200;

/** The title's opacity at a scroll offset: 0 while the header is open, 1 from 200 px on. */
export function titleOpacity(offset: number): number {
  return Math.min(1, Math.max(0, offset / HEADER_MAX_HEIGHT));
}

export interface SpecailNewsListWidgetProps {
  /** The topic id; its controller is registered under it. */
  specialNewsId: string;
  title: string;
  /** The cover picture; "" when the topic has none. */
  coverUrl: string;
}

// The opener registered the controller and started its load. A page built again after
// its controller went (it was covered by a page that does not keep the ones beneath)
// brings a fresh one.
function useTopicController(specialNewsId: string): SpecialNewsListController {
  const [controller] = useState(() => SpecialNewsListController.forPage(specialNewsId));
  useEffect(() => controller.attachPage(), [controller]);
  return controller;
}

// Drawn again only when its entry is another or has just been read.
const TopicRow = memo(
  function TopicRow({
    entry,
    index,
    onTap,
  }: {
    entry: NewsItem;
    index: number;
    read: boolean;
    onTap: (i: number) => void;
  }) {
    return (
      <div className="special-news-row" onClick={() => onTap(index)}>
        {WidgetUtil.createNewsItemWidget(entry)}
      </div>
    );
  },
  (a, b) => a.entry === b.entry && a.read === b.read && a.index === b.index && a.onTap === b.onTap,
);

/** A special topic: its cover and title in a collapsing header over the topic's entries. */
export function SpecailNewsListWidget({ specialNewsId, title, coverUrl }: SpecailNewsListWidgetProps) {
  const route = useRoute();
  const controller = useTopicController(specialNewsId);
  const entries = useRxList(controller.newsList);
  const loading = useRx(controller.loading);
  const error = useRx(controller.error);
  const [opacity, setOpacity] = useState(0.0);
  // Moves after every refresh, which sets the footer back to its idle state.
  const [refreshes, setRefreshes] = useState(0);

  const _onRefresh = useCallback(async () => {
    console.log('refresh');
    await controller.loadNewsList();
    setRefreshes((n) => n + 1);
  }, [controller]);

  const _onLoading = useCallback(async (): Promise<FooterState> => {
    console.log('load more data');
    const code = await controller.loadNewsListMore();
    // An overtaken page was dropped; the refresh that overtook it sets the footer.
    return code === SpecialNewsListController.DROPPED ? 'idle' : footerStateOf(code);
  }, [controller]);

  const onTap = useCallback(
    (index: number) => {
      const entry = controller.markRead(index);
      const info = entry?.infos?.[0];
      if (info) openDetail(info, { recordBrowse: true });
    },
    [controller],
  );

  const onScrollOffset = useCallback((offset: number) => setOpacity(titleOpacity(offset)), []);
  const failedEmpty = error && entries.length === 0;

  return (
    <div className="special-news-list">
      <PagedList
        onRefresh={_onRefresh}
        // Not while the first page is on its way (it would ask at the same offset), nor
        // under the error text; an empty topic pulls up to the no-more-data footer.
        onLoadMore={loading === 0 && !failedEmpty ? _onLoading : undefined}
        footer={WidgetUtil.refreshFooter()}
        resetKey={refreshes}
        onScrollOffset={onScrollOffset}
        header={
          <header
            className="special-news-header"
            style={{ height: HEADER_MAX_HEIGHT, top: HEADER_MIN_HEIGHT - HEADER_MAX_HEIGHT }}
          >
            {coverUrl !== '' && <img className="special-news-cover" src={coverUrl} alt="" decoding="async" />}
            <div
              className="special-news-bar"
              // White comes in with the title, over the cover's last strip.
              style={{ height: HEADER_MIN_HEIGHT, background: `rgba(255, 255, 255, ${opacity})` }}
            >
              <button
                type="button"
                className="special-news-back"
                aria-label="返回"
                onClick={() => navigatorKey.currentState.removeRoute(route)}
              >
                <LeftOutline fontSize={24} color="#000" />
              </button>
              <div className="special-news-title" role="heading" aria-level={1} style={{ opacity }}>
                {title}
              </div>
            </div>
          </header>
        }
        items={failedEmpty ? undefined : entries}
        renderItem={(entry, i) => (
          <>
            {i > 0 && <div className="special-news-divider" />}
            <TopicRow entry={entry} index={i} read={entry.isreaded === true} onTap={onTap} />
          </>
        )}
        sizeOwner={controller}
      >
        {failedEmpty && <div className="special-news-error">{SPECIAL_LOAD_ERROR_TEXT}</div>}
      </PagedList>
      {loading > 0 && (
        <div className="special-news-spinner" role="status">
          <SpinLoading color="primary" style={{ '--size': '50px' }} />
        </div>
      )}
    </div>
  );
}

export default SpecailNewsListWidget;
