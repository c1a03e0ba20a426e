/*
 * Drives NewsListWidget over a real NewsListModel, with the service call underneath replaced by
 * promises that the tests settle by hand. Each request lands in a shared list of calls, and a test
 * then answers the oldest open one and reads the result from the DOM. Time is faked, so refresh
 * endings and idle work happen only when a test advances the clock. The calls and models start
 * afresh for each test, while the registry and the navigator are shared, the latter being cut back
 * to one route beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItem, type NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { NewsListService } from '../../service/news_list_service';
import { AttentionChangeEvent, eventBus } from '../../util/event_bus';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { NewsListModel } from '../../viewmodel/news_list_model';
import { UserController } from '../../viewmodel/user_controller';
import { domLayout } from '../../test/dom_layout';
import { NewsListWidget } from './news_list';

// Under Vitest the jsdom window is no instance of the global Window, and the
// pull-to-refresh walks its scroll parents up to the window.
Object.defineProperty(Window, Symbol.hasInstance, { value: (v: unknown) => v === window });

const MEMBER_NAME = '岚声县融媒体中心';
const nav = navigatorKey.currentState;

/** The news server: every request waits until the test answers it. */
interface Call {
  offset: number;
  resolve: (list: NewsItem[]) => void;
  reject: (error: Error) => void;
}
let calls: Call[] = [];
/**
 * A call stays pending until answer() stamps `done` on it. Resolving a call directly, as the
 * overtaken-page test does, leaves it in this list.
 */
const pending = () => calls.filter((c) => !('done' in c));
/**
 * Settles the oldest pending call: an Error rejects it, a list resolves it. A request must already
 * be waiting, because with none open Object.assign throws on undefined.
 */
function answer(list: NewsItem[] | Error): Promise<void> {
  const call = pending()[0];
  Object.assign(call, { done: true });
  if (list instanceof Error) call.reject(list);
  else call.resolve(list);
  return settle();
}
/**
 * Advancing by 0 ms runs timers already due and lets promise callbacks finish; act then applies
 * the React updates they caused, so assertions see the final DOM.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * Ids and titles count up from `from`: page(20, 3) gives "news 20", "news 21" and "news 22".
 */
const page = (from: number, n: number, label = 'news') =>
  Array.from({ length: n }, (_, i) =>
    NewsItem.fromJson({
      type: '1',
      infos: [{ id: String(from + i), type: '1', title: `${label} ${from + i}` }],
    }),
  );
const failure = () => new Error('Failed to load news list');

let models: NewsListModel[] = [];
function model(id = '1', name = '推荐'): NewsListModel {
  const m = new NewsListModel(id);
  m.name = name;
  // Kept so that afterEach can dispose it: a follow channel's model goes on reacting to events
  // after its view is gone.
  models.push(m);
  return m;
}
/**
 * In development StrictMode runs mount effects twice, so the tests that count calls also prove
 * that the second run of the load effect sends no second request.
 */
const show = (m: NewsListModel) =>
  render(
    <StrictMode>
      <NewsListWidget model={m} />
    </StrictMode>,
  );
/** A list that has answered its first page. */
async function shown(m: NewsListModel, first = page(0, 20)) {
  const view = show(m);
  await answer(first);
  return view;
}

const rows = () => document.querySelectorAll('.news-row');
const titles = () => [...document.querySelectorAll('.card-title')].map((t) => t.textContent);
const footer = () => document.querySelector('.load-more')!;
const tapFooter = () => act(async () => void fireEvent.click(footer()));
const scroller = () => document.querySelector<HTMLElement>('.paged-list')!;

async function pullDown() {
  const el = scroller().querySelector('.adm-pull-to-refresh-content')!;
  const at = (y: number) => [{ clientX: 10, clientY: y, identifier: 1, target: el }];
  const touch = (y: number) => ({ touches: at(y), targetTouches: at(y), changedTouches: at(y) });
  fireEvent.touchStart(el, touch(10));
  // Far enough to pass the release threshold against the rubber band.
  for (const y of [40, 100, 180, 260]) fireEvent.touchMove(el, touch(y));
  // Once the finger is up no touch is active, so the last position is carried by changedTouches
  // alone.
  fireEvent.touchEnd(el, { touches: [], targetTouches: [], changedTouches: at(260) });
  await settle();
}
/** Lets a refresh end and its header go away. */
const afterRefresh = () => act(async () => void (await vi.advanceTimersByTimeAsync(1000)));

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  // The loading view reads this member name from the registry; without it the view would fall back
  // to APP_NAME and the status assertions would fail.
  await registry.put(new UserController()).setUserInfo(
    User.fromJson({
      id: 13,
      memberInfo: { id: 3, name: MEMBER_NAME, end_point: 'https://news.example.com' },
    }),
  );
});

beforeEach(() => {
  // Must come before a test renders, so that the timers the widget starts are the faked ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  vi.spyOn(NewsListService, 'getNewsItem').mockImplementation(
    (_id, offset) => new Promise<NewsItem[]>((resolve, reject) => calls.push({ offset, resolve, reject })),
  );
  // The predicate refuses every route, which leaves home alone on the stack. Tests that check the
  // route count rely on starting from 1.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => {
  models.forEach((m) => m.dispose());
  models = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('views', () => {
  it('shows the member unit name while one first page loads, however often it redraws, then the cards', async () => {
    const m = model();
    const view = show(m);
    expect(screen.getByRole('status').textContent).toBe(MEMBER_NAME);
    view.rerender(
      <StrictMode>
        <NewsListWidget model={m} />
      </StrictMode>,
    );
    // A notification without any change redraws the widget, but the load effect depends on the
    // model and the loading flag, so it does not run again.
    m.notifyListeners();
    await settle();
    expect(calls.map((c) => c.offset)).toEqual([0]);

    await answer(page(0, 3));
    expect(screen.queryByRole('status')).toBeNull();
    expect(titles()).toEqual(['news 0', 'news 1', 'news 2']);
  });

  it.each([
    ['1', '暂无数据'],
    ['5', '关注更多媒体号'],
  ])('channel %s with an empty first page shows its empty picture', async (id, label) => {
    await shown(model(id), []);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('opens the discover page from the empty follow channel', async () => {
    await shown(model('5', '关注'), []);
    fireEvent.click(screen.getByRole('button'));
    expect(nav.routes.at(-1)!.name).toBe('SubscribePage');
  });

  it('shows the error text when a first page fails, also over shown entries, and recovers by pulling down', async () => {
    show(model());
    await answer(failure());
    expect(screen.getByText('加载数据错误')).toBeTruthy();

    // The error text sits inside a PagedList with a refresh handler, which is why pulling still
    // works with no rows.
    await pullDown();
    expect(calls).toHaveLength(2);
    await answer(page(0, 20));
    await afterRefresh();
    expect(rows()).toHaveLength(20);

    await pullDown();
    await answer(failure());
    await afterRefresh();
    // A failed refresh empties the list as well as setting the error, so the 20 rows shown before
    // are gone.
    expect([screen.queryByText('加载数据错误') !== null, rows().length]).toEqual([true, 0]);

    await pullDown();
    await answer(page(0, 20));
    await afterRefresh();
    expect(rows()).toHaveLength(20);
  });
});

describe('paging', () => {
  it('asks for the next page at the number held, and ends only on an empty page until a refresh', async () => {
    await shown(model());
    expect(footer().textContent).toBe('上拉加载更多数据');

    await tapFooter();
    expect(footer().textContent).toBe('正在加载');
    // Ten entries after a first page of twenty: a shorter page does not end the list, and the next
    // offset becomes 20 + 10 = 30.
    await answer(page(20, 10));
    expect([rows().length, footer().textContent]).toEqual([30, '上拉加载更多数据']);

    await tapFooter();
    await answer([]);
    expect(footer().textContent).toBe('没有更多数据');
    // This tap comes after the end was reached, so it must add no fourth offset.
    await tapFooter();
    expect(calls.map((c) => c.offset)).toEqual([0, 20, 30]);

    await pullDown();
    await answer(page(0, 20));
    await afterRefresh();
    expect(footer().textContent).toBe('上拉加载更多数据');
    await tapFooter();
    expect(calls.at(-1)!.offset).toBe(20);
  });

  it('shows a failed page in the footer, keeps the entries, and tries again on a tap', async () => {
    await shown(model());
    await tapFooter();
    await answer(failure());
    expect([footer().textContent, rows().length]).toEqual(['加载数据失败', 20]);

    await tapFooter();
    await answer(page(20, 5));
    expect([footer().textContent, rows().length]).toEqual(['上拉加载更多数据', 25]);
  });

  it('drops a page that a refresh overtook', async () => {
    await shown(model());
    await tapFooter();
    await pullDown();
    // Calls are kept in the order they were made: the footer's page first, then the refresh.
    const [more, first] = pending();
    first.resolve(page(0, 20, 'fresh'));
    await settle();
    // The late page arrives after the refresh has replaced the list. It must be dropped, leaving
    // 20 rows rather than 40 and an idle footer.
    more.resolve(page(20, 20));
    await afterRefresh();
    expect(titles()).toEqual(page(0, 20, 'fresh').map((e) => e.infos![0]!.title));
    expect(footer().textContent).toBe('上拉加载更多数据');
  });
});

describe('entries', () => {
  it('marks a tapped entry read, records a browse and opens its detail; an entry without items opens nothing', async () => {
    const browse = vi.spyOn(Api, 'operationSaveToB').mockResolvedValue(new HttpResponse(200, { code: 0 }));
    vi.spyOn(Api, 'userLog').mockResolvedValue(new HttpResponse(200, { code: 0 }));
    vi.spyOn(Api, 'operation').mockResolvedValue(new HttpResponse(200, { code: 0 }));
    const empty = NewsItem.fromJson({ type: '1', infos: [] });
    await shown(model(), [...page(0, 2), empty]);
    fireEvent.click(rows()[1]);
    // Recorded, and drawn read, once the detail has drawn.
    await settle();
    // Opening the entry does not record the browse at once; it appears only after the clock moves
    // on.
    expect(browse.mock.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(browse.mock.calls).toEqual([['browse', '1']]);
    expect(rows()[1].querySelector('.card-title')!.classList).toContain('card-title-read');
    expect(nav.routes.at(-1)!.name).toBe('detail');
    // Calling the builder yields the element without rendering it, so the item handed to the
    // detail can be read from its props.
    const detail = nav.routes.at(-1)!.builder() as ReactElement<{ item: NewsItemInfo }>;
    expect(detail.props.item.title).toBe('news 1');

    fireEvent.click(rows()[2]);
    await settle();
    // The entry without items is still marked read, but the stack stays at home plus the first
    // detail, and the browse count stays at 1.
    expect([empty.isreaded, nav.routes.length, browse.mock.calls.length]).toEqual([true, 2, 1]);
  });

  it('opens again where it was left, without a request', async () => {
    domLayout.viewHeight = 300;
    const m = model();
    const first = await shown(m);
    scroller().scrollTop = 640;
    fireEvent.scroll(scroller());
    first.unmount();
    // The offset reaches the model when the view unmounts, not on each scroll.
    expect(m.scrollOffset).toBe(640);

    // Mounted and removed without scrolling: the view's position starts from the kept offset, so
    // its cleanup writes 640 back instead of 0.
    show(m).unmount();
    expect(m.scrollOffset).toBe(640);
    show(m);
    // A browser reports the restored offset as a scroll; jsdom does not.
    fireEvent.scroll(scroller());
    await afterRefresh();
    // Rows of 100 px: the one at 640 is entry 6.
    const drawn = Array.from(rows(), (r) => r.querySelector('.card-title')?.textContent);
    expect([scroller().scrollTop, drawn.includes('news 6'), calls.length]).toEqual([640, true, 1]);
  });
});

describe('the follow channel', () => {
  it('empties itself and reloads once per follow change, also while not on screen', async () => {
    const m = model('5', '关注');
    const view = await shown(m);
    // A second view of the same model comes and goes, and the change below must still cause just
    // one reload.
    show(m).unmount();

    eventBus.fire(new AttentionChangeEvent());
    await settle();
    expect(screen.getByRole('status').textContent).toBe(MEMBER_NAME);
    expect(calls).toHaveLength(2);
    await answer(page(0, 4, 'after'));
    expect(titles()).toEqual(['after 0', 'after 1', 'after 2', 'after 3']);

    view.unmount();
    // No view is mounted now, so this reload comes from the model itself; the view shown later
    // finds the entries and asks for nothing.
    eventBus.fire(new AttentionChangeEvent());
    await settle();
    expect(calls).toHaveLength(3);
    await answer(page(0, 2, 'later'));
    show(m);
    expect([titles(), calls.length]).toEqual([['later 0', 'later 1'], 3]);
  });
});
