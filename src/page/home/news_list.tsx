import { memo, useCallback, useEffect, useReducer, useRef } from 'react';
import type { NewsItem } from '../../model/news/news';
import { whenIdle } from '../../platform/lazy_screen';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { useListenable } from '../../platform/use_observable';
import { NewsListModel } from '../../viewmodel/news_list_model';
import { UserController } from '../../viewmodel/user_controller';
import { PagedList, footerStateOf, type FooterState } from '../widget/paged_list';
import { SubscribeScreen } from '../screens';
import { FollowMorePicture } from './feed_pictures';
import { APP_NAME } from './wemedia_header';
import { WidgetUtil } from './widget_util';
import './news_list.css';

export const LOAD_ERROR_TEXT = '加载数据错误';
/** The follow channel: its empty list invites to discover accounts. */
const FOLLOW_CHANNEL_ID = '5';

function memberName(): string {
  try {
    return registry.find(UserController).getUserInfo()?.memberInfo?.name || APP_NAME;
  } catch {
    return APP_NAME;
  }
}

// The discover page, with a back arrow.
function _openSubscribePage(): void {
  void navigatorKey.currentState.push(
    new PageRoute({
      name: 'SubscribePage',
      builder: () => <SubscribeScreen isMySubscribeFlag />,
    }),
  );
}

// Drawn again only when its entry is another or has just been read.
const NewsRow = memo(
  function NewsRow({
    entry,
    divider,
    onTap,
  }: {
    entry: NewsItem;
    read: boolean;
    divider: boolean;
    onTap: (entry: NewsItem) => void;
  }) {
    return (
      <div className={divider ? 'news-row news-row-divided' : 'news-row'} onClick={() => onTap(entry)}>
        {WidgetUtil.createNewsItemWidget(entry)}
      </div>
    );
  },
  (a, b) => a.entry === b.entry && a.read === b.read && a.divider === b.divider && a.onTap === b.onTap,
);

/** The unit's name under a moving sheen, while the first page (or the channel list) is on its way. */
export function NewsListLoading() {
  return (
    <div className="news-list-loading" role="status">
      <span className="news-list-shimmer">{memberName()}</span>
    </div>
  );
}

/** One channel's list over its model: loading, error, empty, or the cards with refresh and paging. */
export function NewsListWidget({ model }: { model: NewsListModel }) {
  useListenable(model);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entries = model.newsList;
  const loading = !model.loaded && entries.length === 0 && !model.error;

  // The model keeps one first-page load at a time, so a redraw never starts a second.
  useEffect(() => {
    if (loading) void model.loadNewsList();
  }, [model, loading]);

  const _onRefresh = useCallback(() => {
    console.log('refresh');
    return model.loadNewsList();
  }, [model]);

  const _onLoading = useCallback(async (): Promise<FooterState> => {
    console.log('load more data');
    const code = await model.loadMore();
    redraw();
    // An overtaken page was dropped; the refresh that overtook it sets the footer.
    return code === NewsListModel.DROPPED ? 'idle' : footerStateOf(code);
  }, [model]);

  const onTap = useCallback((entry: NewsItem) => {
    WidgetUtil.openItem(entry);
    // The read mark shows once the detail has drawn: redrawn now, the list would delay it.
    whenIdle(redraw);
  }, []);

  if (loading) return <NewsListLoading />;

  if (entries.length === 0) {
    return (
      <PagedList onRefresh={_onRefresh} className="news-list-status">
        {model.error ? (
          <div className="news-list-error">{LOAD_ERROR_TEXT}</div>
        ) : model.id === FOLLOW_CHANNEL_ID ? (
          <div className="news-list-follow-more" role="button" onClick={_openSubscribePage}>
            <FollowMorePicture />
          </div>
        ) : (
          <div className="news-list-no-content">{WidgetUtil.noContentWidget()}</div>
        )}
      </PagedList>
    );
  }

  return (
    <NewsListView
      model={model}
      entries={entries}
      onRefresh={_onRefresh}
      onLoadMore={_onLoading}
      onTap={onTap}
    />
  );
}

/** The cards with refresh and paging; it keeps the scroll position in the model while it stands. */
function NewsListView({
  model,
  entries,
  onRefresh,
  onLoadMore,
  onTap,
}: {
  model: NewsListModel;
  entries: readonly NewsItem[];
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<FooterState>;
  onTap: (entry: NewsItem) => void;
}) {
  // Starts at the kept offset, so leaving without scrolling keeps it.
  const position = useRef(model.scrollOffset);
  const onScrollOffset = useCallback((offset: number) => (position.current = offset), []);
  useEffect(() => {
    const kept = position;
    return () => {
      // A list that was emptied (a refresh that failed, a follow change) starts again at the top.
      model.scrollOffset = model.newsList.length === 0 ? 0 : kept.current;
    };
  }, [model]);
  return (
    <PagedList
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      footer={WidgetUtil.refreshFooter()}
      resetKey={model.notifyCount}
      initialScrollOffset={model.scrollOffset}
      onScrollOffset={onScrollOffset}
      items={entries}
      renderItem={(entry, i) => (
        <NewsRow entry={entry} read={entry.isreaded === true} divider={i > 0} onTap={onTap} />
      )}
      sizeOwner={model}
    />
  );
}
