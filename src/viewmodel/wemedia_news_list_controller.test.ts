/*
 * Exercises the account news list through its first load, reloads and further pages. The user
 * controller is registered once, while the stub is reset and the reader signed in again before
 * each test. Most tests read the requests the stub recorded to prove offsets; the two about
 * overlapping loads replace the API call with promises they resolve by hand, because there the
 * order of answers is what matters.
 */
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
    // The listener records each change of the counter, so the expected 1 then 0 shows that the
    // spinner load raised it and lowered it again.
    c.loading.addListener(() => seen.push(c.loading.value));
    await c.loadNewsListWithIcon();
    expect(seen).toEqual([1, 0]);
    expect(c.newsList.length).toBe(20);
    expect(sent()).toEqual([expect.objectContaining({ targetId: ACCOUNT, offset: 0, count: 20 })]);
  });

  it('keeps the list it had when the load fails, says so, and never fails itself', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    await c.loadNewsList();
    const before = c.newsList.value;
    fx.stub.answerNext(PATH, { status: 500 });
    await expect(c.loadNewsListWithIcon()).resolves.toBeUndefined();
    // The counter must be back at 0 after a failure too, or the spinner would stay up.
    expect([c.newsList.value, c.loading.value, c.error.value]).toEqual([before, 0, true]);
    await c.loadNewsList();
    expect(c.error.value).toBe(false);
  });

  it('sends nothing without an account id', async () => {
    const c = new WemediaNewsListController('');
    await c.loadNewsList();
    expect([sent(), c.error.value]).toEqual([[], true]);
  });

  it('lets the load started last win when two overlap', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    // Holds one resolver per API call, in call order: index 0 belongs to the load started first,
    // index 1 to the second.
    const answers: ((list: NewsItem[]) => void)[] = [];
    vi.spyOn(Api, 'getWemediaNewsList').mockImplementation(
      () => new Promise<NewsItem[]>((resolve) => answers.push(resolve)),
    );
    const older = c.loadNewsList();
    const newer = c.loadNewsList();
    // The newer load is answered first, so the older answer arrives last and would replace the
    // list if arrival order decided.
    answers[1]([NewsItem.fromJson({ type: '3', infos: [{}] })]);
    await newer;
    answers[0]([NewsItem.fromJson({ type: '1', infos: [{}] })]);
    await older;
    expect(c.newsList.value.map((e) => e.type)).toEqual(['3']);
  });
});

describe('further pages', () => {
  it('leaves out entries without items, and pages on from what the server gave', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    const entries = [{ type: '1', infos: [{ id: 'a' }] }, { type: '1' }, { type: '1', infos: [] }];
    // Three entries are served but one has a usable item, so the list length is 1 while the next
    // offset must be 3. Paging from the list length would ask for the dropped entries again.
    fx.stub.answerNext(PATH, { body: { code: 0, msg: '', data: { result: entries } } });
    await c.loadNewsList();
    expect(c.newsList.value.map((e) => e.infos![0]!.id)).toEqual(['a']);
    await c.loadNewsListMore();
    expect((sent()[1] as { offset: number }).offset).toBe(3);
  });

  it('drops a page asked for before the list was replaced', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    const answers: ((list: NewsItem[]) => void)[] = [];
    vi.spyOn(Api, 'getWemediaNewsList').mockImplementation(
      () => new Promise<NewsItem[]>((resolve) => answers.push(resolve)),
    );
    const page = (type: string) => [NewsItem.fromJson({ type, infos: [{}] })];
    // The page request goes out before the first-page load, so its answer belongs to a list that
    // has been replaced by the time it arrives.
    const more = c.loadNewsListMore();
    const first = c.loadNewsList();
    answers[1](page('first'));
    await first;
    answers[0](page('stale'));
    expect(await more).toBe(WemediaNewsListController.DROPPED);
    expect(c.newsList.value.map((e) => e.type)).toEqual(['first']);
  });

  it('asks from the number held and gives the number appended, or −1 on failure', async () => {
    const c = new WemediaNewsListController(ACCOUNT);
    await c.loadNewsList();
    const total = c.newsList.length;
    const more = await c.loadNewsListMore();
    expect(c.newsList.length).toBe(total + more);
    // The second page ended the account's news, so this request from 20 + more appends nothing.
    expect(await c.loadNewsListMore()).toBe(0);
    fx.stub.answerNext(PATH, { destroy: true });
    expect(await c.loadNewsListMore()).toBe(-1);
    // The last two offsets are equal because an empty page and a failed one both leave the
    // position where it was.
    expect(sent().map((b) => (b as { offset: number }).offset)).toEqual([0, 20, 20 + more, 20 + more]);
  });
});
