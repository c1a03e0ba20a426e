import { SpinLoading } from 'antd-mobile';
import { memo, useCallback, useState } from 'react';
import type { NewsItem } from '../../model/news/news';
import { registry } from '../../platform/registry';
import { useRx, useRxList } from '../../platform/use_observable';
import { logFailure } from '../../util/log_failure';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { BackButton } from '../widget/back_button';
import { PagedList, footerStateOf, type FooterState } from '../widget/paged_list';
import { openDetail } from './open_item';
import { WemediaUserInfoHeader } from './wemedia_detail_header';
import { WidgetUtil } from './widget_util';
import './wemedia_news_list.css';

export const WEMEDIA_LOAD_ERROR_TEXT = '加载数据错误';
const NO_NAME = '暂无';
/** px, unscaled: the bar's expanded and collapsed heights; the title is fully shown from this offset on. */
export const EXPANDED_HEIGHT = 160;
export const TOOLBAR_HEIGHT = 56;

/** The title's opacity at a scroll offset: 0 at the top, 1 from 160 px on. */
export function titleOpacity(offset: number): number {
  return Math.min(1, Math.max(0, offset / EXPANDED_HEIGHT));
}

export interface WemediaNewsListWidgetProps {
  /** The account id; its controller is registered under it. */
  id: string;
  name?: string | null;
}

// Drawn again only when its entry is another or has just been read.
const WemediaRow = memo(
  function WemediaRow({
    entry,
    index,
    onTap,
  }: {
    entry: NewsItem;
    index: number;
    read: boolean;
    onTap: (index: number) => void;
  }) {
    return (
      <>
        {index > 0 && <div className="wemedia-news-divider" />}
        <div className="wemedia-news-row" role="button" onClick={() => onTap(index)}>
          {WidgetUtil.createNewsItemWidget(entry)}
        </div>
      </>
    );
  },
  (a, b) => a.entry === b.entry && a.read === b.read && a.index === b.index && a.onTap === b.onTap,
);

/** One media account: its profile in a collapsing bar over the account's news. */
export function WemediaNewsListWidget({ id, name }: WemediaNewsListWidgetProps) {
  // The opener registered it; a page built without that road still gets one.
  const [controller] = useState(() => registry.put(new WemediaNewsListController(id), id));
  const entries = useRxList(controller.newsList);
  const loading = useRx(controller.loading);
  const error = useRx(controller.error);
  const [opacity, setOpacity] = useState(0.0);
  // Moves after every refresh, which sets the footer back to ready.
  const [refreshes, setRefreshes] = useState(0);

  const _onRefresh = useCallback(async () => {
    console.log('refresh');
    await controller.loadNewsList();
    setRefreshes((n) => n + 1);
  }, [controller]);

  const _onLoading = useCallback(async (): Promise<FooterState> => {
    console.log('load more data');
    const code = await controller.loadNewsListMore();
    // A page dropped because the list was replaced meanwhile: the refresh sets the footer.
    return code === WemediaNewsListController.DROPPED ? 'idle' : footerStateOf(code);
  }, [controller]);

  const onTap = useCallback(
    (index: number) => {
      const entry = controller.markRead(index);
      const info = entry?.infos?.[0];
      if (!entry || !info) return;
      // The entry's type chooses the detail screen.
      info.type = entry.type;
      openDetail(info, { recordBrowse: true });
    },
    [controller],
  );

  const renderItem = useCallback(
    (entry: NewsItem, index: number) => (
      <WemediaRow entry={entry} index={index} read={entry.isreaded === true} onTap={onTap} />
    ),
    [onTap],
  );

  const retry = () => void controller.loadNewsListWithIcon().catch(logFailure('wemedia news list'));
  const failed = error && entries.length === 0;
  // Nothing to page on from while the first page is still coming.
  const pages = !failed && !(loading > 0 && entries.length === 0);

  const header = (
    <header
      className="wemedia-news-header"
      style={{ height: EXPANDED_HEIGHT, top: TOOLBAR_HEIGHT - EXPANDED_HEIGHT }}
    >
      <WemediaUserInfoHeader wemediaId={id} />
      <div
        className="wemedia-news-bar"
        style={{ height: TOOLBAR_HEIGHT, background: `rgba(255, 255, 255, ${opacity})` }}
      >
        <BackButton className="wemedia-news-back" color="#000" />
        <div className="wemedia-news-title" role="heading" aria-level={1} style={{ opacity }}>
          {name || NO_NAME}
        </div>
      </div>
    </header>
  );

  return (
    <div className="wemedia-news-list">
      <PagedList
        items={entries}
        renderItem={renderItem}
        header={header}
        onRefresh={_onRefresh}
        onLoadMore={pages ? _onLoading : undefined}
        footer={WidgetUtil.refreshFooter()}
        resetKey={refreshes}
        onScrollOffset={(offset) => setOpacity(titleOpacity(offset))}
        sizeOwner={controller}
      >
        {failed && (
          <div className="wemedia-news-error" role="button" onClick={retry}>
            {WEMEDIA_LOAD_ERROR_TEXT}
          </div>
        )}
      </PagedList>
      {loading > 0 && (
        <div className="wemedia-news-spinner" role="status">
          <SpinLoading color="primary" style={{ '--size': '50px' }} />
        </div>
      )}
    </div>
  );
}

export default WemediaNewsListWidget;
