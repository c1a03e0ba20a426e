/*
 * Drives the news search start page through the DOM, with a real navigator and an in-memory store,
 * while network calls are replaced by promises the tests settle by hand. A test calls mount with a
 * preset history, types or taps, answers a waiting request through the hot or details queue, then
 * checks the DOM, the route stack and the stored terms. The navigator, the registry and the box's
 * text controller are module-level and shared, so the stack and store are reset before each test
 * and the page itself empties the text. Timers are fake, so promise results show only after settle
 * or another timed advance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ANSWER_WAIT_MS } from './open_item';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsItem } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { NewsHot } from '../../model/news/news_hot';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { SearchPage, textEditingController } from './search_page';
import { getSearchRecord } from './search_record';

// Makes "x instanceof Window" hold exactly for the global window object. It has to be defined
// rather than assigned, because the inherited Symbol.hasInstance is not writable.
Object.defineProperty(Window, Symbol.hasInstance, { value: (v: unknown) => v === window });

const END_POINT = 'https://news.example.com/unit';
const nav = navigatorKey.currentState;
/**
 * Advancing by zero runs the promise callbacks that are already due, and act lets React apply the
 * state they set. It works only while fake timers are on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * One request still waiting: the arguments it was called with and the two functions that settle
 * its promise.
 */
interface Pending<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}
function queue<T>() {
  const calls: Pending<T>[] = [];
  const spy = (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
  // Settles one waiting request and lets the page react. The entry is removed first, so a later
  // count of calls shows only new requests; with nothing waiting at the index, the call throws and
  // the test fails.
  const answer = async (value: T | Error, index = 0) => {
    const call = calls.splice(index, 1)[0];
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await settle();
  };
  return { calls, spy, answer };
}

let hot: ReturnType<typeof queue<NewsHot>>;
let details: ReturnType<typeof queue<NewsDetail>>;

/**
 * Five items that differ where the page branches: item 5 has type 14 and opens as a topic, and
 * item 4 has no view count, so its row must show no reads.
 */
const HOT = NewsHot.fromJson({
  items: [1, 2, 3, 4, 5].map((n) => ({
    id: String(100 + n),
    type: n === 5 ? '14' : '3',
    title: `hot ${n}`,
    viewnum: n === 4 ? null : String(1000 * n),
  })),
});
const detailOf = (id: string, title: string) =>
  NewsDetail.fromJson({
    id,
    title,
    thumbnail_url: 'https://pic.example.com/a.jpg',
    user: { id: '7', name: 'desk' },
  });

/**
 * Puts the search page on screen with the given history. The history is stored before rendering
 * because the page reads it while building. StrictMode repeats renders and effects in development,
 * so a count of one hot request also shows that the repeat causes no second load.
 */
async function mount(history: string[] = []) {
  // The key is written out here, so it must equal searchHistoryKey; otherwise the page would not
  // find the preset terms.
  await SPUtil.putStringList('QuorvaneSearchHistory', history);
  nav.push(new PageRoute({ name: 'SearchPage', builder: () => <SearchPage /> }));
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
  await settle();
}

/**
 * The start page stays mounted under the results, so queries are limited to it and cannot pick up
 * a control of the page above. It is looked up afresh on each call.
 */
const page = () => within(document.querySelector<HTMLElement>('.search-page')!);
const box = () => page().getByPlaceholderText('搜索感兴趣的内容') as HTMLInputElement;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/**
 * The history as rows of cell texts. An odd number of terms leaves an empty last cell, so a single
 * term "old" reads as [['old', '']].
 */
const historyCells = () =>
  [...document.querySelectorAll('.search-history-row')].map((row) =>
    [...row.querySelectorAll('.search-history-cell')].map((c) => c.textContent),
  );
const hotTitles = () => [...document.querySelectorAll('.search-hot-title')].map((t) => t.textContent);
/** The term the top result page opened with, after which it is closed again. */
async function openedTerm(): Promise<string | null> {
  // The route name is checked before the input is read, so a submission that opened nothing gives
  // null instead of failing on a missing element.
  const top = nav.routes.at(-1)!;
  if (top.name !== 'SearchListPage') return null;
  const term = document.querySelector<HTMLInputElement>('.search-widget-input')!.value;
  act(() => nav.pop());
  await settle();
  return term;
}

beforeAll(() => {
  registry.reset();
  registry.put(new UserController());
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new backend for each test keeps the terms saved by one test out of the next.
  await SPUtil.openForTest(new MemoryBackend());
  // The end point set here is the one the detail request is expected to carry as its second
  // argument.
  await registry
    .find(UserController)
    .setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3, end_point: END_POINT } }));
  hot = queue<NewsHot>();
  details = queue<NewsDetail>();
  vi.spyOn(Api, 'getNewsHot').mockImplementation(hot.spy as () => Promise<NewsHot>);
  vi.spyOn(Api, 'getNewsDetail').mockImplementation(details.spy as () => Promise<NewsDetail>);
  // A promise that never settles lets the result page open and stay waiting, so no list data is
  // needed.
  vi.spyOn(NewsListService, 'getNewsSearchItem').mockImplementation(() => new Promise<NewsItem[]>(() => {}));
  // Hot item 105 is a topic: its page asks for the topic's entries.
  vi.spyOn(Api, 'getSpecialNewsList').mockImplementation(() => new Promise<NewsItem[]>(() => {}));
  // The predicate refuses every route, so the whole stack is dropped and each test starts from
  // "home" alone.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the box', () => {
  it('starts empty on a new page, shows the clear button only while it holds text, and the button empties it', async () => {
    // The controller outlives any single page, so text can remain from an earlier one. The
    // SearchPageState constructor clears it.
    textEditingController.text = 'left over';
    await mount();
    expect(box().value).toBe('');
    expect(page().queryByRole('button', { name: '清除' })).toBeNull();

    type('abc');
    fireEvent.click(page().getByRole('button', { name: '清除' }));
    expect([box().value, textEditingController.text]).toEqual(['', '']);
    expect(page().queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('does not submit on the Enter that ends an input composition', async () => {
    await mount();
    type('岚');
    // The Enter that confirms composed text carries isComposing, which isSubmitKey rejects.
    // Without that check, choosing 岚 in the input method would already start a search.
    fireEvent.keyDown(box(), { key: 'Enter', isComposing: true });
    expect(nav.routes.at(-1)!.name).toBe('SearchPage');
  });
});

describe('submitting', () => {
  // Each term is compared only with the last submitted one. In "a, b, a" the final "a" differs
  // from "b" and is stored again, while a second "a" straight after the first only reopens the
  // results. An empty box reopens lastTerm, which is '' on a fresh page and "a" after "a". Spaces
  // become lastTerm and open results but are not stored, and the spaces in " a " are kept.
  it.each([
    ['a, b, a', ['a', 'b', 'a'], ['a', 'b', 'a'], ['a', 'b', 'a']],
    ['the same term twice', ['a'], ['a', 'a'], ['a', 'a']],
    ['an empty box on a fresh page', [], [''], ['']],
    ['spaces only', [], ['  '], ['  ']],
    ['an empty box after a term', ['a'], ['a', 'a'], ['a', '']],
    ['a term with spaces around', [' a '], [' a '], [' a ']],
  ])('%s stores %j and opens the results for %j', async (_name, stored, opened, terms) => {
    await mount();
    const seen: (string | null)[] = [];
    for (const [i, term] of terms.entries()) {
      type(term);
      // The keyboard's action key and the "搜索" word submit alike.
      if (i % 2 === 0) fireEvent.keyDown(box(), { key: 'Enter' });
      else fireEvent.click(page().getByRole('button', { name: '搜索' }));
      // Closing the results before the next term returns to the same start page, so its lastTerm
      // carries over from one submission to the next.
      seen.push(await openedTerm());
    }
    expect(getSearchRecord()).toEqual(stored);
    expect(seen).toEqual(opened);
  });

  it('keeps the start page mounted under the results, with its box and history', async () => {
    await mount(['old']);
    type('new');
    fireEvent.click(page().getByRole('button', { name: '搜索' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'SearchPage', 'SearchListPage']);
    expect(box().value).toBe('new');
    // "new" is already in the store at this point, but a history block on screen keeps the terms
    // it was first drawn with.
    expect(historyCells()).toEqual([['old', '']]);
  });
});

describe('history', () => {
  // Repeats are dropped before the newest six are taken, and a repeated term keeps its first
  // place. With t1 to t7 followed by t1 again, the distinct list is still t1 to t7, so t1 falls
  // off and t2 to t7 remain. Had the last place counted, t1 would end the list and t2 would be
  // gone.
  it.each([
    [
      'seven distinct terms',
      [
        ['t2', 't3'],
        ['t4', 't5'],
        ['t6', 't7'],
      ],
      ['t1', 't2', 't3', 't4', 't5', 't6', 't7'],
    ],
    [
      'the first of seven again',
      [
        ['t2', 't3'],
        ['t4', 't5'],
        ['t6', 't7'],
      ],
      ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't1'],
    ],
    ['a, b, a', [['a', 'b']], ['a', 'b', 'a']],
    [
      'five terms',
      [
        ['1', '2'],
        ['3', '4'],
        ['5', ''],
      ],
      ['1', '2', '3', '4', '5'],
    ],
  ])('%s show as the rows %j', async (_name, rows, stored) => {
    await mount(stored);
    expect(historyCells()).toEqual(rows);
    // 50 for each row and for one further line, plus 0.2: three rows give 200.2px and one row
    // gives 100.2px.
    const height = (rows.length + 1) * 50 + 0.2;
    expect(document.querySelector<HTMLElement>('.search-history')!.style.height).toBe(`${height}px`);
  });

  it('shows no block for a history never written, only the hot list', async () => {
    await mount();
    expect(document.querySelector('.search-history')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('fills the box on a tap without searching; "搜索" then searches the term and keeps it again', async () => {
    await mount(['a', 'b']);
    fireEvent.click(page().getByRole('button', { name: 'b' }));
    expect([box().value, nav.routes.at(-1)!.name]).toEqual(['b', 'SearchPage']);
    fireEvent.click(page().getByRole('button', { name: '搜索' }));
    expect(await openedTerm()).toBe('b');
    // Picking a term only fills the box and leaves lastTerm empty, so submitting "b" counts as a
    // new term and is appended again.
    expect(getSearchRecord()).toEqual(['a', 'b', 'b']);
  });

  it('"删除" empties the store and the block, and the hot list stays', async () => {
    await mount(['a', 'b']);
    await hot.answer(HOT);
    fireEvent.click(page().getByRole('button', { name: '删除' }));
    await settle();
    expect(getSearchRecord()).toEqual([]);
    // No request is waiting, because the hot block's key changes only when the history appears,
    // not when it goes. The block therefore stays mounted with its five titles.
    expect([document.querySelector('.search-history'), hotTitles().length, hot.calls.length]).toEqual([
      null,
      5,
      0,
    ]);
  });

  it('shows terms saved while it stands only on the next page', async () => {
    await mount(['a']);
    type('b');
    fireEvent.click(page().getByRole('button', { name: '搜索' }));
    await openedTerm();
    expect(historyCells()).toEqual([['a', '']]);
  });

  it('appears with the first term saved on an empty history, over a new hot block that loads again', async () => {
    await mount();
    await hot.answer(HOT);
    type('a');
    fireEvent.click(page().getByRole('button', { name: '搜索' }));
    await openedTerm();
    expect(historyCells()).toEqual([['a', '']]);
    // The first saved term turns the body into a column and raises the hot block's key, so a fresh
    // block mounts and loads. The earlier request left the queue when it was answered, which makes
    // this count one.
    expect([hot.calls.length, screen.getByRole('status')]).toEqual([1, expect.anything()]);
    await hot.answer(HOT);
    expect(hotTitles()).toHaveLength(5);
  });
});

describe('hot list', () => {
  it('spins until the list arrives, then ranks it: the first three red, then orange, with the reads', async () => {
    await mount();
    expect(screen.getByRole('status')).toBeTruthy();
    expect(hot.calls).toHaveLength(1);
    await hot.answer(HOT);
    expect(screen.queryByRole('status')).toBeNull();
    expect(page().getByText('近七日最热')).toBeTruthy();
    expect(hotTitles()).toEqual(['1  hot 1', '2  hot 2', '3  hot 3', '4  hot 4', '5  hot 5']);
    const colours = [...document.querySelectorAll<HTMLElement>('.search-hot-title > span')].map(
      (s) => s.style.color,
    );
    expect(colours).toEqual([...Array(3).fill('rgb(208, 57, 40)'), ...Array(2).fill('rgb(255, 167, 89)')]);
    const reads = [...document.querySelectorAll('.search-hot-row')].map(
      (r) => r.querySelector('.search-hot-reads')?.textContent ?? null,
    );
    // The row without a view count has no reads element at all, which the lookup turns into null.
    expect(reads).toEqual(['1000阅读', '2000阅读', '3000阅读', null, '5000阅读']);
  });

  it('shows the error text when the list fails, and loads again on a tap', async () => {
    await mount();
    await hot.answer(new Error('Failed to get news hot list'));
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(page().getByRole('button', { name: '加载数据错误' }));
    await settle();
    expect(screen.getByRole('status')).toBeTruthy();
    await hot.answer(HOT);
    expect(hotTitles()).toHaveLength(5);
  });

  it('opens one detail for a row tapped twice, from the detail at the unit end point', async () => {
    await mount();
    await hot.answer(HOT);
    const row = page().getByRole('button', { name: /hot 5/ });
    fireEvent.click(row);
    fireEvent.click(row);
    // The second tap comes while the first detail is still awaited and must not send another
    // request.
    expect(details.calls.map((c) => c.args)).toEqual([['105', END_POINT]]);
    await details.answer(detailOf('105', 'Topic five'));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'SearchPage', 'detail']);
    expect(document.querySelector('.special-news-title')!.textContent).toBe('Topic five');
  });

  it('opens nothing when the detail fails, and a later tap tries again', async () => {
    await mount();
    await hot.answer(HOT);
    fireEvent.click(page().getByRole('button', { name: /hot 1/ }));
    await details.answer(new Error('Failed to get news detail'));
    expect(nav.routes.at(-1)!.name).toBe('SearchPage');
    // A failed detail must release the guard against double taps, or this second tap would send
    // nothing and the answer below would have no call to settle.
    fireEvent.click(page().getByRole('button', { name: /hot 1/ }));
    await details.answer(detailOf('101', 'One'));
    // This plain item is checked after ANSWER_WAIT_MS of fake time, whereas the topic above is on
    // the stack as soon as its detail is answered.
    await act(() => vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS));
    expect(nav.routes.at(-1)!.name).toBe('detail');
  });

  it('opens nothing once the page has closed while the detail was on its way', async () => {
    await mount();
    await hot.answer(HOT);
    fireEvent.click(page().getByRole('button', { name: /hot 1/ }));
    // The page is popped while its request is still open, so the late answer must not push a
    // detail over "home".
    act(() => nav.pop());
    await details.answer(detailOf('101', 'One'));
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});
