import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ANSWER_WAIT_MS } from './open_item';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItem, type NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { Pair } from './pair';
import { SEARCH_TABS, SearchListPage } from './search_list_page';
import { getSearchRecord } from './search_record';

// Makes `v instanceof Window` true for the test's own window object. `defineProperty` is needed
// since the inherited `Symbol.hasInstance` is read-only and plain assignment would throw.
Object.defineProperty(Window, Symbol.hasInstance, { value: (v: unknown) => v === window });

const nav = navigatorKey.currentState;
/**
 * Advancing by 0 ms runs the timers already due and the waiting promise callbacks, and `act`
 * applies the resulting renders.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** The search server: every request waits until the test answers it. */
interface Call {
  key: string;
  categoryId: string;
  offset: number;
  resolve: (list: NewsItem[]) => void;
  reject: (error: Error) => void;
}
/**
 * Grows through a test and is never trimmed, so its length proves how many requests were sent,
 * answered or not.
 */
let calls: Call[] = [];
const asked = () => calls.map(({ key, categoryId, offset }) => [key, categoryId, offset]);
let pending: Call[] = [];
/**
 * `index` counts within `pending`, oldest first. A request must be waiting, otherwise `call` is
 * undefined and the test stops with an error here.
 */
async function answer(list: NewsItem[] | Error, index = 0) {
  const [call] = pending.splice(index, 1);
  if (list instanceof Error) call.reject(list);
  else call.resolve(list);
  await settle();
}

/**
 * Builds `n` items of one info each, with ids and titles numbered from `from`: `found(100, 3)`
 * gives "岚声 news 100" to "岚声 news 102".
 */
const found = (from: number, n: number, title = (i: number) => `岚声 news ${i}`) =>
  Array.from({ length: n }, (_, k) =>
    NewsItem.fromJson({ type: '1', infos: [{ id: String(from + k), type: '1', title: title(from + k) }] }),
  );
const failure = () => new Error('Failed to load news list');

async function mount(term = '岚声') {
  nav.push(new PageRoute({ name: 'SearchListPage', builder: () => <SearchListPage term={term} /> }));
  // In development, StrictMode runs mount effects twice, so the request counts below also show
  // that a repeated mount does not ask twice.
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
  await settle();
}

/**
 * Looked up afresh on each call and limited to the search page, so text from another route cannot
 * match.
 */
const page = () => within(document.querySelector<HTMLElement>('.search-list-page')!);
const box = () => page().getByPlaceholderText('搜索') as HTMLInputElement;
const typeAndSubmit = (text: string) => {
  fireEvent.change(box(), { target: { value: text } });
  fireEvent.click(page().getByRole('button', { name: '搜索' }));
};
const tab = (label: string) => fireEvent.click(page().getByText(label, { exact: true }));
const rows = () => document.querySelectorAll('.search-list-page .search-row');
const titles = () =>
  [...document.querySelectorAll('.search-list-page .card-title')].map((t) => t.textContent);
const marks = () =>
  [...document.querySelectorAll('.search-list-page .card-title-em')].map((t) => t.textContent);
const footer = () => document.querySelector('.search-list-page .load-more')!;
/**
 * Flushes the tap but leaves the request unanswered, which is how "正在加载" can be observed.
 */
const tapFooter = () => act(async () => void fireEvent.click(footer()));
const scroller = () => document.querySelector<HTMLElement>('.search-scroll')!;

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3 } }));
});

beforeEach(async () => {
  // Fake timers go in before the page is mounted, so timers it sets are under `settle`'s control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh store for each test, so terms kept by an earlier one do not show up in
  // `getSearchRecord`.
  await SPUtil.openForTest(new MemoryBackend());
  calls = [];
  pending = [];
  // Hands the promise's `resolve` and `reject` out to the log; the same object goes into both
  // lists, so removing it from `pending` leaves `calls` intact.
  vi.spyOn(NewsListService, 'getNewsSearchItem').mockImplementation(
    (key, categoryId, offset) =>
      new Promise<NewsItem[]>((resolve, reject) => {
        const call = { key, categoryId, offset, resolve, reject };
        calls.push(call);
        pending.push(call);
      }),
  );
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it('are the five categories in order, and a pair reads as its two values', () => {
    expect(SEARCH_TABS.map((t) => [t.first, t.second])).toEqual([
      ['全部', '1'],
      ['文章', '5'],
      ['图集', '2'],
      ['视频', '3'],
      ['音频', '4'],
    ]);
    expect(String(new Pair('全部', 1))).toBe('(全部, 1)');
  });

  it('show "全部" first with the term in red, then each tab loads once and keeps its place', async () => {
    await mount();
    expect(box().value).toBe('岚声');
    expect(screen.getByRole('status')).toBeTruthy();
    await answer(found(0, 20));
    expect(rows()).toHaveLength(20);
    expect([titles()[0], marks()[0]]).toEqual(['岚声 news 0', '岚声']);
    scroller().scrollTop = 640;
    // The event tells the page's scroll listeners about the position set by hand above.
    fireEvent.scroll(scroller());

    tab('视频');
    await answer(found(100, 3));
    tab('全部');
    await settle();
    expect([rows().length, scroller().scrollTop]).toEqual([20, 640]);
    tab('视频');
    await settle();
    // Four tab showings, two requests: going back to 全部 and to 视频 uses the lists already held.
    expect(asked()).toEqual([
      ['岚声', '1', 0],
      ['岚声', '3', 0],
    ]);
    expect(rows()).toHaveLength(3);
  });

  it('change on a sideways swipe of the list', async () => {
    await mount();
    await answer(found(0, 5));
    const body = document.querySelector('.search-list-body')!;
    // Moves sideways from `from` to `to` with 10 px of vertical drift, as a real finger would.
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(body, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: to, clientY: 310 }] });
    };
    swipe(300, 100);
    // The second swipe leaves 文章 while its request is still unanswered; the page ends on 图集,
    // category 2.
    swipe(300, 100);
    await settle();
    expect(calls.at(-1)!.categoryId).toBe('2');
    swipe(100, 300);
    // 30 px is too short to count. Had it changed the tab, 全部 would be active instead of 文章.
    swipe(100, 130);
    await settle();
    // Swiping back to 文章 adds no request, although its first one has not been answered yet.
    expect(calls.map((c) => c.categoryId)).toEqual(['1', '5', '2']);
    expect(document.querySelector('.adm-tabs-tab-active')!.textContent).toBe('文章');
  });
});

describe('a tab list', () => {
  it('shows "没有找到相关数据" for a term without results', async () => {
    await mount('nothing');
    await answer([]);
    expect(page().getByText('没有找到相关数据')).toBeTruthy();
  });

  it('shows the error text for a failed first page and asks again on a tap', async () => {
    await mount();
    await answer(failure());
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(page().getByRole('button', { name: '加载数据错误' }));
    await settle();
    expect(screen.getByRole('status')).toBeTruthy();
    await answer(found(0, 20));
    expect(rows()).toHaveLength(20);
    // Nothing was held after the failure, so the retry starts at offset 0 again.
    expect(calls.map((c) => c.offset)).toEqual([0, 0]);
  });

  it('draws title and term as text, with only the matches in red', async () => {
    // The term holds both markup and `$&`, which a string replacement would expand to the matched
    // text. Title and mark must come out letter for letter, with no `img` or `b` element created.
    await mount('<b>$&');
    await answer(found(0, 1, () => 'x<b>$&<img src=x onerror=alert(1)>'));
    expect(titles()).toEqual(['x<b>$&<img src=x onerror=alert(1)>']);
    expect(marks()).toEqual(['<b>$&']);
    expect(
      document.querySelector('.search-list-page .card-title img, .search-list-page .card-title b'),
    ).toBeNull();
  });

  it('pages on from the number held: a short page leaves the footer idle, an empty one ends it, a failure can be tapped again', async () => {
    await mount();
    await answer(found(0, 20));
    expect(footer().textContent).toBe('上拉加载更多数据');

    await tapFooter();
    expect(footer().textContent).toBe('正在加载');
    // Seven items are fewer than the first page's 20, yet the footer stays ready; it takes an
    // empty page to end the list.
    await answer(found(20, 7));
    expect([rows().length, footer().textContent]).toEqual([27, '上拉加载更多数据']);

    await tapFooter();
    await answer(failure());
    expect([rows().length, footer().textContent]).toEqual([27, '加载数据失败']);
    await tapFooter();
    await answer([]);
    expect(footer().textContent).toBe('没有更多数据');
    // Each offset is the number of rows held: 0, then 20, then 20 + 7 = 27. The failed request
    // added nothing, so the retry asks for 27 again.
    expect(calls.map((c) => c.offset)).toEqual([0, 20, 27, 27]);
  });

  it('a tab that reached its end is still at its end after another tab was shown, with no request', async () => {
    await mount();
    await answer(found(0, 20));
    await tapFooter();
    await answer([]);
    expect(footer().textContent).toBe('没有更多数据');
    tab('文章');
    await settle();
    await answer(found(0, 3));
    tab('全部');
    await settle();
    // 全部 has its two requests from before the switch and no third, so the end state is kept along
    // with the rows.
    expect([footer().textContent, asked()]).toEqual([
      '没有更多数据',
      [
        ['岚声', '1', 0],
        ['岚声', '1', 20],
        ['岚声', '5', 0],
      ],
    ]);
  });
});

describe('submitting', () => {
  it('does nothing for the current term', async () => {
    await mount();
    await answer(found(0, 20));
    typeAndSubmit('岚声');
    await settle();
    // The term the page was opened with is not stored by the page itself, hence the empty record.
    expect([calls.length, rows().length, getSearchRecord()]).toEqual([1, 20, []]);
  });

  it('keeps a new term, and every tab starts again from the first page of it', async () => {
    await mount();
    await answer(found(0, 20));
    tab('音频');
    await answer(found(50, 2));
    fireEvent.change(box(), { target: { value: '社区' } });
    // Enter submits just as the 搜索 button does.
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(screen.getByRole('status')).toBeTruthy();
    await answer(found(60, 1, () => '社区 a'));
    expect(marks()).toEqual(['社区']);
    tab('全部');
    await settle();
    // The first two calls belong to the old term. The visible tab, 音频, asks for the new term at
    // once; 全部 waits until it is shown.
    expect(asked().slice(2)).toEqual([
      ['社区', '4', 0],
      ['社区', '1', 0],
    ]);
    expect(getSearchRecord()).toEqual(['社区']);
  });

  // The key is sent untrimmed, three spaces included, while the history takes neither case.
  it.each([
    ['an empty box', '', ''],
    ['spaces only', '   ', '   '],
  ])('searches %s but keeps nothing', async (_name, text, key) => {
    await mount();
    await answer(found(0, 20));
    typeAndSubmit(text);
    await settle();
    expect(calls.at(-1)!.key).toBe(key);
    expect(getSearchRecord()).toEqual([]);
  });

  it('clears the box without searching', async () => {
    await mount();
    await answer(found(0, 20));
    // Emptying the box is not a submit: the rows of the current term stay and no request goes out.
    fireEvent.click(page().getByRole('button', { name: '清除' }));
    await settle();
    expect([box().value, calls.length, rows().length]).toEqual(['', 1, 20]);
  });

  it('never shows a page of the old term once the term has changed', async () => {
    await mount();
    // Submitted before the first request is answered, so `pending` holds the old term's call at
    // index 0 and the new one behind it.
    typeAndSubmit('社区');
    await settle();
    // Settles the old term's call. Its 20 items must be dropped, which the spinner still showing
    // confirms.
    await answer(found(0, 20));
    expect(screen.getByRole('status')).toBeTruthy();
    await answer(found(30, 2, () => '社区 b'));
    expect(titles()).toEqual(['社区 b', '社区 b']);
  });
});

describe('a tapped result', () => {
  it('is marked read and opens its detail over the page, which is still there on the way back', async () => {
    await mount();
    await answer(found(0, 20));
    tab('视频');
    await answer(found(100, 20));
    scroller().scrollTop = 300;
    fireEvent.click(rows()[4]);
    await act(() => vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'SearchListPage', 'detail']);
    const detail = nav.routes.at(-1)!.builder() as ReactElement<{ item: NewsItemInfo }>;
    expect(detail.props.item.title).toBe('岚声 news 104');

    act(() => nav.pop());
    await settle();
    expect(document.querySelector('.adm-tabs-tab-active')!.textContent).toBe('视频');
    expect([scroller().scrollTop, box().value, calls.length]).toEqual([300, '岚声', 2]);
    expect(rows()[4].querySelector('.card-title-read')).not.toBeNull();
  });
});
