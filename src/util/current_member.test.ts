/*
 * Checks where CurrentMember takes its values from: the URL and name come from the user's unit or
 * from the stored 'currentMember', depending on a flag, while both ids come from the user. Each
 * test starts with an empty in-memory store and a new UserController. Most store writes are not
 * awaited before reading, so the tests also rely on a written value being readable at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Member } from '../model/system/member';
import { User } from '../model/system/user';
import { MemoryBackend } from '../platform/kv_store';
import { registry } from '../platform/registry';
import { UserController } from '../viewmodel/user_controller';
import { CurrentMember } from './current_member';
import { SPUtil } from './sp_util';

beforeEach(async () => {
  SPUtil.resetForTest();
  registry.reset();
  registry.put(new UserController());
  await SPUtil.openForTest(new MemoryBackend());
});

/**
 * Looks the controller up on each call, because beforeEach replaces it.
 */
const users = () => registry.find(UserController);

function unit(id: number, name: string, endPoint: string): Member {
  return Member.fromJson({ id, name, end_point: endPoint });
}

/**
 * The order is URL, name, unit id, user id; the expected arrays below follow it.
 */
const read = (m: CurrentMember) => [m.getMemberUrl(), m.getMemberName(), m.getMemberId(), m.getUserId()];

describe('CurrentMember', () => {
  it('URL and name follow "browseOrSubscribeFlag", while the id stays the user\'s unit', () => {
    const user = User.fromJson({ id: 3 });
    user.memberInfo = unit(7, '一中', 'https://one.test');
    users().setUserInfo(user);
    // Units 7 and 8 differ in id, name and URL, so the unchanged 7 under both flag values shows
    // that the id ignores the flag.
    SPUtil.putString('currentMember', unit(8, '二中', 'https://two.test').toJson1());

    SPUtil.putBool('browseOrSubscribeFlag', false);
    expect(read(new CurrentMember())).toEqual(['https://one.test', '一中', 7, 3]);
    SPUtil.putBool('browseOrSubscribeFlag', true);
    expect(read(new CurrentMember())).toEqual(['https://two.test', '二中', 7, 3]);
  });

  // The arrange steps are functions because the table is built before beforeEach has registered a
  // controller or opened the store.
  it.each<[string, () => void, unknown[]]>([
    ['no user', () => {}, ['', '', null, null]],
    ['a user without a unit', () => users().setUserInfo(User.fromJson({ id: 3 })), ['', '', null, 3]],
    [
      'the flag set over an empty "currentMember"',
      () => (users().setUserInfo(User.fromJson({ id: 3 })), SPUtil.putBool('browseOrSubscribeFlag', true)),
      ['', '', null, 3],
    ],
  ])('with %s gives empty values, never an error', (_name, arrange, expected) => {
    arrange();
    expect(read(new CurrentMember())).toEqual(expected);
  });

  it('after the logout clear, gives no id of the previous user', () => {
    users().setUserInfo(User.fromJson({ id: 3, memberInfo: { id: 7 } }));
    // The controller stays registered, so the null ids show that the user goes with the store's
    // content.
    SPUtil.clear();
    expect([new CurrentMember().getUserId(), new CurrentMember().getMemberId()]).toEqual([null, null]);
  });
});
