/*
 * Drives SpecialNewsListController through first pages, further pages, failures, overtaken answers
 * and the count of open pages that decides how long it stays registered. Before each test a fresh
 * registry gets a signed-in user, and the topic id is taken from a news list the stub serves.
 * Paging is checked against the requests the stub recorded; where the order of answers matters,
 * the Api or the load itself is replaced by promises settled by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE } from '../../stub/fixtures/accounts';
import { NewsItem } from '../model/news/news';
import { User } from '../model/system/user';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { NewsListService } from '../service/news_list_service';
import { setupStub } from '../test/stub_server';
import { HttpManager } from '../util/network/http_manager';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';
import { SpecialNewsListController } from './special_news_list_controller';
import { UserController } from './user_controller';

const fx = setupStub();
const PATH = '/home/topic/newslist';
/** Entries of every topic of the stub. */
const TOPIC_ENTRIES = 25;
let users: UserController;
let topicId: string;

const sent = () =>
  fx.stub.requests.filter((r) => r.path === PATH).map((r) => r.body as Record<string, unknown>);
const isRegistered = () => registry.isRegistered(SpecialNewsListController, topicId);
/**
 * Microtasks run in the order they were queued, so awaiting this one means the check that a
 * closing page queued earlier has run.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

beforeEach(async () => {
  registry.reset();
  users = registry.put(new UserController());
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SPUtil.putString(StoreKeys.TOKEN, fx.stub.issueToken(READER_PHONE));
  const res = await HttpManager.request(fx.stub.accountUrl + '/account/v1/user/current');
  await users.setUserInfo(User.fromJson(res.data.data));
  const entries = await NewsListService.getNewsItem('1', 0, 48);
  topicId = entries.find((e) => e.type === '14')!.infos![0]!.id!;
  fx.stub.requests.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('registers under the topic id and counts the spinner load while the first page comes', async () => {
    const c = SpecialNewsListController.register(topicId);
    // The load runs synchronously up to its first await, so the count is already 1 when register
    // returns.
    expect([registry.find(SpecialNewsListController, topicId), c.loading.value]).toEqual([c, 1]);
    // register gives no promise of its load, so the count falling back to 0 is the signal that it
    // ended.
    await new Promise<void>((resolve) => c.loading.addListener(() => c.loading.value === 0 && resolve()));
    expect(c.newsList.length).toBe(20);
    expect(sent()).toEqual([expect.objectContaining({ id: topicId, offset: 0, count: 20 })]);
  });

  it('pages on from the number held, then refreshes to the first page alone', async () => {
    const c = new SpecialNewsListController(topicId);
    await c.loadNewsList();
    expect(await c.loadNewsListMore()).toBe(TOPIC_ENTRIES - 20);
    expect(await c.loadNewsListMore()).toBe(0);
    fx.stub.answerNext(PATH, { destroy: true });
    expect(await c.loadNewsListMore()).toBe(-1);
    expect(c.newsList.length).toBe(TOPIC_ENTRIES);
    await c.loadNewsList();
    expect(c.newsList.length).toBe(20);
    // Each offset is the length held when asked: 20 after the first page, 25 after 20 + 5. The
    // empty page and the failed request leave 25 unchanged, and the refresh starts at 0 again.
    expect(sent().map((b) => b.offset)).toEqual([0, 20, 25, 25, 0]);
  });

  it('keeps its list when a first page fails and marks the failure until one succeeds', async () => {
    const c = new SpecialNewsListController(topicId);
    await c.loadNewsList();
    const before = c.newsList.value;
    fx.stub.answerNext(PATH, { status: 500 });
    await expect(c.loadNewsListWithIcon()).resolves.toBeUndefined();
    expect([c.newsList.value, c.error.value, c.loading.value]).toEqual([before, true, 0]);
    await c.loadNewsList();
    expect(c.error.value).toBe(false);
  });

  it('drops a further page that a refresh overtook, and lets the last first page win', async () => {
    const c = new SpecialNewsListController(topicId);
    const answers: ((list: NewsItem[]) => void)[] = [];
    vi.spyOn(Api, 'getSpecialNewsList').mockImplementation(
      () => new Promise<NewsItem[]>((resolve) => answers.push(resolve)),
    );
    const entry = (type: string) => NewsItem.fromJson({ type, infos: [] });
    const more = c.loadNewsListMore();
    const older = c.loadNewsList();
    const newer = c.loadNewsList();
    // answers follows the order of the calls: 0 is the further page, 1 and 2 the first pages,
    // which took generations 0, 1 and 2. Answered newest first, generation 2 still matches and
    // fills the list, then moves the counter to 3, so the other two are dropped.
    answers[2]([entry('3')]);
    answers[1]([entry('1')]);
    answers[0]([entry('5')]);
    await Promise.all([older, newer]);
    expect(await more).toBe(SpecialNewsListController.DROPPED);
    expect(c.newsList.value.map((e) => e.type)).toEqual(['3']);
  });
});

describe('pages of the topic', () => {
  it('keeps one controller per topic, shared and loaded again by a second opening', async () => {
    const load = deferred<void>();
    // Only the inner load is replaced; the spinner counting around it stays real, and both loads
    // hang on one promise, which holds the count at 2.
    const loads = vi.spyOn(SpecialNewsListController.prototype, 'loadNewsList').mockReturnValue(load.promise);
    const first = SpecialNewsListController.register(topicId);
    expect(SpecialNewsListController.register(topicId)).toBe(first);
    expect([loads.mock.contexts, first.loading.value]).toEqual([[first, first], 2]);
    load.resolve();
    await load.promise;
    await microtask();
    expect(first.loading.value).toBe(0);
  });

  it('leaves the registry when the last of its pages closes, not when a page is only remounted', async () => {
    vi.spyOn(SpecialNewsListController.prototype, 'loadNewsList').mockResolvedValue();
    const c = SpecialNewsListController.register(topicId);
    const outer = c.attachPage();
    const inner = c.attachPage();
    inner();
    await microtask();
    expect(isRegistered()).toBe(true);

    outer();
    // Attached before the queued check runs: the count goes 1, 0, 1 and the check finds a page
    // open.
    const again = c.attachPage();
    await microtask();
    expect(isRegistered()).toBe(true);

    again();
    // The closing function works once: its second call returns at its own flag and the count stays
    // 0.
    again();
    await microtask();
    expect(isRegistered()).toBe(false);
    expect(SpecialNewsListController.forPage(topicId)).not.toBe(c);
  });
});
