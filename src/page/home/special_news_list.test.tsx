/*
 * Drives the topic page through the real navigator, registry and controller, with the Api calls
 * replaced by spies. Each test opens the topic through openDetail, which queues a request in
 * calls, and then answers the requests one by one to bring the page into the state it checks. Time
 * is faked, so promises and timers move only through settle and the explicit advances. The
 * navigator and the registry are shared by all tests, so the stack is set back to a plain home
 * page around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NewsItem, NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { SpecialNewsListController } from '../../viewmodel/special_news_list_controller';
import { UserController } from '../../viewmodel/user_controller';
import { openDetail } from './open_item';

// Under Vitest the jsdom window is no instance of the global Window, and the
// pull-to-refresh walks its scroll parents up to the window.
Object.defineProperty(Window, Symbol.hasInstance, { value: (v: unknown) => v === window });

const nav = navigatorKey.currentState;
const TOPIC_ID = '77';
const COVER = 'https://img.example.com/topic.jpg';

/** The topic server: every request waits until the test answers it. */
interface Call {
  id: string;
  offset: number;
  resolve: (list: NewsItem[]) => void;
  reject: (error: Error) => void;
  /**
   * Set once the call is answered, which makes the next answer go to the call after it.
   */
  done?: true;
}
let calls: Call[] = [];
/**
 * Advancing by 0 ms still runs due timers and pending promise callbacks, and act lets React draw
 * the result.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
function answer(list: NewsItem[] | Error): Promise<void> {
  // Takes the oldest open request, so answers go out in the order of asking. With no open request
  // this throws, which also proves that a load was really started.
  const call = calls.find((c) => !c.done)!;
  call.done = true;
  if (list instanceof Error) call.reject(list);
  else call.resolve(list);
  return settle();
}
/**
 * Ids and titles count on from the first argument: entries(20, 5) makes entries 20 to 24, one info
 * in each.
 */
const entries = (from: number, n: number, type = '1') =>
  Array.from({ length: n }, (_, i) =>
    NewsItem.fromJson({ type, infos: [{ id: String(from + i), type, title: `entry ${from + i}` }] }),
  );
const failure = () => new Error('Failed to load news list');

const topicInfo = (more: Record<string, unknown> = {}) =>
  NewsItemInfo.fromJson({
    id: TOPIC_ID,
    type: '14',
    title: '乡村振兴 & <b>专题</b>',
    covers: [COVER],
    ...more,
  });
/** Opens the topic as a list does. */
const openTopic = (more: Record<string, unknown> = {}) =>
  act(() => openDetail(topicInfo(more), { recordBrowse: true }));

/**
 * The last one in the document is the topmost page, which matters when the topic is open twice.
 */
const page = () => [...document.querySelectorAll('.special-news-list')].at(-1)!;
const rows = () => page().querySelectorAll('.special-news-row');
const dividers = () => page().querySelectorAll('.special-news-divider');
const spinner = () => page().querySelector('[role="status"]');
const footer = () => page().querySelector('.load-more');
const tapFooter = () => act(async () => void fireEvent.click(footer()!));
const scroller = () => page().querySelector<HTMLElement>('.paged-list')!;
const title = () => page().querySelector<HTMLElement>('.special-news-title')!;
const isRegistered = () => registry.isRegistered(SpecialNewsListController, TOPIC_ID);
const back = () => act(async () => void fireEvent.click(page().querySelector('.special-news-back')!));

/**
 * Drags from y = 10 to y = 260 in steps, as a finger would. The closing settle lets the refresh
 * send its request, so that answer can find it.
 */
async function pullDown() {
  const el = scroller().querySelector('.adm-pull-to-refresh-content')!;
  const at = (y: number) => [{ clientX: 10, clientY: y, identifier: 1, target: el }];
  const touch = (y: number) => ({ touches: at(y), targetTouches: at(y), changedTouches: at(y) });
  fireEvent.touchStart(el, touch(10));
  for (const y of [40, 100, 180, 260]) fireEvent.touchMove(el, touch(y));
  // A lifted finger is no longer among the touches; only changedTouches still tells where it was.
  fireEvent.touchEnd(el, { touches: [], targetTouches: [], changedTouches: at(260) });
  await settle();
}
/** Lets a refresh end and its header go away. */
const afterRefresh = () => act(async () => void (await vi.advanceTimersByTimeAsync(1000)));

let browsed: MockInstance<typeof Api.operationSaveToB>;
/**
 * The id is the second argument of operationSaveToB.
 */
const browsedIds = () => browsed.mock.calls.map(([, id]) => id);

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3 } }));
});

beforeEach(() => {
  // Must come before the render, so that timers started by the page are the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A request left open by an earlier test stays in the old array and cannot take this test's
  // answer.
  calls = [];
  vi.spyOn(Api, 'getSpecialNewsList').mockImplementation(
    (id, offset) => new Promise<NewsItem[]>((resolve, reject) => calls.push({ id, offset, resolve, reject })),
  );
  const sent = new HttpResponse(200, { code: 0 });
  browsed = vi.spyOn(Api, 'operationSaveToB').mockResolvedValue(sent);
  vi.spyOn(Api, 'userLog').mockResolvedValue(sent);
  vi.spyOn(Api, 'operation').mockResolvedValue(sent);
  // A predicate that is false for each route clears the whole stack, leaving home as its only
  // page.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
  // In development StrictMode runs a mounting effect, its clean-up and the effect again, so the
  // page has to keep its controller through an attach, a detach and a second attach.
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
});

afterEach(async () => {
  // The registry is reset only once for the file. Closing the topic's pages here releases their
  // controller, so the next test starts with a new one.
  act(
    () =>
      void nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false),
  );
  // Has to run before the real timers return, because it advances the fake clock.
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])(
    'spins over the header until the first page comes; %i entries show with %i dividers',
    async (n, lines) => {
      await openTopic();
      expect(spinner()).not.toBeNull();
      // The ampersand and the tags appear as typed: the title is drawn as text, not as markup.
      expect(title().textContent).toBe('乡村振兴 & <b>专题</b>');
      expect(page().querySelector('img')!.getAttribute('src')).toBe(COVER);
      // Exactly one request, though StrictMode mounts the page twice: the opener starts the load,
      // not the page.
      expect(calls.map((c) => [c.id, c.offset])).toEqual([[TOPIC_ID, 0]]);

      await answer(entries(0, n));
      // A divider stands above each row but the first, so 3 entries give 2 and a single entry
      // gives none.
      expect([spinner(), rows().length, dividers().length]).toEqual([null, n, lines]);
    },
  );

  it('keeps spinning while any first load runs', async () => {
    await openTopic();
    const controller = registry.find(SpecialNewsListController, TOPIC_ID);
    // loading is a counter, not a flag. The opener's load and this one make 2; the first answer
    // leaves 1, so the spinner stays, and the second brings it to 0.
    act(() => void controller.loadNewsListWithIcon());
    expect([controller.loading.value, spinner() !== null]).toEqual([2, true]);
    await answer(entries(0, 3));
    expect(spinner()).not.toBeNull();
    await answer(entries(0, 3));
    expect(spinner()).toBeNull();
  });

  it('opens a topic without covers on an empty header', async () => {
    await openTopic({ covers: null });
    await answer(entries(0, 2));
    expect([page().querySelector('img'), rows().length]).toEqual([null, 2]);
  });

  it('shows the error text for a failed first page, and a pull-down brings the entries', async () => {
    await openTopic();
    await answer(failure());
    expect([spinner(), screen.getByText('加载数据错误') !== null]).toEqual([null, true]);

    // The error text replaces the rows only while the list is empty, and the pull-down still works
    // over it.
    await pullDown();
    await answer(entries(0, 20));
    await afterRefresh();
    expect([screen.queryByText('加载数据错误'), rows().length]).toEqual([null, 20]);
  });
});

describe('the header', () => {
  // The opacity is the offset divided by 200 and held between 0 and 1: 100 gives 0.5, -30 is
  // raised to 0, and 420 would give 2.1 but is cut to 1.
  it.each([
    [0, '0'],
    [-30, '0'],
    [100, '0.5'],
    [200, '1'],
    [420, '1'],
  ])('draws the title at scroll offset %i with opacity %s', async (offset, opacity) => {
    await openTopic();
    await answer(entries(0, 20));
    scroller().scrollTop = offset;
    // Setting scrollTop in jsdom fires no event, so the scroll is sent by hand.
    fireEvent.scroll(scroller());
    expect(title().style.opacity).toBe(opacity);
  });

  it('closes the page with its back arrow', async () => {
    await openTopic();
    await back();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('paging', () => {
  it('pages on at the number held, ends on an empty page, and a refresh brings back the first page and the footer', async () => {
    await openTopic();
    await answer(entries(0, 20));
    await tapFooter();
    await answer(entries(20, 5));
    // A short page of 5 is not taken as the end; only an empty page changes the footer to the
    // no-more-data text.
    expect([rows().length, footer()!.textContent]).toEqual([25, '上拉加载更多数据']);

    await tapFooter();
    await answer([]);
    expect(footer()!.textContent).toBe('没有更多数据');

    await pullDown();
    await answer(entries(100, 20));
    await afterRefresh();
    expect([rows().length, footer()!.textContent]).toEqual([20, '上拉加载更多数据']);
    // Each offset is the number of entries held: 0, then 20, then 20 + 5 = 25. The refresh starts
    // over at 0 and its 20 entries replace the 25.
    expect(calls.map((c) => c.offset)).toEqual([0, 20, 25, 0]);
  });

  it('offers no load-more while the first page is on its way; an empty topic then ends on the no-more-data footer', async () => {
    await openTopic();
    expect(footer()).toBeNull();
    await answer([]);
    // An empty first page leaves the footer idle. The end is known only after a further request,
    // again at offset 0 because nothing is held.
    expect([rows().length, footer()!.textContent]).toEqual([0, '上拉加载更多数据']);
    await tapFooter();
    await answer([]);
    expect(footer()!.textContent).toBe('没有更多数据');
    expect(calls.map((c) => c.offset)).toEqual([0, 0]);
  });

  it('shows a failed page in the footer and asks again at the same offset', async () => {
    await openTopic();
    await answer(entries(0, 20));
    await tapFooter();
    await answer(failure());
    expect([rows().length, footer()!.textContent]).toEqual([20, '加载数据失败']);
    // The failed page added nothing, so 20 entries are still held and the retry asks from there.
    await tapFooter();
    expect(calls.at(-1)!.offset).toBe(20);
  });
});

describe('entries', () => {
  it('turns a tapped entry grey, records a browse and opens it on a kept page, every time', async () => {
    await openTopic();
    await answer(entries(0, 3, '8'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Opening the topic has itself recorded a browse, so its id comes before those of the entries.
    expect(browsedIds()).toEqual([TOPIC_ID]);
    // The second round taps an entry that is already read: it must be recorded and opened again,
    // giving the topic id followed by '1' twice.
    for (const round of [1, 2]) {
      fireEvent.click(rows()[1]);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const top = nav.routes.at(-1) as PageRoute;
      // Calling the builder yields the element the route draws, so the item handed to it can be
      // read from its props.
      const opened = (top.builder() as ReactElement<{ item: NewsItemInfo }>).props.item;
      expect([top.name, top.maintainState, opened.title]).toEqual(['detail', true, 'entry 1']);
      expect(browsedIds()).toEqual([TOPIC_ID, ...Array(round).fill('1')]);
      act(() => nav.pop());
    }
    expect(rows()[1].querySelector('.card-title-read')).not.toBeNull();
    expect(rows()[0].querySelector('.card-title-read')).toBeNull();
  });

  it('keeps the controller of a topic opened from inside itself until its last page closes', async () => {
    await openTopic();
    // The third entry is the topic itself, so tapping it opens a second page on the same id and
    // the same controller.
    await answer([...entries(0, 2), NewsItem.fromJson({ type: '14', infos: [topicInfo().toJson()] })]);
    fireEvent.click(rows()[2]);
    await answer(entries(10, 4));
    expect(rows()).toHaveLength(4);

    await back();
    await settle();
    // The lower page now shows the 4 entries loaded through the upper one, because both draw the
    // same list.
    expect([isRegistered(), rows().length]).toEqual([true, 4]);
    await back();
    await settle();
    expect(isRegistered()).toBe(false);

    await openTopic();
    // Two loads came before, so this is the third request. The new controller starts without rows,
    // showing that nothing of the old one was kept.
    expect([spinner() !== null, rows().length, calls.length]).toEqual([true, 0, 3]);
  });
});
