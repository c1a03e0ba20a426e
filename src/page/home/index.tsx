import { NoticeBar, Tabs } from 'antd-mobile';
import { type ReactNode } from 'react';
import { afterPaint, preloadWhenIdle, whenIdle } from '../../platform/lazy_screen';
import { ChannelPager } from './channel_pager';
import { ChannelScreen, SearchScreen } from '../screens';
import { Settings } from '../../config/settings';
import type { NewsCategory } from '../../model/news/category';
import type { NewsHot } from '../../model/news/news_hot';
import type { User } from '../../model/system/user';
import { UserLog } from '../../model/system/user_log';
import { IconFont } from '../../platform/icon_font';
import { TAB_LABELS } from './tab_labels';
import { ScreenHeading } from '../widget/screen_heading';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { IndexRefreshEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import type { IndexModel } from '../../viewmodel/index_model';
import { NewsListModel } from '../../viewmodel/news_list_model';
import { UserController } from '../../viewmodel/user_controller';
import appLogo from '../../assets/images/logo.svg';
import { GlobalData } from './global_data';
import { VideoDetailWidget } from './create_video_detail';
import { NewsListLoading, NewsListWidget } from './news_list';
import { WidgetUtil } from './widget_util';
import { PagedList } from '../widget/paged_list';
import { openWebview } from './webview_widget';
import { ArticleBarsWarmup } from './webview_detail';
import './index.css';

export const MARQUEE_TEXT = '最新的新闻';
export const LOAD_ERROR_TEXT = '加载数据错误';
export const SEARCH_TITLE = '搜索';
export const CHANNEL_EDITOR_TITLE = '频道管理';
const LOG_TYPE_NEWS_TAB = 9;
const GROUP_MENU_PATH = '/static/html/homePageLink.html';

/**
 * A failed lookup counts as "no user", so the tab still opens: the log then carries a null user
 * id, and the group menu uses the root link with an empty title.
 */
function cachedUser(): User | null {
  try {
    return registry.find(UserController).getUserInfo();
  } catch (error) {
    logFailure('cached user')(error);
    return null;
  }
}

/**
 * The group menu's link: the group's link page when the unit's end point has a path
 * after its host, the root of the group's host otherwise.
 */
export function groupMenuLink(endPoint: string | null | undefined): string {
  const parts = endPoint?.trim() ? endPoint.split('/') : [];
  return parts.length < 4 ? Settings.groupSiteUrl : Settings.menuBaseUrl + GROUP_MENU_PATH;
}

/** The state of one showing of the news tab: made when the tab is chosen, dropped when it is left. */
export class _IndexPageState extends ScreenState {
  channelNames: string[] = [];
  channels: NewsCategory[] = [];
  /** The selected channel; null while there is no channel bar. */
  tabIndex: number | null = null;
  marqueeText = MARQUEE_TEXT;
  private _subscription: EventSubscription | null = null;
  private readonly _user: User | null = cachedUser();
  /** False until the channels are first asked for: the body shows the loading view meanwhile. */
  private _started = false;
  /** The article screen's bars, laid out unseen for a frame once the tab idles. */
  warmArticleBars = false;

  constructor(readonly model: IndexModel) {
    super();
    // Channels held from an earlier showing are drawn at once; a first showing draws its
    // frame without them, so the screen change is not held up by the channel bar and pager.
    if (model.channels?.length) {
      this._takeChannels();
      this._started = true;
    }
  }

  override initState(): void {
    super.initState();
    // The feed's video cards open the video detail: its code comes while the feed idles.
    preloadWhenIdle(SearchScreen, VideoDetailWidget);
    whenIdle(() => this._mounted && this.setState(() => (this.warmArticleBars = true)));
    // The records go once the tab's first frame is on screen.
    whenIdle(() => {
      Api.userVisitRecord().catch(logFailure('userVisitRecord'));
      const log = new UserLog();
      log.user_id = this._user?.id ?? null;
      log.type = LOG_TYPE_NEWS_TAB;
      Api.userLog(log).catch(logFailure('userLog'));
    });
    this._subscription = eventBus.on(IndexRefreshEvent, (event) => {
      if (event.kind !== IndexRefreshEvent.CATEGORY_EVENT) return;
      GlobalData().clearNewsLists();
      this.model.selectedIndex = 1;
      this.updateTab();
    });
    afterPaint(() => {
      if (!this._mounted) return;
      this._started = true;
      this.updateTab();
      void this.model.loadCategoryFromNetwork(this._updateCategory).then(this._afterLoad);
    });
  }

  /**
   * The model and the event bus outlive this state, so the subscription and the model's pending
   * delayed callback have to be cancelled here.
   */
  override dispose(): void {
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
    this.model.cancelDelayedCallback();
  }

  updateTab(): void {
    void this.model.loadCategory(this._updateCategory).then(this._afterLoad);
    this.setState(() => this._takeChannels());
    // The search bar's hint waits for the first idle moment: the cards come first.
    whenIdle(() => void this.model.getNewsHot(this.onNewsHot));
  }

  readonly _articleBarsLaidOut = (): void => {
    if (this._mounted) this.setState(() => (this.warmArticleBars = false));
  };

  /**
   * An arrow field, so that "this" stays bound when the function is handed to the model as a
   * callback.
   */
  readonly _updateCategory = (): void => {
    if (!this._mounted) return;
    this.setState(() => this._takeChannels());
  };

  /**
   * Shows the first hot title. With an empty list or a null title the text already there stays.
   */
  readonly onNewsHot = (hot: NewsHot): void => {
    const title = hot.items?.[0]?.title;
    if (!this._mounted || !hot.items?.length || title == null) return;
    this.setState(() => (this.marqueeText = title));
  };

  /** With no channel yet, a load that ended swaps the loading view for the error text or an empty body. */
  private readonly _afterLoad = (): void => {
    // The empty update only forces a redraw: loading and loadFailed live on the model, and build
    // reads them afresh. Once there are channels, neither flag affects the page.
    if (this._mounted && this.channels.length === 0) this.setState(() => {});
  };

  /** Asks for the channels again: a pull, or a tap on the empty picture (which spins meanwhile). */
  readonly _askAgain = (spin: boolean): Promise<void> => {
    const load = this.model.loadCategoryFromNetwork(this._updateCategory).then(this._afterLoad);
    if (spin) this.setState(() => {});
    return load;
  };

  /**
   * Called by both the tab bar and the pager, so a tap and a page change end in the same state.
   * The model's copy serves the next showing, tabIndex the current one.
   */
  _onTabItemSelected(index: number): void {
    this.model.selectedIndex = index;
    this.setState(() => (this.tabIndex = index));
  }

  // The remembered index, or the initial 1, may lie past a short list: keep it in range.
  private _takeChannels(): void {
    const channels = this.model.channels ?? [];
    // Copied, so that a later change to the model's array reaches the page only through another
    // call of this method.
    this.channels = [...channels];
    this.channelNames = channels.map((c) => c.name ?? '');
    // With a remembered index of 5 and two channels this gives min(5, 1) = 1. The model's own
    // index is left alone, so a longer list arriving later can still use it. An empty list needs
    // its own case, as the clamp would give 0 for a channel that does not exist.
    this.tabIndex =
      channels.length === 0 ? null : Math.max(0, Math.min(this.model.selectedIndex, channels.length - 1));
  }

  build(): ReactNode {
    const failed = this.channels.length === 0 && this.model.loadFailed;
    return (
      <div className="index-page">
        <ScreenHeading text={TAB_LABELS[0]} />
        <div className="index-app-bar">
          {this._buildTitle()}
          {!failed && this._buildTabBarContainer()}
        </div>
        <div className="index-body">
          {failed ? <div className="index-load-error">{LOAD_ERROR_TEXT}</div> : this._buildTabView()}
        </div>
        {this.warmArticleBars && <ArticleBarsWarmup onDone={this._articleBarsLaidOut} />}
      </div>
    );
  }

  _buildTitle(): ReactNode {
    return (
      <div className="index-title">
        <img className="index-logo" src={appLogo} alt="融媒" />
        <div className="index-title-gap" />
        {this._buildMarquee()}
        <div style={{ width: 10, flex: 'none' }} />
        {this._buildFernwayMenu()}
      </div>
    );
  }

  _buildMarquee(): ReactNode {
    const su = ScreenUtil.getInstance();
    return (
      <div className="index-search">
        <div className="index-search-gap" />
        <IconFont codePoint={0xe637} size={su.getAdapterSize(30)} color={0xffbbbbbb} />
        <div
          className="index-marquee"
          role="button"
          aria-label={SEARCH_TITLE}
          onClick={() =>
            void navigatorKey.currentState.push(
              new PageRoute({ name: 'SearchPage', builder: () => <SearchScreen /> }),
            )
          }
        >
          <NoticeBar content={this.marqueeText} icon={null} color="default" />
        </div>
      </div>
    );
  }

  /**
   * The link is worked out and logged at each draw, not at the tap. Without a member the title is
   * empty and the link is the group's root.
   */
  _buildFernwayMenu(): ReactNode {
    const member = this._user?.memberInfo ?? null;
    const link = groupMenuLink(member?.end_point);
    console.log('url===================' + link);
    return (
      <IconFont
        codePoint={0xe60b}
        color={0xff9e9e9e}
        size={24}
        className="index-menu"
        aria-label="菜单"
        onClick={() => openWebview(link, member?.name ?? '', { withToken: false })}
      />
    );
  }

  _buildTabBarContainer(): ReactNode {
    // The plain strip holds the bar's place until channels arrive, and stays if the answer was an
    // empty list.
    if (this.tabIndex === null || this.channelNames.length === 0)
      return <div className="index-channel-strip" />;
    // Tab keys are strings, so the channel's position is written as one and turned back into a
    // number in onChange.
    const su = ScreenUtil.getInstance();
    return (
      <div className="index-channel-bar">
        <Tabs
          className="index-channel-tabs"
          activeKey={String(this.tabIndex)}
          onChange={(key) => this._onTabItemSelected(Number(key))}
        >
          {this.channelNames.map((name, i) => (
            <Tabs.Tab key={String(i)} title={name} />
          ))}
        </Tabs>
        <div className="index-channel-gap" />
        <IconFont
          codePoint={0xe648}
          size={su.getAdapterSize(42)}
          color={0xff999999}
          className="index-channel-edit"
          aria-label={CHANNEL_EDITOR_TITLE}
          onClick={() => {
            console.log('menu tap');
            void navigatorKey.currentState.push(
              new PageRoute({ name: 'ChannelPage', builder: () => <ChannelScreen /> }),
            );
          }}
        />
      </div>
    );
  }

  _buildTabView(): ReactNode {
    if (this.channels.length === 0 || this.tabIndex === null) {
      if (!this._started || this.model.loading) return <NewsListLoading />;
      return (
        <PagedList onRefresh={() => this._askAgain(false)} className="news-list-status">
          <div className="news-list-no-content" role="button" onClick={() => void this._askAgain(true)}>
            {WidgetUtil.noContentWidget()}
          </div>
        </PagedList>
      );
    }
    const cache = GlobalData();
    const lists = this.channels.map((channel) => {
      const id = channel.id ?? '';
      let list = cache.get<NewsListModel>(id);
      if (list === null) {
        list = new NewsListModel(id);
        cache.put(id, list);
      }
      list.name = channel.name ?? '';
      return list;
    });
    return (
      <ChannelPager
        keys={lists.map((l) => l.id)}
        index={this.tabIndex}
        onIndexChange={(index) => this._onTabItemSelected(index)}
        renderPage={(i) => (
          <div className="index-channel-page">
            <NewsListWidget model={lists[i]} />
          </div>
        )}
      />
    );
  }
}

/** The news tab: title row, channel bar and the selected channel's news list. */
export function IndexPage({ model }: { model: IndexModel }) {
  // Passed as a factory, leaving it to the hook when the state is created; build then runs at each
  // render and reads the current fields.
  const state = useScreenState(() => new _IndexPageState(model));
  return state.build();
}

export default IndexPage;
