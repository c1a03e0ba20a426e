/*
 * Runs WemediaDetailController against the stub server, checking both what it shows and which
 * requests reach the stub. Each test starts from an emptied registry, a new UserController and a
 * reset stub, then signs a reader in unless it tests the signed-out case. The event bus is shared
 * by the whole module, so the tests that listen on it cancel their subscriptions. Events are
 * awaited with `vi.waitFor`, so the checks do not depend on when the bus delivers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE } from '../../stub/fixtures/accounts';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { signInOnStub } from '../test/signed_in';
import { Dept } from '../model/system/dept';
import { AttentionChangeEvent, ModifyFollowListEvent, eventBus } from '../util/event_bus';
import { announceFollow } from './dept_list';
import { UserController } from './user_controller';
import { WemediaDetailController } from './wemedia_detail_controller';

const fx = setupStub();
const FOLLOW = '/discover/followuser';
/** An account the stub's users do not follow at first. */
const ACCOUNT = '204';
let users: UserController;

/**
 * Bodies of the recorded requests to one path, in recorded order, so index 1 is the second follow
 * request of a test.
 */
const sent = (path: string) => fx.stub.requests.filter((r) => r.path === path).map((r) => r.body);

beforeEach(async () => {
  registry.reset();
  users = registry.put(new UserController());
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the profile', () => {
  it('loads, and keeps what it had when a reload fails', async () => {
    await signInOnStub(fx, users, READER_PHONE);
    const c = new WemediaDetailController(ACCOUNT);
    await c.loadWemediaInfo();
    const first = c.wemediaInfo.value;
    expect(first).toMatchObject({ id: ACCOUNT, followed: false });
    fx.stub.answerNext('/persion/userinfo/byuserid', { status: 500 });
    await c.loadWemediaInfo();
    // `toBe` compares identity: the failed reload must not even assign an equal copy.
    expect(c.wemediaInfo.value).toBe(first);
  });

  it('follows, then shows the profile the server gives and fires the change, once for two quick taps', async () => {
    await signInOnStub(fx, users, READER_PHONE);
    const c = new WemediaDetailController(ACCOUNT);
    await c.loadWemediaInfo();
    const fans = Number(c.wemediaInfo.value!.fansCount);
    const heard = vi.fn();
    const sub = eventBus.on(AttentionChangeEvent, heard);
    const first = c.toggleFollow();
    // True without awaiting, because toggleFollow sets the flag before its first `await`. The
    // second call on the next line therefore returns at its guard and sends nothing.
    expect(c.following.value).toBe(true);
    await Promise.all([first, c.toggleFollow()]);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
    sub.cancel();
    expect(sent(FOLLOW)).toEqual([expect.objectContaining({ type: '0', targetId: ACCOUNT })]);
    expect([
      c.wemediaInfo.value?.followed,
      Number(c.wemediaInfo.value?.fansCount),
      c.following.value,
    ]).toEqual([true, fans + 1, false]);
    // The reloaded profile now says followed, so the same call picks type '1'.
    await c.toggleFollow();
    expect(sent(FOLLOW)[1]).toMatchObject({ type: '1' });
  });

  it('tells the account rows what the server made of a follow, and takes a row\'s follow into its profile', async () => {
    await signInOnStub(fx, users, READER_PHONE);
    const c = new WemediaDetailController(ACCOUNT);
    await c.loadWemediaInfo();
    const heard: string[] = [];
    const sub = eventBus.on(ModifyFollowListEvent, (e) =>
      heard.push(`${e.action} ${e.account.id} ${e.account.name}`),
    );
    await c.toggleFollow();
    await vi.waitFor(() => expect(heard).toEqual([`add ${ACCOUNT} ${c.wemediaInfo.value!.name}`]));
    sub.cancel();

    // The follow above left the profile followed, so a row that says otherwise is a real change;
    // one that agreed would be ignored by the controller.
    const row = Dept.fromJson({ id: ACCOUNT, name: 'x', followed: false });
    announceFollow(row);
    await vi.waitFor(() => expect(c.wemediaInfo.value?.followed).toBe(false));
  });

  it('sends nothing without a signed-in user', async () => {
    const c = new WemediaDetailController(ACCOUNT);
    await c.loadWemediaInfo();
    await c.toggleFollow();
    // Both calls stop when the user id cannot be had, before any request, and log the failure
    // instead of throwing.
    expect([fx.stub.requests, c.wemediaInfo.value]).toEqual([[], null]);
  });
});
