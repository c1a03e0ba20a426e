/*
 * Checks which screen `detailFactory` picks for an item type and which props it passes. The
 * returned React element is inspected without rendering it, so the screens themselves do not run.
 * One signed-in user is stored for the whole run, while the service calls are replaced before each
 * test and restored after it. The topic case also checks the side effects: a registered controller
 * and one list request.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItem, NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { SpecialNewsListController } from '../../viewmodel/special_news_list_controller';
import { UserController } from '../../viewmodel/user_controller';
import { NewSPlayerScreen, PictureDetailScreen, WeiboDetailScreen } from '../screens';
import { VideoDetailWidget } from './create_video_detail';
import { WebviewDetail } from './webview_detail';
import { SpecailNewsListWidget } from './special_news_list';
import { WebviewWidget } from './webview_widget';
import { WidgetUtil } from './widget_util';

// Vitest lifts this call above the imports, so the modules loaded there already get the fake
// toast.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

const MEMBER_NAME = '岚声县融媒体中心';
const PREVIEW = 'https://news.example.com/h5/preview?id=9';
const nav = navigatorKey.currentState;

/**
 * `more` is spread last, so a case can add fields or override the defaults.
 */
const info = (type: string | null, more: Record<string, unknown> = {}) =>
  NewsItemInfo.fromJson({ id: '9', type, title: '岚声新闻', org_preview_url: PREVIEW, ...more });

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  // The browser cases expect this member name as their title, so the user is stored before any
  // test runs.
  await registry
    .put(new UserController())
    .setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3, name: MEMBER_NAME } }));
});

beforeEach(() => {
  // The promise never settles, so the topic controller stays in its loading state and no result
  // arrives after a test has ended.
  vi.spyOn(Api, 'getSpecialNewsList').mockReturnValue(new Promise<NewsItem[]>(() => {}));
  // An article's detail is asked for as its screen is built.
  vi.spyOn(NewsListService, 'getNewsDetail').mockReturnValue(new Promise(() => {}));
  // The predicate rejects every route, so each test starts with the home page alone on the stack.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => vi.restoreAllMocks());

describe('the detail screen of an item by its type', () => {
  // A `never` parameter lets components with different props share one table column.
  type Screen = (props: never) => unknown;
  type Props = (bar: boolean, item: NewsItemInfo) => Record<string, unknown>;
  const withBar: Props = (bar, item) => ({ info: item, showBottomBar: bar });
  const article: Props = (bar, item) => ({ item, showBottomBar: bar });
  // The gallery takes the flag inverted: with the bar wanted, `hideIconBar` is false.
  const gallery: Props = (bar, item) => ({ item, hideIconBar: !bar, index: 0 });
  // The last rows pin the exact match: "14_scroll", " 14" with a leading space, an unknown word
  // and null all fall through to the article.
  it.each<[string | null, Screen, Props]>([
    ['6', PictureDetailScreen, gallery],
    ['7', PictureDetailScreen, gallery],
    ['6_attention', PictureDetailScreen, gallery],
    ['7_attention', PictureDetailScreen, gallery],
    ['8', VideoDetailWidget, article],
    ['9', VideoDetailWidget, article],
    ['8_attention', VideoDetailWidget, article],
    ['9_attention', VideoDetailWidget, article],
    ['12', WeiboDetailScreen, withBar],
    ['13', WeiboDetailScreen, withBar],
    ['12_attention', WeiboDetailScreen, withBar],
    ['13_attention', WeiboDetailScreen, withBar],
    ['10', NewSPlayerScreen, (_bar, item) => ({ item, retFlag: false })],
    ['10_attention', NewSPlayerScreen, (_bar, item) => ({ item, retFlag: false })],
    ['1', WebviewDetail, article],
    ['3_attention', WebviewDetail, article],
    ['14_attention', WebviewDetail, article],
    ['14_scroll', WebviewDetail, article],
    [' 14', WebviewDetail, article],
    ['unknown', WebviewDetail, article],
    [null, WebviewDetail, article],
  ])('%s opens %o', (type, screenType, props) => {
    const item = info(type);
    // Both flag values are tried, so a branch that ignored or swapped the flag would fail.
    for (const bar of [true, false]) {
      const el = WidgetUtil.detailFactory(item, bar) as ReactElement<Record<string, unknown>>;
      // Creating an element does not call its component, so `type` is the component itself and can
      // be compared by identity.
      expect(el.type).toBe(screenType);
      expect(el.props).toEqual(props(bar, item));
    }
  });

  it.each(['15', '16', '15_attention', '16_attention'])(
    "%s opens the item's page in the in-app browser under the member unit's name",
    (type) => {
      const el = WidgetUtil.detailFactory(info(type), true) as ReactElement<Record<string, unknown>>;
      expect(el.type).toBe(WebviewWidget);
      // The title comes from the stored user, not from the item's own title.
      expect(el.props).toEqual({ url: PREVIEW, title: MEMBER_NAME, withToken: false });
    },
  );

  it('14 registers the topic controller under the topic id, starts its first page and opens the topic page', () => {
    const el = WidgetUtil.detailFactory(
      info('14', { covers: ['https://img.example.com/c.jpg', null] }),
      true,
    );
    expect(el.type).toBe(SpecailNewsListWidget);
    // The first cover is used; the null after it does not matter.
    expect(el.props).toEqual({
      specialNewsId: '9',
      title: '岚声新闻',
      coverUrl: 'https://img.example.com/c.jpg',
    });
    expect(registry.find(SpecialNewsListController, '9').loading.value).toBe(1);
    // Exactly one request has been made at this point, which is why this stands before the second
    // factory call below.
    expect(vi.mocked(Api.getSpecialNewsList).mock.calls).toEqual([['9', 0, 20]]);
    // An empty cover list gives an empty string instead of undefined.
    expect(
      (WidgetUtil.detailFactory(info('14', { covers: [] }), true).props as { coverUrl: string }).coverUrl,
    ).toBe('');
    // The registry is shared by the whole run, so the controller is removed by the same id it was
    // registered under.
    registry.delete(SpecialNewsListController, '9');
  });
});
