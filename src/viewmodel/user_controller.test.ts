/*
 * Checks the session controller over an in-memory store: the login flags, the cached user record,
 * and what happens when the stored record cannot be read. Every test begins with a closed store,
 * an empty registry and a new controller, and opens the store itself with the raw texts it needs.
 * A later start is imitated by reopening the same backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../model/system/member';
import { User } from '../model/system/user';
import { MemoryBackend } from '../platform/kv_store';
import { registry } from '../platform/registry';
import { SPUtil } from '../util/sp_util';
import { UserController } from './user_controller';

let users: UserController;

beforeEach(() => {
  SPUtil.resetForTest();
  registry.reset();
  users = registry.put(new UserController());
});

/**
 * Takes values as the backend holds them, JSON-encoded: `"t-1"` with its quotes is read back as
 * t-1.
 */
const open = (initial: Record<string, string> = {}) => SPUtil.openForTest(new MemoryBackend(initial));

/**
 * Has both an id and a content server address, without which a stored record is not accepted as a
 * user.
 */
function user(id: number, unitName: string): User {
  return User.fromJson({
    id,
    nickname: '5byg5LiJ',
    memberInfo: { id: 7, name: unitName, end_point: 'https://a.test' },
  });
}

describe('flags', () => {
  it('a visitor until told otherwise, also before the store is open', async () => {
    expect(users.isTourist()).toBe(true);
    await open();
    expect(users.isTourist()).toBe(true);
    await users.setTourist(false);
    expect(users.isTourist()).toBe(false);
  });

  it('the login flag stays true until the store is cleared', async () => {
    await open();
    expect(users.isAlreadyLogin()).toBe(false);
    users.setAlreadyLogin();
    // A second call must leave the flag true, not toggle it.
    users.setAlreadyLogin();
    expect(users.isAlreadyLogin()).toBe(true);
    SPUtil.clear();
    expect(users.isAlreadyLogin()).toBe(false);
  });

  it.each([
    ['', false],
    ['{}', true],
    [new Member().toJson1(), true],
  ])('with "currentMember" = %j, a unit was subscribed: %s', async (text, subscribed) => {
    await open();
    SPUtil.putString('currentMember', text);
    expect(users.isSubscribAtLastOnce()).toBe(subscribed);
  });
});

describe('the user record', () => {
  it('is null when nothing is stored, and nothing else changes', async () => {
    // A token without a user record may be a login still under way, so the missing record must not
    // end the session.
    await open({ token: '"t-1"' });
    expect(users.getUserInfo()).toBeNull();
    expect(SPUtil.getString('token')).toBe('t-1');
  });

  it('is read from the store once, and the same record is given after', async () => {
    // Encoded twice: the inner text is the record as the controller writes it, the outer one the
    // store's encoding of a string.
    await open({ user_info: JSON.stringify(JSON.stringify(user(3, '一中').toJson())) });
    const first = users.getUserInfo()!;
    expect(first.memberInfo).toBeInstanceOf(Member);
    expect([first.id, first.memberInfo!.name]).toEqual([3, '一中']);
    // A second read from the store would give a new object without this change.
    first.nickname = 'changed in place';
    expect(users.getUserInfo()).toBe(first);
  });

  it('set stores it for the next start, and a null user changes nothing', async () => {
    const backend = new MemoryBackend();
    await SPUtil.openForTest(backend);
    await users.setUserInfo(user(3, '一中'));
    expect(users.setUserInfo(null)).toBeUndefined();
    // Closes the store but keeps the backend; with a new controller too, the record can only come
    // from what was written.
    SPUtil.resetForTest();
    await SPUtil.openForTest(backend);
    expect(new UserController().getUserInfo()).toEqual(user(3, '一中'));
  });

  it('does not outlive the store: after the logout clear, no one sees the previous user', async () => {
    await open();
    users.setUserInfo(user(3, '一中'));
    expect(users.getUserInfo()?.id).toBe(3);
    // The controller is not told of the clear; it notices that the store's generation no longer
    // matches its cached user's.
    SPUtil.clear();
    expect(users.getUserInfo()).toBeNull();
    users.setUserInfo(user(4, '二中'));
    expect(users.getUserInfo()?.id).toBe(4);
  });

  // The text `""` is two characters long, so it passes the check for nothing stored and fails as a
  // record. The last cases are objects lacking an id, a member unit or its server address.
  it.each([
    '{',
    'null',
    '[]',
    '"text"',
    '""',
    '5',
    '{}',
    '{"id":"3"}',
    '{"id":3}',
    '{"id":3,"memberInfo":null}',
    '{"id":3,"memberInfo":{"id":7,"name":"一中"}}',
    '{"id":3,"memberInfo":{"id":7,"end_point":""}}',
    '{"nickname":"5byg5LiJ","memberInfo":{"id":7,"end_point":"https://a.test"}}',
  ])(
    'a stored text %s that is no User counts as no session: the session keys go, with one line naming the key',
    async (text) => {
      const session = {
        token: '"t-1"',
        refresh_token: '"r-1"',
        user_name: '"a1b2c3d4e5f60718"',
        ALREADY_LOGIN: 'true',
        TOURIST: 'true',
        currentMember: JSON.stringify('{"id":3}'),
      };
      const backend = new MemoryBackend({
        ...session,
        user_info: JSON.stringify(text),
        NewsCategory_3: '"[]"',
      });
      await SPUtil.openForTest(backend);
      // Set after the store is open, so only lines logged from here on are counted.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});

      expect(users.getUserInfo()).toBeNull();
      expect([users.isAlreadyLogin(), users.isSubscribAtLastOnce(), SPUtil.getString('token')]).toEqual([
        false,
        false,
        '',
      ]);
      expect(SPUtil.getString('NewsCategory_3')).toBe('[]');
      // Exactly one line, and it names the key without the stored text, which could hold a token.
      expect(log.mock.calls).toEqual([['The stored "user_info" does not read; the session ends']]);
      log.mockRestore();
    },
  );
});
