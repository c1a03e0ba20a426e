import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE } from '../../stub/fixtures/accounts';
import { NewsItem } from '../model/news/news';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { setupStub } from '../test/stub_server';
import { UserController } from './user_controller';
import { WemediaNewsListController } from './wemedia_news_list_controller';
import { signInOnStub } from '../test/signed_in';

const fx = setupStub();
const PATH = '/persion/newslist/byuserid';
const ACCOUNT = '202';
let users: UserController;

const sent = () => fx.stub.requests.filter((r) => r.path === PATH).map((r) => r.body);

beforeAll(() => {
  registry.reset();
  users = registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signInOnStub(fx, users, READER_PHONE);
});

afterEach(() => vi.restoreAllMocks());

describe('first page', () => {
  it('counts the spinner load while it runs and fills the list', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    const seen: number[] = [];
    c.loading.addListener(() => seen.push(c.loading.value));
    await c.loadNewsListWithIcon();
    expect(seen).toEqual([1, 0]);
    expect(c.newsList.length).toBe(20);
    expect(sent()).toEqual([expect.objectContaining({ targetId: ACCOUNT, offset: 0, count: 20 })]);
  });

  it('keeps the list it had when the load fails, and never fails itself', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    await c.loadNewsList();
    const before = c.newsList.value;
    fx.stub.answerNext(PATH, { status: 500 });
    await expect(c.loadNewsListWithIcon()).resolves.toBeUndefined();
    expect([c.newsList.value, c.loading.value]).toEqual([before, 0]);
  });

  it('lets the load started last win when two overlap', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    const answers: ((list: NewsItem[]) => void)[] = [];
    vi.spyOn(Api, 'getWemediaNewsList').mockImplementation(
      () => new Promise<NewsItem[]>((resolve) => answers.push(resolve)),
    );
    const older = c.loadNewsList();
    const newer = c.loadNewsList();
    answers[1]([NewsItem.fromJson({ type: '3' })]);
    await newer;
    answers[0]([NewsItem.fromJson({ type: '1' })]);
    await older;
    expect(c.newsList.value.map((e) => e.type)).toEqual(['3']);
  });
});

describe('further pages', () => {
  it('asks from the number held and gives the number appended, or −1 on failure', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    await c.loadNewsList();
    const total = c.newsList.length;
    const more = await c.loadNewsListMore();
    expect(c.newsList.length).toBe(total + more);
    expect(await c.loadNewsListMore()).toBe(0);
    fx.stub.answerNext(PATH, { destroy: true });
    expect(await c.loadNewsListMore()).toBe(-1);
    expect(sent().map((b) => (b as { offset: number }).offset)).toEqual([0, 20, 20 + more, 20 + more]);
  });
});
