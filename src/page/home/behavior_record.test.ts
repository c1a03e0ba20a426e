/*
 * Runs `behaviorRecord` and `recordConfirmed` against the stub server and checks both sides of an
 * action: what is sent, and what changes on the item. Spies on the `Api` routines give the order
 * of the calls, while the stub's request list gives paths, methods and bodies. Every test starts
 * signed in, with an article taken from the stub's feed and an empty request list. Work meant for
 * idle time runs at once, except in the test that holds it to look at the state in between.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOverride } from '../../../stub/server';
import { REPORTER_PHONE } from '../../../stub/fixtures/accounts';
import { NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { NewsListService } from '../../service/news_list_service';
import { setupStub } from '../../test/stub_server';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { UserController } from '../../viewmodel/user_controller';
import { behaviorRecord, recordConfirmed } from './behavior_record';
import { signInOnStub } from '../../test/signed_in';

// Idle work runs at once unless a test holds it.
const idle = vi.hoisted(() => ({ held: null as (() => void)[] | null }));
// Vitest moves this call above the imports, so `idle` has to come from `vi.hoisted` to exist by
// then. Only `whenIdle` is replaced; the rest of the module stays real.
vi.mock('../../platform/lazy_screen', async (original) => ({
  ...(await original<object>()),
  whenIdle: (work: () => void) => (idle.held ? idle.held.push(work) : work()),
}));

const fx = setupStub();
const OPERATE = '/log/news/operate';
const LOG = '/account/v1/user/log';
const RECORD = '/account/v1/user/operation_behavior';
/**
 * The `as const` keeps the names as literal types, so `Routine` is a union of the four and each
 * name is accepted as a key of `Api`.
 */
const ROUTINES = ['userLog', 'operationSaveToB', 'operation', 'deleteOperation'] as const;
type Routine = (typeof ROUTINES)[number];

let users: UserController;
let user: User;
/** An article of the first channel, as the feed gives it. */
let article: NewsItemInfo;

const sent = (path: string) => fx.stub.requests.filter((r) => r.path === path);
/**
 * The order matches the "counts moved" column of the action table, which is added index by index.
 */
const counts = (info: NewsItemInfo) => [
  info.browse_count,
  info.thumbsup_count,
  info.collect_count,
  info.repost_count,
];

/** The routines in the order they were called, once every request has been answered. */
async function routinesCalled(): Promise<Routine[]> {
  // Takes the promises the spies have returned so far; a routine first called after this point is
  // not waited for. `allSettled` lets a failed request count as answered instead of throwing here.
  const spies = ROUTINES.map((name) => [name, vi.mocked(Api[name])] as const);
  await Promise.allSettled(spies.flatMap(([, spy]) => spy.mock.results.map((r) => r.value)));
  // Vitest numbers calls across all spies, so sorting by that number merges the four lists:
  // `operation` called as 7 and `userLog` as 5 come out as `userLog`, `operation`.
  return spies
    .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

/**
 * The trip through JSON gives a separate item, so counts moved by a test never reach `article`.
 * The overrides go on afterwards and may hold values the feed would not give.
 */
function fresh(more: Partial<NewsItemInfo> = {}): NewsItemInfo {
  return Object.assign(NewsItemInfo.fromJson(article.toJson()), more);
}

beforeAll(() => {
  registry.reset();
  users = registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  user = await signInOnStub(fx, users, REPORTER_PHONE);
  const entries = await NewsListService.getNewsItem('1', 0, 20);
  article = entries.find((e) => e.type === '3')!.infos![0]!;
  // Drops the requests made by signing in and loading the feed, so the tests see only their own.
  // The array is emptied in place because the stub keeps using the same one.
  fx.stub.requests.length = 0;
  // The spies go in after the sign-in, so its calls are not recorded, and they still call the real
  // routines.
  for (const name of ROUTINES) vi.spyOn(Api, name);
});

afterEach(() => vi.restoreAllMocks());

// Two rows break the pattern. Undoing a repost sends the word "repost" again and shares log type 5
// with an undone collect, and a browse is the only action that sends its user log first.
describe('each action', () => {
  it.each<[string, number, boolean, string, number, Routine[], number[]]>([
    // name, op, on, word, user log type, routines in order, counts moved (browse, like, collect, repost)
    ['browse', 0, true, 'browse', 0, ['userLog', 'operationSaveToB', 'operation'], [1, 0, 0, 0]],
    ['like', 1, true, 'thumbsup', 1, ['operationSaveToB', 'userLog', 'operation'], [0, 1, 0, 0]],
    [
      'like undone',
      1,
      false,
      'unthumbsup',
      4,
      ['operationSaveToB', 'userLog', 'deleteOperation'],
      [0, -1, 0, 0],
    ],
    ['collect', 2, true, 'collect', 2, ['operationSaveToB', 'userLog', 'operation'], [0, 0, 1, 0]],
    [
      'collect undone',
      2,
      false,
      'uncollect',
      5,
      ['operationSaveToB', 'userLog', 'deleteOperation'],
      [0, 0, -1, 0],
    ],
    ['repost', 3, true, 'repost', 3, ['operationSaveToB', 'userLog', 'operation'], [0, 0, 0, 0]],
    [
      'repost undone',
      3,
      false,
      'repost',
      5,
      ['operationSaveToB', 'userLog', 'deleteOperation'],
      [0, 0, 0, 0],
    ],
    [
      'an unknown code, as a repost',
      7,
      true,
      'repost',
      3,
      ['operationSaveToB', 'userLog', 'operation'],
      [0, 0, 0, 0],
    ],
  ])(
    '%s sends its word, its user log and the operation record',
    async (_name, op, on, word, logType, order, moved) => {
      const info = fresh({ update_at: null });
      const before = counts(info);
      const res = await behaviorRecord(info, op, on);
      expect(await routinesCalled()).toEqual(order);

      // Comparing the whole list also proves that exactly one request went to this path.
      expect(sent(OPERATE).map((r) => r.body)).toEqual([
        { userid: String(user.id), type: word, newsId: info.id },
      ]);
      expect(sent(LOG).map((r) => r.body)).toEqual([
        expect.objectContaining({
          user_id: user.id,
          type: logType,
          member_id: user.memberInfo!.id,
          member_name: user.memberInfo!.name,
          news_id: Number(info.id),
          title: info.title,
          provenance: info.provenance,
        }),
      ]);
      // A new record is posted as a single object, but an undo sends a list, so its first element
      // is compared. Code 7 must arrive as 3, the repost code.
      const record = sent(RECORD);
      expect(record.map((r) => r.method)).toEqual([on ? 'POST' : 'DELETE']);
      const body = on ? record[0].body : (record[0].body as unknown[])[0];
      expect(body).toMatchObject({ id: info.id, operation_type: op === 7 ? 3 : op, update_at: null });
      expect([res?.isSuccess, res?.data.code]).toEqual([true, 0]);
      // For an undone like, counts of 9, 4, 2, 1 must become 9, 3, 2, 1.
      expect(counts(info)).toEqual(before.map((n, i) => (n ?? 0) + moved[i]));
    },
  );

  it('counts a missing browse count as 0', async () => {
    const info = fresh({ browse_count: null });
    await behaviorRecord(info, 0, true);
    expect(info.browse_count).toBe(1);
  });
});

describe('a browse', () => {
  afterEach(() => void (idle.held = null));

  // The answer is not awaited at first, because it cannot settle until the held work runs. By then
  // the count has already gone from 4 to 5.
  it('moves the count at once but sends only when the page idles, with the item as it was opened', async () => {
    idle.held = [];
    const info = fresh({ browse_count: 4 });
    const answer = behaviorRecord(info, 0, true);
    expect([info.browse_count, info.operation_type, idle.held.length]).toEqual([5, 0, 1]);
    expect(await routinesCalled()).toEqual([]);
    // A like before the browse goes out marks the shared item.
    info.operation_type = 1;
    // `splice(0)` empties the list before the work runs, so anything queued meanwhile is not run
    // by this loop.
    idle.held.splice(0).forEach((work) => work());
    expect((await answer)?.isSuccess).toBe(true);
    expect(await routinesCalled()).toEqual(['userLog', 'operationSaveToB', 'operation']);
    // The item says 1 by now, yet the record must say 0: the browse is sent from the state at
    // opening, not from the shared item.
    expect(sent(RECORD).map((r) => (r.body as { operation_type: number }).operation_type)).toEqual([0]);
  });
});

describe('operation records', () => {
  it('a like puts one record in the likes and its undo takes it out again', async () => {
    const info = fresh();
    await behaviorRecord(info, 1, true);
    expect((await Api.getOperationItemJson(user.id!, 1, 0, 10)).map((r) => r.video_id)).toEqual([
      Number(info.id),
    ]);
    await behaviorRecord(info, 1, false);
    expect(await Api.getOperationItemJson(user.id!, 1, 0, 10)).toEqual([]);
  });

  // The stored record names the stub's content server, while the item in hand keeps its own
  // `base_url`, so the end point must not be written back to it.
  it("files a browse under the member unit's end point and leaves the item its own server", async () => {
    const own = 'https://other.example.com/kest';
    const info = fresh({ base_url: own });
    await behaviorRecord(info, 0, true);
    const [history] = await Api.getOperationItemJson(user.id!, 0, 0, 10);
    expect([history.base_url, history.video_id, info.base_url]).toEqual([
      fx.stub.contentUrl,
      Number(info.id),
      own,
    ]);
  });
});

describe('what is not sent', () => {
  // The title is tidied and the operation type set even though nothing is sent; the counts stay.
  // Of the three marked parts only "新闻" has text, so only its tags remain.
  it('drops only empty highlights from the title, and sends nothing for an id that is not a number', async () => {
    const info = fresh({ id: 'abc', title: '<em></em>岚声<em>新闻</em><em></em>' });
    const before = counts(info);
    expect(await behaviorRecord(info, 1, true)).toBeNull();
    expect([info.title, info.operation_type, counts(info)]).toEqual(['岚声<em>新闻</em>', 1, before]);
    expect(await routinesCalled()).toEqual([]);
  });

  it.each([
    [
      'no user record is stored',
      async () => {
        await SPUtil.remove(StoreKeys.USER_INFO);
        users.clearUserInfo();
      },
    ],
    ['there is no session at all', async () => void registry.reset()],
  ])('sends nothing and fails nothing when %s', async (_name, signOut) => {
    await signOut();
    const info = fresh();
    const before = counts(info);
    await expect(behaviorRecord(info, 0, true)).resolves.toBeNull();
    expect([counts(info), fx.stub.requests]).toEqual([before, []]);
    // The second case leaves the registry empty. A new controller is registered and kept in
    // `users`, since the next `beforeEach` signs in through that variable.
    registry.reset();
    users = registry.put(new UserController());
  });
});

describe('failures', () => {
  it('ends every request it starts, giving the last answer as it came', async () => {
    // Each path loses its connection once. All three routines must still be called, so one failure
    // does not stop the ones after it.
    for (const path of [OPERATE, LOG, RECORD]) fx.stub.answerNext(path, { destroy: true });
    const res = await behaviorRecord(fresh(), 2, true);
    expect(await routinesCalled()).toHaveLength(3);
    expect([res?.isSuccess, res?.code]).toEqual([false, -1]);
  });

  it('gives null when the operation record cannot be made', async () => {
    // Without a member unit the operation record cannot be built. The other routines may still
    // have started, so they are waited for before checking that nothing reached the record path.
    await users.setUserInfo(User.fromJson({ id: user.id, memberInfo: null }));
    await expect(behaviorRecord(fresh(), 0, true)).resolves.toBeNull();
    await routinesCalled();
    expect(sent(RECORD)).toEqual([]);
  });
});

// Only the answer to the operation record is altered; the other two requests succeed, so
// confirmation depends on that record alone.
describe('a like or collect from a detail is confirmed by its operation record', () => {
  it.each<[string, number, boolean, AnswerOverride | null, boolean]>([
    ['a like, recorded', 1, true, null, true],
    ['a collect undone, recorded', 2, false, null, true],
    ['a like answered with an error', 1, true, { status: 500, body: { code: 1 } }, false],
    ['a collect answered with a failure code', 2, true, { body: { code: 1, msg: '失败' } }, false],
    ['a collect answered with a body that is not JSON', 2, true, { body: '<html>' }, false],
    ['a like undone, the connection reset', 1, false, { destroy: true }, false],
  ])('%s: confirmed %s, and an unconfirmed one puts the counts back', async (_n, op, on, answer, ok) => {
    const info = fresh({ thumbsup_count: 4, collect_count: 6 });
    if (answer) fx.stub.answerNext(RECORD, answer);
    const confirmed = await recordConfirmed(info, op, on);
    await routinesCalled();
    const step = on ? 1 : -1;
    const moved = op === 1 ? [4 + step, 6] : [4, 6 + step];
    // The starting counts 4 and 6 differ so that a mix-up would show. A recorded like gives 5 and
    // 6, an undone collect 4 and 5, and an unconfirmed action must end at 4 and 6 again.
    expect([confirmed, info.thumbsup_count, info.collect_count]).toEqual([ok, ...(ok ? moved : [4, 6])]);
  });

  it('is not confirmed when nothing could be sent', async () => {
    const info = fresh({ id: 'not-a-number', thumbsup_count: 4 });
    await expect(recordConfirmed(info, 1, true)).resolves.toBe(false);
    expect([info.thumbsup_count, fx.stub.requests]).toEqual([4, []]);
  });
});
