/*
 * Checks the video feed's two-step load, which asks for the categories and then for the first
 * category's videos. The stub is reset and the reader signed in before each test, and answers
 * queued for one path make either step fail, come back empty or arrive late. The cases cover what
 * the list and its flags hold afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE } from '../../stub/fixtures/accounts';
import { registry } from '../platform/registry';
import { signInOnStub } from '../test/signed_in';
import { setupStub } from '../test/stub_server';
import { UserController } from './user_controller';
import { XiGuaController } from './xi_gua_controller';

const fx = setupStub();
const LIST = '/video/autoplay/list';
const CATEGORIES = '/video/category/categorylist';
let users: UserController;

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

describe('the video feed list', () => {
  it('shows the first category’s first 20, counting the spinner load while it runs', async () => {
    const c = new XiGuaController();
    const seen: number[] = [];
    c.loading.addListener(() => seen.push(c.loading.value));
    await c.loadVideoListWithIcon();
    expect(seen).toEqual([1, 0]);
    expect([c.videoList.length, c.categoryId, c.loaded.value, c.failed.value]).toEqual([
      20,
      '41',
      true,
      false,
    ]);
    const asked = fx.stub.requests.filter((r) => r.path === LIST).map((r) => r.body);
    expect(asked).toEqual([expect.objectContaining({ categoryId: '41', offset: 0, count: 20 })]);
  });

  it.each([
    ['the categories', CATEGORIES],
    ['the list', LIST],
  ])('a failure of %s keeps the list it had and says so, without throwing', async (_name, path) => {
    const c = new XiGuaController();
    await c.loadVideoList();
    const before = c.videoList.value;
    // Failing either step must end the same way: a category failure stops the load before the list
    // is asked for, a list failure comes after the category id was set.
    fx.stub.answerNext(path, { status: 500 });
    await expect(c.loadVideoList()).resolves.toBeUndefined();
    expect([c.videoList.value, c.failed.value]).toEqual([before, true]);
    await c.loadVideoList();
    expect(c.failed.value).toBe(false);
  });

  it('an empty category list changes nothing; an empty answer is an empty list', async () => {
    const c = new XiGuaController();
    fx.stub.answerNext(CATEGORIES, { body: { code: 0, msg: 'ok', data: [] } });
    await c.loadVideoList();
    // With no category there is nothing to ask videos for, yet the load counts as answered.
    expect([c.videoList.length, c.loaded.value, fx.stub.requests.some((r) => r.path === LIST)]).toEqual([
      0,
      true,
      false,
    ]);
    fx.stub.answerNext(LIST, { body: { code: 0, msg: 'ok', data: { result: [] } } });
    await c.loadVideoList();
    expect([c.videoList.length, c.failed.value]).toEqual([0, false]);
  });

  it('the last load started wins over a slower earlier one', async () => {
    const c = new XiGuaController();
    // The queued delay goes to the first list request, whose empty answer would wipe the 20 videos
    // if it were applied.
    fx.stub.answerNext(LIST, { delayMs: 150, body: { code: 0, msg: 'ok', data: { result: [] } } });
    const slow = c.loadVideoList();
    // Gives the first load time to pass the category step and take the delayed answer. Started at
    // once, the second load would outdate it there and receive that empty answer itself.
    await new Promise((r) => setTimeout(r, 30));
    await c.loadVideoList();
    await slow;
    expect(c.videoList.length).toBe(20);
  });
});
