/*
 * Drives the tab page through a real navigator host, with fake timers, an in-memory key-value
 * store and spied service calls, and checks what the DOM shows. The setup before each test builds
 * a signed-in user, default channel answers and one fresh page model; a test overrides those
 * answers or saves a list first, then calls the mounting helper, since requests start when the
 * page mounts. The model and the global list cache outlive an unmount, so tests that mount twice
 * can check what a later showing remembers. Small query helpers read the active tab, the visible
 * page and the loading strip.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NewsCategory } from '../../model/news/category';
import { NewsHot, NewsHotItem } from '../../model/news/news_hot';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { NewsCategoryService } from '../../service/news_category_service';
import { NewsListService } from '../../service/news_list_service';
import { IndexRefreshEvent, eventBus } from '../../util/event_bus';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { IndexModel } from '../../viewmodel/index_model';
import { UserController } from '../../viewmodel/user_controller';
import { VideoDetailWidget } from './create_video_detail';
import { GlobalData } from './global_data';
import { IndexPage } from './index';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
// The channel's list and the editor have tests of their own; here they only show which is up.
vi.mock('./news_list', () => ({
  // Renders just the channel's name, so the text of the visible pager page tells which channel is
  // up.
  NewsListWidget: ({ model }: { model: { name: string } }) => <span>{model.name}</span>,
  // The status role is what the tests query to tell whether the loading view is on screen.
  NewsListLoading: () => <div role="status">loading</div>,
}));
vi.mock('./channel_page', () => ({ default: () => <div className="channel-page-stand-in">频道编辑</div> }));
vi.mock('./search_page', () => ({ default: () => <div className="search-page-stand-in">搜索页</div> }));

const nav = navigatorKey.currentState;
/**
 * Ends in the member id that setUser gives the user. The last test ties it to the key the model
 * derives, so the two must change together.
 */
const KEY = 'NewsCategory_3';
const END_POINT = 'http://127.0.0.1:9444/kest';

const channel = (id: string, name: string, is_fixed: boolean | null = false) =>
  Object.assign(new NewsCategory(), { id, name, is_fixed });
/**
 * The order matters: with nothing remembered, the page selects the second channel, which is why so
 * many tests expect 要闻.
 */
const ABC = [channel('a', '推荐', true), channel('b', '要闻'), channel('c', '本地')];
/**
 * Stores the list in the same JSON form the page writes itself, so a test can compare saved
 * strings directly.
 */
const save = (list: NewsCategory[]) => SPUtil.putString(KEY, JSON.stringify(list.map((c) => c.toJson())));
const hot = (...titles: string[]) =>
  Object.assign(new NewsHot(), { items: titles.map((title) => Object.assign(new NewsHotItem(), { title })) });

/**
 * Lets a test hold a request open, look at the waiting screen, and then settle it. The promise
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Created once per test rather than in show(), so a second showing in the same test sees the
 * selection left by the first.
 */
let model: IndexModel;
let defaults: MockInstance<typeof NewsCategoryService.getNewsCategory>;
let all: MockInstance<typeof NewsCategoryService.getNewsCategoryAll>;
let visits: MockInstance<typeof Api.userVisitRecord>;
let logs: MockInstance<typeof Api.userLog>;

async function setUser(endPoint: string) {
  const user = User.fromJson({
    id: 12,
    memberInfo: { id: 3, name: '岚声县融媒体中心', end_point: endPoint, enable: 1 },
  });
  await registry.find(UserController).setUserInfo(user);
}

/**
 * Waits for pending dynamic imports inside act, so that lazily loaded pages have resolved and
 * React has rendered them before the next check.
 */
const flush = () => act(async () => void (await vi.dynamicImportSettled()));
/** The tab page as the home screen shows it: mounted in a route, unmounted when the tab is left. */
async function show({ idle = true } = {}) {
  // The predicate accepts no route as a stopping point, so a second showing does not stack on the
  // routes of an earlier one.
  nav.pushAndRemoveUntil(
    new PageRoute({ name: 'home', builder: () => <IndexPage model={model} /> }),
    () => false,
  );
  const view = render(<NavigatorHost />);
  await flush();
  // What the screen sends once its first frame is up.
  if (idle) await act(() => vi.advanceTimersByTimeAsync(200));
  return view;
}
const activeChannel = () => document.querySelector('.adm-tabs-tab-active')?.textContent;
/**
 * The pager can hold several channel pages at once; the one without aria-hidden is the visible
 * one. Yields undefined while no page is drawn.
 */
const page = () =>
  document.querySelector('.channel-pager-page:not([aria-hidden]) .index-channel-page')?.textContent;
/**
 * The search stays inside the tab bar because the channel's page shows the same name, and
 * getByText throws on more than one match.
 */
const tabLabel = (name: string) =>
  within(document.querySelector<HTMLElement>('.index-channel-tabs')!).getByText(name);
const strip = () => document.querySelector('.index-channel-strip');

beforeEach(async () => {
  // Comes before anything is mounted, so the timers the page sets are the fake ones and run only
  // when a test advances them.
  vi.useFakeTimers();
  registry.reset();
  // Must precede setUser, which looks this controller up in the registry that was just reset.
  registry.put(new UserController());
  await SPUtil.openForTest(new MemoryBackend());
  await setUser(END_POINT);
  GlobalData().clear();
  // Keeps the output quiet and also records the calls, which some tests check for an expected
  // line.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  defaults = vi.spyOn(NewsCategoryService, 'getNewsCategory').mockResolvedValue(ABC);
  all = vi.spyOn(NewsCategoryService, 'getNewsCategoryAll').mockResolvedValue(ABC);
  vi.spyOn(NewsListService, 'getNewsHot').mockResolvedValue(hot());
  visits = vi.spyOn(Api, 'userVisitRecord').mockResolvedValue();
  logs = vi.spyOn(Api, 'userLog').mockResolvedValue(undefined as never);
  model = new IndexModel();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('while the tab idles', () => {
  it("lays out the article screen's bars unseen for one frame, then drops them", async () => {
    await show({ idle: false });
    const bars = () => document.querySelector('.webview-detail-warmup');
    let waited = 0;
    // Goes forward in steps of 10 ms because the bars last for a single frame, and one long
    // advance could run past it. Each step resolves to 10, so the loop gives up after 100 steps.
    while (!bars() && waited < 1000)
      waited += await act(() => vi.advanceTimersByTimeAsync(10).then(() => 10));
    expect([bars()?.getAttribute('aria-hidden'), bars()?.textContent]).toEqual([
      'true',
      expect.stringContaining('收藏'),
    ]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(bars()).toBeNull();
  });

  it("fetches the video detail's code, so a video card opens without waiting for it", async () => {
    const preload = vi.spyOn(VideoDetailWidget, 'preload').mockResolvedValue();
    await show({ idle: false });
    // Without the idle wait no timer has been advanced yet, so a call at this point would mean the
    // preload competes with the first frame.
    expect(preload).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(preload).toHaveBeenCalledOnce();
  });
});

describe('channels', () => {
  it('on a first start the bar is a red strip over the loading view until an answer comes, then the second channel is selected', async () => {
    const answer = deferred<NewsCategory[]>();
    defaults.mockReturnValue(answer.promise);
    // This request never settles, so the channels that appear later can only come from the default
    // answer.
    all.mockReturnValue(new Promise(() => {}));
    await show();
    expect(strip()).not.toBeNull();
    expect(screen.queryByRole('status')).not.toBeNull();
    answer.resolve(ABC);
    await flush();
    expect(strip()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(activeChannel()).toBe('要闻');
    expect(page()).toBe('要闻');
  });

  it.each<[string, boolean]>([
    ['a first showing draws its first frame with the loading view, before the channels are taken', false],
    ['a showing after an earlier one draws the channels it holds in its first frame', true],
  ])('%s', async (_name, held) => {
    if (held) model.channels = ABC;
    await show({ idle: false });
    // The strip and the loading view are absent exactly when the model already held channels.
    // After the 200 ms below, both cases end in the same state.
    expect(strip() === null).toBe(held);
    expect(screen.queryByRole('status') === null).toBe(held);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(activeChannel()).toBe('要闻');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('with a saved list shows the channels at once, on the channel chosen last', async () => {
    await save(ABC);
    model.selectedIndex = 2;
    const answer = deferred<NewsCategory[]>();
    all.mockReturnValue(answer.promise);
    await show();
    expect(activeChannel()).toBe('本地');
    expect(defaults).not.toHaveBeenCalled();
    answer.resolve(ABC);
  });

  // Index 5 lies past the end of both lists: one channel leaves index 0 to show, two channels show
  // index 1.
  it.each<[string, NewsCategory[], string]>([
    ['one channel', [channel('a', '推荐', true)], '推荐'],
    ['two channels, the second remembered', [channel('a', '推荐', true), channel('b', '要闻')], '要闻'],
  ])('keeps the selected index in range with %s', async (_name, list, shown) => {
    await save(list);
    model.selectedIndex = 5;
    all.mockResolvedValue(list);
    await show();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(page()).toBe(shown);
  });

  it('shows "加载数据错误" instead of the strip when every channel request fails', async () => {
    defaults.mockRejectedValue(new Error('Failed to load news list'));
    all.mockRejectedValue(new Error('Failed to load news list'));
    await show();
    expect(screen.getByText('加载数据错误')).toBeTruthy();
    expect(strip()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops the loading view when the channel answers are empty lists', async () => {
    defaults.mockResolvedValue([]);
    all.mockResolvedValue([]);
    await show();
    expect(strip()).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('with empty answers and nothing saved shows the empty picture; a tap asks again and the whole list shows', async () => {
    defaults.mockResolvedValue([]);
    all.mockResolvedValue([]);
    await show();
    expect(SPUtil.getString(KEY)).toBe('');
    // The default answer stays empty, so the channels that appear after the tap must come from the
    // full list.
    all.mockResolvedValue(ABC);
    await act(() => void fireEvent.click(screen.getByRole('img', { name: '暂无数据' })));
    await flush();
    expect([strip(), activeChannel(), SPUtil.getString(KEY)]).toEqual([
      null,
      '要闻',
      JSON.stringify(ABC.map((c) => c.toJson())),
    ]);
  });

  it.each<[string, NewsCategory[], NewsCategory[], string[]]>([
    ['an empty answer keeps the saved channels', ABC, [], ['推荐', '要闻', '本地']],
    ['a list saved empty takes the whole answer', [], ABC, ['推荐', '要闻', '本地']],
  ])('%s', async (_name, saved, answer, shown) => {
    await save(saved);
    all.mockResolvedValue(answer);
    await show();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const tabs = [...document.querySelectorAll('.index-channel-tabs .adm-tabs-tab')].map(
      (t) => t.textContent,
    );
    // The shown channels and the saved list are checked together: in both cases three tabs are
    // drawn and three entries are stored.
    expect([tabs, JSON.parse(SPUtil.getString(KEY)).length]).toEqual([shown, shown.length]);
  });

  it('a tap on a channel shows its page and is remembered for the next showing', async () => {
    const view = await show();
    fireEvent.click(tabLabel('本地'));
    expect(page()).toBe('本地');
    const kept = GlobalData().get('c');
    view.unmount();

    await show();
    expect(page()).toBe('本地');
    // Compares identity, not content: the second showing must reuse the cached entry instead of
    // building a new one.
    expect(GlobalData().get('c')).toBe(kept);
  });

  it('the "category" event clears the list cache and returns to the second channel', async () => {
    await show();
    fireEvent.click(tabLabel('本地'));
    const before = GlobalData().get('c');
    // Saved before the event fires, since the page rereads the list on it. 本地 moves from index 2
    // to index 1, so returning to the second channel shows 本地, while keeping index 2 would show
    // 文旅.
    await save([channel('a', '推荐', true), channel('c', '本地'), channel('d', '文旅')]);
    eventBus.fire(new IndexRefreshEvent(IndexRefreshEvent.CATEGORY_EVENT));
    await flush();
    expect(page()).toBe('本地');
    expect(GlobalData().get('c')).not.toBe(before);
    expect(GlobalData().containsKey('b')).toBe(false);
  });
});

describe('each showing', () => {
  it('sends the visit record and the type-9 log, and a failure of either is only a console line', async () => {
    visits.mockRejectedValue(new Error('Failed'));
    logs.mockRejectedValue(new Error('offline'));
    const view = await show();
    view.unmount();
    await show();
    expect(visits).toHaveBeenCalledTimes(2);
    // Two showings give two logs, each with the user id 12 from setUser, although the first log
    // was rejected.
    expect(logs.mock.calls.map(([log]) => [log.user_id, log.type])).toEqual([
      [12, 9],
      [12, 9],
    ]);
    expect(console.log).toHaveBeenCalledWith('userVisitRecord failed: Failed');
  });
});

describe('title row', () => {
  it.each<[string, () => Promise<NewsHot>, string]>([
    ['a hot list shows its first title', async () => hot('要闻一', '要闻二'), '要闻一'],
    ['an empty hot list changes nothing', async () => hot(), '最新的新闻'],
    [
      'a failed hot list changes nothing',
      () => Promise.reject(new Error('Failed to get news hot list')),
      '最新的新闻',
    ],
  ])('%s in the search box', async (_name, answer, text) => {
    // The table holds functions, so the rejected promise is created only when the page asks and
    // not while the table is built, where nothing would handle it.
    vi.spyOn(NewsListService, 'getNewsHot').mockImplementation(answer);
    await show();
    expect(document.querySelector('.index-marquee')?.textContent).toBe(text);
  });

  it('the search box opens the search page and the edit button the channel editor', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(screen.getByText('搜索页', { selector: '.search-page-stand-in' })).toBeTruthy();
    // Leaves the search page first, so that the edit button is tapped on the tab page again.
    await act(() => nav.handleSystemBack());

    fireEvent.click(screen.getByRole('button', { name: '频道管理' }));
    await flush();
    expect(console.log).toHaveBeenCalledWith('menu tap');
    expect(screen.getByText('频道编辑', { selector: '.channel-page-stand-in' })).toBeTruthy();
  });

  it.each([
    ['an end point with a path', END_POINT, 'http://127.0.0.1:9443/static/html/homePageLink.html'],
    ['an end point without a path', 'http://127.0.0.1:9444', 'http://127.0.0.1:9443/'],
    ['an empty end point', '  ', 'http://127.0.0.1:9443/'],
  ])('the group menu, for %s, opens %s under the unit name', async (_name, endPoint, link) => {
    // Replaces the user from the common setup, and must run before the page is shown. The expected
    // links use port 9443 where the end point has 9444, and the static page is opened only for an
    // end point with a path.
    await setUser(endPoint);
    await show();
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    expect(nav.routes.at(-1)?.name).toBe('WebviewWidget');
    expect(screen.getByTitle('岚声县融媒体中心').getAttribute('src')).toBe(link);
  });
});

it('refers to the saved list by the member id', () => {
  expect(StoreKeys.newsCategory(model._getFollow())).toBe(KEY);
});
