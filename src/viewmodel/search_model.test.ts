/*
 * Runs the search tab model, the term marking and the hot item loader through the real services
 * against a stub server. One user controller is registered for the whole file, and each test then
 * resets the stub and signs in again, because the hot item loader takes its member unit from that
 * controller. Assertions read both the model's fields and the requests the stub recorded, so
 * paging is proved by the offsets sent. Where the order of arrival matters, answers are held back
 * and released by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE } from '../../stub/fixtures/accounts';
import { markedTitleOf } from '../model/news/marked_title';
import type { NewsItem } from '../model/news/news';
import { User } from '../model/system/user';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { NewsListService } from '../service/news_list_service';
import { setupStub } from '../test/stub_server';
import { behaviorRecord } from '../page/home/behavior_record';
import { SearchModel, loadHotItem, markTerm } from './search_model';
import { UserController } from './user_controller';
import { signInOnStub } from '../test/signed_in';

const fx = setupStub();
const SEARCH = '/home/news/search';
const DETAIL = '/home/news/newsdetail';
const LOG = '/account/v1/user/log';
const RECORD = '/account/v1/user/operation_behavior';
/** In every tab's results of the stub: 69 in all, 17 audio. */
const WORD = '岚声';
let users: UserController;

/**
 * Bodies in the order the requests reached the stub, those it answered with a failure included, so
 * a repeated offset shows up twice.
 */
const searches = () =>
  fx.stub.requests
    .filter((r) => r.path === SEARCH)
    .map((r) => r.body as { key: string; categoryId: string; offset: number; count: number });
/** The marked titles the cards draw. */
const titles = (list: readonly NewsItem[]) => list.map((e) => markedTitleOf(e.infos![0]!)!);

/**
 * The promise executor runs at once, so `release` is assigned before the function returns.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/** Holds each search answer until the test releases it; the request itself goes to the stub. */
function holdSearches() {
  // Bound before the spy takes its place; looked up later, the name would lead back to the mock
  // and call itself without end.
  const real = NewsListService.getNewsSearchItem.bind(NewsListService);
  const held: { offset: number; key: string; release: () => void }[] = [];
  vi.spyOn(NewsListService, 'getNewsSearchItem').mockImplementation(async (key, id, offset, count) => {
    const { gate, release } = deferred();
    // Kept in call order: `held[0]` is the request asked first, whichever is released first.
    held.push({ key, offset, release });
    const answer = real(key, id, offset, count);
    // An answer that fails while its gate is still closed would be reported as an unhandled
    // rejection. The caller still gets the failure through the returned promise.
    answer.catch(() => {});
    await gate;
    return answer;
  });
  return held;
}

const signIn = () => signInOnStub(fx, users, READER_PHONE);

beforeAll(() => {
  registry.reset();
  users = registry.put(new UserController());
});

// The console spy is made anew for each test, since the restore after every test removes it; the
// paging test also reads its calls.
beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signIn();
});

afterEach(() => vi.restoreAllMocks());

describe('marking the term', () => {
  it.each([
    ['a', 'banana', 'b<em>a</em>n<em>a</em>n<em>a</em>'],
    ['A', 'banana', 'banana'],
    ['', 'ab', '<em></em>a<em></em>b<em></em>'],
    ['aa', 'aaa', '<em>aa</em>a'],
    // Replacement patterns are plain text.
    ['$&', 'x$&y', 'x<em>$&amp;</em>y'],
    ["$'", "$'$`", '<em>$&#39;</em>$`'],
    // Title and term are text: only the marks are elements.
    ['b', '<b>x</b> & b', '&lt;<em>b</em>&gt;x&lt;/<em>b</em>&gt; &amp; <em>b</em>'],
    ['<em>', 'a<em>b', 'a<em>&lt;em&gt;</em>b'],
    // Whole characters for the empty term: the pair of a 😀 stays together.
    ['', '😀', '<em></em>😀<em></em>'],
  ])('term %j in %j is held as %j', (term, title, held) => {
    // The table gives the term first, the function takes the title first. For "aa" in "aaa" the
    // split gives "" and "a", so only the first pair is marked: matches do not overlap.
    expect(markTerm(title, term)).toBe(held);
  });
});

describe('pages', () => {
  it('asks at offsets 0, 20, 40 … with its tab and term, marks every title, and ends on an empty page', async () => {
    const m = new SearchModel('1', WORD);
    const notified = vi.fn();
    m.addListener(notified);
    const sizes: number[] = [];
    // One call after the other, because each offset is the sum of the sizes before it: 20, 40, 60,
    // then 60 + 9 = 69 for the empty page.
    for (let i = 0; i < 5; i++) sizes.push((await m.getSearchResult())!.length);

    expect(sizes).toEqual([20, 20, 20, 9, 0]);
    expect(searches()).toEqual(
      [0, 20, 40, 60, 69].map((offset) =>
        expect.objectContaining({ key: WORD, categoryId: '1', offset, count: 20 }),
      ),
    );
    expect(m.results).toHaveLength(69);
    // As many distinct ids as entries: no two pages overlapped.
    expect(new Set(m.results!.map((e) => e.infos![0]!.id)).size).toBe(69);
    const marked = `<em>${WORD}</em>`;
    // With the marked occurrences taken out, a term that is left over would be one that was
    // missed.
    expect(
      titles(m.results!).every((t) => t.includes(marked) && !t.replaceAll(marked, '').includes(WORD)),
    ).toBe(true);
    // One notification for each page that arrives, the empty one too; setting `busy` sends none.
    expect([m.busy, m.loadFailed, notified.mock.calls.length]).toEqual([false, false, 5]);
    expect(console.log).toHaveBeenCalledWith(`1 search 69`);
  });

  it.each([
    ['5', 43],
    ['2', 3],
    ['3', 6],
    ['4', 17],
  ])('tab %s gets its own category (%i results)', async (id, total) => {
    const m = new SearchModel(id, WORD);
    // The empty page is what ends the loop: 43 results take pages of 20, 20, 3 and 0.
    while ((await m.getSearchResult())!.length > 0);
    expect(m.results).toHaveLength(total);
    expect(new Set(searches().map((s) => s.categoryId))).toEqual(new Set([id]));
  });

  it('marks a failed first page for the list, keeps a failed further page off the results, and asks again at the same offset', async () => {
    const m = new SearchModel('1', WORD);
    const notified = vi.fn();
    m.addListener(notified);
    // Replaces a single answer; the search after it gets the stub's own results again.
    fx.stub.answerNext(SEARCH, { status: 500 });
    await expect(m.getSearchResult()).rejects.toThrow();
    expect([m.results, m.loadFailed, m.busy, notified.mock.calls.length]).toEqual([null, true, false, 1]);

    // Only clears the mark and notifies. It sends no request, so the page is asked for separately
    // below.
    m.retry();
    expect([m.loadFailed, notified.mock.calls.length]).toEqual([false, 2]);
    await m.getSearchResult();

    fx.stub.answerNext(SEARCH, { destroy: true });
    await expect(m.getSearchResult()).rejects.toThrow();
    // With results already shown, a failure leaves `loadFailed` false, and the offset stays at 20
    // for the next attempt.
    expect([m.results!.length, m.loadFailed, m.busy]).toEqual([20, false, false]);
    await m.getSearchResult();
    expect(searches().map((s) => s.offset)).toEqual([0, 0, 20, 20]);
    expect(m.results).toHaveLength(40);
  });

  it('skips entries without an item, and pages on from the entries the server gave', async () => {
    const m = new SearchModel('1', WORD);
    const good = { type: '1', infos: [{ id: '501', type: '1', title: `${WORD}新闻` }] };
    const page = [
      { type: '1' },
      { type: '1', infos: null },
      { type: '1', infos: [] },
      { infos: [null] },
      good,
    ];
    fx.stub.answerNext(SEARCH, { body: { code: 0, msg: '', data: { result: page } } });
    const list = await m.getSearchResult();
    // The caller gets all five entries, while the results keep only the one that has an item.
    expect([list!.length, m.results!.map((e) => e.infos![0]!.id)]).toEqual([5, ['501']]);
    await m.getSearchResult();
    // The next offset is 5, not 1: counting only the kept entries would ask again for ones already
    // received.
    expect(searches().map((s) => s.offset)).toEqual([0, 5]);
  });
});

describe('recorded titles', () => {
  const RAW = '岚声 & "乡村" <b>振兴</b>';

  it('keeps the title as the server gave it beside the marked one, and a browse records the raw title', async () => {
    fx.stub.answerNext(SEARCH, {
      body: {
        code: 0,
        msg: 'success',
        data: { result: [{ type: '1', infos: [{ id: '41', type: '1', title: RAW }] }] },
      },
    });
    const m = new SearchModel('1', WORD);
    await m.getSearchResult();
    const info = m.results![0].infos![0]!;
    expect([info.title, markedTitleOf(info)]).toEqual([
      RAW,
      '<em>岚声</em> &amp; &quot;乡村&quot; &lt;b&gt;振兴&lt;/b&gt;',
    ]);

    // Emptied in place, so the list the stub holds is the one that is cleared and the search
    // request is gone from it.
    fx.stub.requests.length = 0;
    expect((await behaviorRecord(info, 0, true))?.isSuccess).toBe(true);
    const sent = (path: string) => fx.stub.requests.find((r) => r.path === path)?.body as { title: string };
    expect([sent(LOG).title, sent(RECORD).title, info.title]).toEqual([RAW, RAW, RAW]);
  });
});

describe('changing the term', () => {
  it('does nothing for the same term; a new one drops the results and the scroll offset and notifies', async () => {
    const m = new SearchModel('1', WORD);
    await m.getSearchResult();
    m.scrollOffset = 300;
    // Attached after the first page, so the counts below belong to `queryUpdate` alone.
    const notified = vi.fn();
    m.addListener(notified);

    m.queryUpdate(WORD);
    expect([m.results!.length, m.scrollOffset, notified.mock.calls.length]).toEqual([20, 300, 0]);

    m.queryUpdate('社区');
    expect([m.term, m.results, m.scrollOffset, notified.mock.calls.length]).toEqual(['社区', null, 0, 1]);
    await m.getSearchResult();
    expect(searches().at(-1)).toMatchObject({ key: '社区', offset: 0 });
    expect(titles(m.results!).every((t) => t.includes('<em>社区</em>'))).toBe(true);
  });

  it.each([
    ['a first page', false],
    ['a further page', true],
  ])(
    'drops %s asked for the old term, and the new term is not kept waiting by it',
    async (_name, further) => {
      const m = new SearchModel('1', WORD);
      // Loaded before the searches are held, so in both cases `held[0]` is the old term's page and
      // `held[1]` the new term's.
      if (further) await m.getSearchResult();
      const held = holdSearches();
      const old = m.getSearchResult();
      // Set before the first await, so it can be read without waiting for the call.
      expect(m.busy).toBe(true);

      m.queryUpdate('社区');
      expect(m.busy).toBe(false);
      const fresh = m.getSearchResult();
      // The old answer arrives while the new one is pending. It must neither fill the results nor
      // clear `busy`, which by now stands for the newer request.
      held[0].release();
      expect(await old).toBeNull();
      expect([m.results, m.busy]).toEqual([null, true]);

      held[1].release();
      expect(await fresh).toHaveLength(20);
      expect([m.busy, titles(m.results!).every((t) => t.includes('<em>社区</em>'))]).toEqual([false, true]);
    },
  );

  it('drops a page that overlaps one already appended at the same offset', async () => {
    const m = new SearchModel('1', WORD);
    await m.getSearchResult();
    const held = holdSearches();
    // Both calls start before either is answered, so both read offset 20. The second arrives first
    // and moves the offset to 40; the first then finds 20 no longer current and is dropped.
    const a = m.getSearchResult();
    const b = m.getSearchResult();
    held[1].release();
    expect(await b).toHaveLength(20);
    held[0].release();
    expect(await a).toBeNull();
    expect(held.map((h) => h.offset)).toEqual([20, 20]);
    expect(new Set(m.results!.map((e) => e.infos![0]!.id)).size).toBe(40);
  });
});

describe('a hot item', () => {
  async function firstHot() {
    const hot = (await Api.getNewsHot()).items![0]!;
    // Forgets the sign-in and the hot list, so the detail requests counted later come from the
    // test itself.
    fx.stub.requests.length = 0;
    return hot;
  }

  it('becomes an item of its type filled from its detail, with the detail picture and preview address', async () => {
    const hot = await firstHot();
    const entry = await loadHotItem(hot);
    const detail = await Api.getNewsDetail(hot.id!, null);
    const info = entry!.infos![0]!;

    expect(entry!.type).toBe(hot.type);
    expect(info).toMatchObject({
      id: hot.id,
      type: hot.type,
      title: detail.title,
      browse_count: detail.browse_count,
      author: detail.user!.name,
      provenance: detail.user!.name,
      userId: detail.user!.id,
      avatar: detail.user!.logo_url,
      covers: [detail.thumbnail_url],
      org_preview_url: detail.org_preview_url,
    });
    expect(info.publish_date?.toString()).toBe(detail.publish_date?.toString());
    // The first detail request is the loader's; the second is the test's own, made for comparison.
    expect(fx.stub.requests.filter((r) => r.path === DETAIL)[0].body).toMatchObject({ id: hot.id });
  });

  // The last column is the number of detail requests: 0 when the missing member unit stops the
  // loader beforehand, 1 when the answer itself is what rules the item out.
  it.each([
    ['no member unit is held', () => users.setUserInfo(User.fromJson({ id: 1 })), 0],
    ['the detail fails', () => fx.stub.answerNext(DETAIL, { status: 500 }), 1],
    [
      'the detail names no account',
      () => fx.stub.answerNext(DETAIL, { body: { code: 0, data: { id: '1', title: 't' } } }),
      1,
    ],
  ])('opens nothing when %s', async (_name, arrange, requests) => {
    const hot = await firstHot();
    // Comes after the hot item is fetched, which still runs with the signed-in user; awaited
    // because storing the user may give a promise.
    await arrange();
    expect(await loadHotItem(hot)).toBeNull();
    expect(fx.stub.requests.filter((r) => r.path === DETAIL)).toHaveLength(requests);
  });
});
