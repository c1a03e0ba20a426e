/*
 * Checks how one channel's news list loads, pages and reloads, with most answers from the stub
 * server and the racing ones from promises the tests settle by hand. A first-page load replaces
 * the entries and notifies, while a further page appends silently and returns a count or a code.
 * The follow channel also listens on the event bus, so its tests fire an event, wait for delivery
 * and then look at the state. All tests share one user controller and sign in again before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE } from '../../stub/fixtures/accounts';
import { DEFAULT_FOLLOWS, ENTRIES_PER_CHANNEL } from '../../stub/fixtures/news';
import { NewsItem } from '../model/news/news';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { NewsListService } from '../service/news_list_service';
import { setupStub } from '../test/stub_server';
import { AttentionChangeEvent, eventBus } from '../util/event_bus';
import { NewsListModel } from './news_list_model';
import { UserController } from './user_controller';
import { signInOnStub } from '../test/signed_in';

const fx = setupStub();
const NEWSLIST = '/home/news/newslist';
let users: UserController;
/**
 * Collected so that `afterEach` can dispose each model made through `model`, whatever the test did
 * with it.
 */
let models: NewsListModel[] = [];

const listRequests = () => fx.stub.requests.filter((r) => r.path === NEWSLIST);
const offsets = () => listRequests().map((r) => (r.body as { offset: number }).offset);
/** Lets the bus deliver what was fired. */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function model(id: string, name = ''): NewsListModel {
  const m = new NewsListModel(id);
  m.name = name;
  models.push(m);
  return m;
}

const signIn = () => signInOnStub(fx, users, READER_PHONE);

/**
 * A promise settled from outside, which lets a test choose the order in which answers arrive. The
 * executor runs at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const entry = (type: string) => NewsItem.fromJson({ type, infos: [] });

beforeAll(() => {
  registry.reset();
  users = registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signIn();
});

afterEach(() => {
  // Disposing cancels the bus subscription. A follow-channel model left over from an earlier test
  // would otherwise reload on the next event and add its request to that test's count.
  models.forEach((m) => m.dispose());
  models = [];
  vi.restoreAllMocks();
});

describe('first page', () => {
  it('loads 20 entries from offset 0 and notifies once', async () => {
    const m = model('1');
    const notified = vi.fn();
    m.addListener(notified);
    await m.loadNewsList();
    expect(m.newsList).toHaveLength(20);
    expect([m.loaded, m.error, notified.mock.calls.length]).toEqual([true, false, 1]);
    expect(listRequests().map((r) => r.body)).toEqual([
      expect.objectContaining({ categoryId: '1', offset: 0, count: 20 }),
    ]);
  });

  it('keeps one load in flight however often it is asked', async () => {
    const m = model('1');
    // The first call stores its promise and the other two get the same one, so a single request
    // goes out. The promise is cleared once the load settles, which is why the later call sends a
    // second request.
    const loads = [m.loadNewsList(), m.loadNewsList(), m.loadNewsList()];
    await Promise.all(loads);
    expect(listRequests()).toHaveLength(1);
    await m.loadNewsList();
    expect(listRequests()).toHaveLength(2);
  });

  it('shows a failure as the error flag with no entries, also after entries were shown, and recovers', async () => {
    const m = model('1');
    fx.stub.answerNext(NEWSLIST, { status: 500 });
    await m.loadNewsList();
    expect([m.newsList.length, m.error, m.loaded]).toEqual([0, true, false]);

    await m.loadNewsList();
    expect([m.newsList.length, m.error, m.loaded]).toEqual([20, false, true]);

    fx.stub.answerNext(NEWSLIST, { body: { code: 1, msg: 'no', data: null } });
    await m.loadNewsList();
    // `loaded` stays true because the catch branch leaves it alone: it tells that some first page
    // has succeeded since the last follow change, not that the latest one did. The error flag
    // tells that.
    expect([m.newsList.length, m.error, m.loaded]).toEqual([0, true, true]);

    await m.loadNewsList();
    expect([m.newsList.length, m.error]).toEqual([20, false]);
  });
});

describe('further pages', () => {
  it('asks from the number held and gives what it appended, 0 at the end', async () => {
    const m = model('2');
    await m.loadNewsList();
    const notified = vi.fn();
    m.addListener(notified);
    const codes = [await m.loadMore(), await m.loadMore(), await m.loadMore()];
    expect(codes).toEqual([20, ENTRIES_PER_CHANNEL - 40, 0]);
    // Each offset is the number of entries held at the call: 0, then 20, then 40, then the full
    // channel, where the empty page gives 0.
    expect(offsets()).toEqual([0, 20, 40, ENTRIES_PER_CHANNEL]);
    expect(m.newsList).toHaveLength(ENTRIES_PER_CHANNEL);
    // A further page changes the entries without notifying; whoever asked for it learns from the
    // returned number.
    expect(notified).not.toHaveBeenCalled();
  });

  it('fails on a failed request and leaves the entries and flags alone', async () => {
    const m = model('2');
    await m.loadNewsList();
    const before = m.newsList;
    fx.stub.answerNext(NEWSLIST, { destroy: true });
    await expect(m.loadMore()).rejects.toThrow('Failed to load news list');
    // The request fails before any assignment in `loadMore`, so the entries and both flags stay as
    // they were.
    expect([m.newsList, m.loaded, m.error]).toEqual([before, true, false]);
  });

  it.each([
    ['a refresh starts while the page is on its way', 'page first'],
    ['the page is asked while a refresh is on its way', 'refresh first'],
  ])('drops the page when %s', async (_name, order) => {
    const m = model('2');
    // Two entries held make the further page ask at offset 2, which lets the mock tell it from the
    // first page at 0.
    m.newsList = [entry('1'), entry('3')];
    const first = deferred<NewsItem[]>();
    const more = deferred<NewsItem[]>();
    vi.spyOn(NewsListService, 'getNewsItem').mockImplementation((_id, offset) =>
      offset === 0 ? first.promise : more.promise,
    );
    let paged: Promise<number>;
    let refreshed: Promise<void>;
    if (order === 'page first') {
      paged = m.loadMore();
      refreshed = m.loadNewsList();
    } else {
      refreshed = m.loadNewsList();
      paged = m.loadMore();
    }
    const fresh = [entry('4')];
    first.resolve(fresh);
    await refreshed;
    more.resolve([entry('5'), entry('6')]);
    // The generation moves at both ends of a first-page load, and each order needs one of them.
    // Page first: it notes 0 and finds 2 when it arrives. Refresh first: the page notes 1 and
    // again finds 2. With a step at the start only, the second order would append old entries to
    // the fresh list.
    expect(await paged).toBe(NewsListModel.DROPPED);
    expect(m.newsList).toEqual(fresh);
  });
});

describe('the follow channel', () => {
  const unfollowAll = async (userId: number) => {
    for (const id of DEFAULT_FOLLOWS) await Api.follow(String(userId), id, '1');
  };

  it('empties itself and reloads on a follow change, even with no list drawn', async () => {
    const user = await signIn();
    const m = model('5', '关注');
    await m.loadNewsList();
    expect(m.newsList.length).toBeGreaterThan(0);
    m.scrollOffset = 300;
    await unfollowAll(user.id!);
    // Forgets the requests so far, so that the count below covers only what the event sets off.
    fx.stub.requests.length = 0;

    const notified = vi.fn();
    m.addListener(notified);
    eventBus.fire(new AttentionChangeEvent());
    await delivered();
    // The handler has reset the model and notified once, but its reload is still on the way, so
    // `loaded` is false here.
    expect([m.newsList.length, m.loaded, m.scrollOffset, notified.mock.calls.length]).toEqual([0, false, 0, 1]);

    // Joins the load the event started instead of sending another, hence one request. With nothing
    // followed any more the page is empty, yet it counts as loaded.
    await m.loadNewsList();
    expect(listRequests()).toHaveLength(1);
    expect([m.newsList.length, m.loaded]).toEqual([0, true]);
  });

  it('loads again after a load that was on its way when the follows changed', async () => {
    const m = model('5', '关注');
    const answers = [deferred<NewsItem[]>(), deferred<NewsItem[]>()];
    const service = vi
      .spyOn(NewsListService, 'getNewsItem')
      .mockImplementationOnce(() => answers[0].promise)
      .mockImplementationOnce(() => answers[1].promise);
    const running = m.loadNewsList();
    eventBus.fire(new AttentionChangeEvent());
    // The second event finds the load still running and sets the same flag again, so two changes
    // queue one reload, not two.
    eventBus.fire(new AttentionChangeEvent());
    await delivered();
    answers[0].resolve([entry('1')]);
    // The promise settles after the cleanup step that starts the queued reload, so the second
    // service call has been made by the next line.
    await running;
    expect(service).toHaveBeenCalledTimes(2);
    answers[1].resolve([entry('3'), entry('4')]);
    await m.loadNewsList();
    // The overtaken answer is written first and then replaced by the reload, so only the second
    // answer's entries remain.
    expect(m.newsList.map((e) => e.type)).toEqual(['3', '4']);
  });

  it.each([
    ['another channel', '推荐', false],
    ['a disposed model', '关注', true],
  ])('leaves %s alone', async (_name, name, dispose) => {
    const m = model('5', name);
    await m.loadNewsList();
    if (dispose) m.dispose();
    fx.stub.requests.length = 0;
    eventBus.fire(new AttentionChangeEvent());
    await delivered();
    expect(listRequests()).toHaveLength(0);
    // The handler sets `loaded` to false before it reloads, so true shows that it returned early
    // or never ran.
    expect(m.loaded).toBe(true);
  });
});
