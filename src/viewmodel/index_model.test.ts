/*
 * Drives IndexModel against a stubbed content server and the real SPUtil store, checking which
 * channels it holds, what it saves and when it calls back. A case seeds the store or queues server
 * answers, runs one or more loads, then reads the model, the store and the recorded requests. The
 * stub, the store and the signed-in user are shared by all cases, so each begins with a reset and
 * a new sign-in, and builds its own model. The last block covers the hot list, which has no saved
 * copy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORTER_PHONE } from '../../stub/fixtures/accounts';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { NewsCategoryService } from '../service/news_category_service';
import { SPUtil } from '../util/sp_util';
import { IndexModel, SAVED_CHANNELS_DELAY_MS } from './index_model';
import { UserController } from './user_controller';
import { signInOnStub } from '../test/signed_in';

const fx = setupStub();
/**
 * What StoreKeys.newsCategory gives for member unit 3. Seeding and checking under it work only
 * while that is the current member after sign-in.
 */
const KEY = 'NewsCategory_3';
const CATEGORIES = '/home/category/categorylist';

type Channel = [id: string, name: string, isFixed?: boolean | null];
/**
 * An undefined flag leaves "is_fixed" out of the object altogether, which the merge case for a
 * channel without the flag depends on.
 */
const json = (list: Channel[]) =>
  list.map(([id, name, is_fixed]) => (is_fixed === undefined ? { id, name } : { id, name, is_fixed }));
const save = (list: Channel[]) => SPUtil.putString(KEY, JSON.stringify(json(list)));
const ids = (list: readonly { id: string | null }[] | null) => list?.map((c) => c.id);
/**
 * Usable only once a list is saved: getString gives "" for a missing key, and JSON.parse throws on
 * that.
 */
const savedIds = () => ids(JSON.parse(SPUtil.getString(KEY)) as { id: string }[]);
const answer = (list: Channel[]) => ({ body: { code: 0, msg: 'ok', data: json(list) } });

let users: UserController;

beforeAll(() => {
  registry.reset();
  users = registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signInOnStub(fx, users, REPORTER_PHONE);
});

// Fake timers left on would stall later cases that wait on real delays.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the channel list', () => {
  it('with nothing saved, asks for the default channels, saves them and calls back', async () => {
    const model = new IndexModel();
    const callback = vi.fn();
    const done = model.loadCategory(callback);
    // Checked before the await, because loadCategory must set the empty list synchronously, ahead
    // of the answer.
    expect(model.channels).toEqual([]);
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ids(model.channels)).toEqual(['5', '1', '2', '3', '4', '6']);
    expect(savedIds()).toEqual(['5', '1', '2', '3', '4', '6']);
  });

  it.each<[string, Channel[], string[]]>([
    [
      'two channels',
      [
        ['1', '推荐', true],
        ['7', '民生', false],
      ],
      ['1', '7'],
    ],
    ['none: "[]" is a saved list too', [], []],
  ])(
    'with a saved list of %s, holds it at once and calls back 100 ms later without asking the server',
    async (_name, saved, want) => {
      await save(saved);
      // Switched on before loadCategory, so that its setTimeout is a fake one: 99 ms must not fire
      // it, one more must.
      vi.useFakeTimers();
      const model = new IndexModel();
      const callback = vi.fn();
      await model.loadCategory(callback);
      expect(ids(model.channels)).toEqual(want);
      vi.advanceTimersByTime(SAVED_CHANNELS_DELAY_MS - 1);
      expect(callback).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(fx.stub.requests).toEqual([]);
    },
  );

  it('reads a saved list it cannot parse as none, and asks for the defaults', async () => {
    // The store itself reads this text back intact; it is parseChannels that throws, and
    // readSavedChannels turns that into null.
    await SPUtil.putString(KEY, '{broken');
    const model = new IndexModel();
    await model.loadCategory(() => {});
    expect(ids(model.channels)).toEqual(['5', '1', '2', '3', '4', '6']);
  });

  // In the first row the server's fixed A and D lead. Of the saved channels, A is fixed and so not
  // taken twice, B is no longer listed, and C stays under its saved name: A, D, C.
  it.each<[string, Channel[] | null, Channel[], string[], string[]]>([
    [
      'fixed server channels first, then saved ones the server still lists, under their saved names',
      [
        ['A', 'a', true],
        ['B', 'b', false],
        ['C', '我的C', false],
      ],
      [
        ['A', 'a', true],
        ['D', 'd', true],
        ['C', 'c', false],
      ],
      ['A', 'D', 'C'],
      ['a', 'd', '我的C'],
    ],
    [
      'a saved channel without "is_fixed" is dropped',
      [
        ['A', 'a', true],
        ['B', 'b'],
      ],
      [
        ['A', 'a', true],
        ['B', 'b', false],
      ],
      ['A'],
      ['a'],
    ],
    [
      'a saved "[]" (an empty answer once) takes the whole server list',
      [],
      [
        ['B', 'b', false],
        ['A', 'a', true],
      ],
      ['B', 'A'],
      ['b', 'a'],
    ],
    [
      'with nothing saved, the server list as it came',
      null,
      [
        ['B', 'b', false],
        ['A', 'a', true],
      ],
      ['B', 'A'],
      ['b', 'a'],
    ],
  ])('the full list merges: %s', async (_name, saved, server, wantIds, wantNames) => {
    // An empty array is truthy, so "[]" does get saved; only null leaves the store without a list.
    if (saved) await save(saved);
    fx.stub.answerNext(CATEGORIES, answer(server));
    const model = new IndexModel();
    const callback = vi.fn();
    await model.loadCategoryFromNetwork(callback);
    expect(ids(model.channels)).toEqual(wantIds);
    expect(model.channels?.map((c) => c.name)).toEqual(wantNames);
    expect(savedIds()).toEqual(wantIds);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('asks for the default list and the full list at once, one request of each kind for the tab and the home refresh', async () => {
    // Each answer stalls: queued behind one another, the first to end would find the others unsent.
    fx.stub.answerNext(CATEGORIES, { delayMs: 150, ...answer([['1', '推荐', true]]) }, 3);
    const model = new IndexModel();
    const loads = [
      model.loadCategory(() => {}),
      model.loadCategoryFromNetwork(() => {}),
      NewsCategoryService.refreshSP(),
    ];
    await Promise.race(loads);
    // Three loads but two requests: refreshSP adds none of its own. Sorted, since the order of
    // arrival is not part of the rule.
    expect(fx.stub.requests.map((r) => (r.body as { type: string }).type).sort()).toEqual(['all', 'default']);
    await Promise.all(loads);
    // Holds whichever load ends last, as channel 1 is fixed and survives the merge.
    expect(ids(model.channels)).toEqual(['1']);
  });

  it.each<[string, boolean, number, boolean]>([
    ['both requests fail with nothing saved', false, 2, true],
    ['only the default request fails', false, 1, false],
    ['both fail with a saved list', true, 2, false],
  ])('reports a failed load when %s', async (_name, withSaved, failures, failed) => {
    if (withSaved) await save([['1', '推荐', true]]);
    // With one failure, the default request takes it, being sent first. With a saved list,
    // loadCategory sends no request, so only the full load fails, and the channel held keeps
    // loadFailed false.
    fx.stub.answerNext(CATEGORIES, { status: 500 }, failures);
    const model = new IndexModel();
    const callback = vi.fn();
    await Promise.all([model.loadCategory(callback), model.loadCategoryFromNetwork(callback)]);
    expect(model.loadFailed).toBe(failed);
  });
});

describe('the hot list', () => {
  it('hands the list to the callback, and calls nothing when the request fails', async () => {
    const model = new IndexModel();
    const got = vi.fn();
    await model.getNewsHot(got);
    expect(got.mock.calls[0][0].items.length).toBeGreaterThan(0);

    fx.stub.answerNext('/home/news/hotlist', { status: 500 });
    const none = vi.fn();
    // Resolves despite the 500, because getNewsHot logs the rejection instead of passing it on.
    await model.getNewsHot(none);
    expect(none).not.toHaveBeenCalled();
  });
});
