/*
 * Checks which screen `_buildNextWidget` chooses for different stored sessions, without rendering
 * it: the props of the returned element tell the login screen from the home screen. Each test
 * writes the login flag, the user record and the current unit through `SPUtil` into a memory
 * store, then calls the function once. The first table uses records that read well; the second
 * spoils one stored text at a time and expects the session to end.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from './platform/kv_store';
import { registry } from './platform/registry';
import { SPUtil } from './util/sp_util';
import { StoreKeys } from './util/store_keys';
import { UserController } from './viewmodel/user_controller';
import { _buildNextWidget } from './my_app';

const USER_RECORD = '{"id":12,"memberInfo":{"id":3,"end_point":"https://a.test"}}';

// `_buildNextWidget` finds the controller through the registry, so one must be registered before
// each call. A new controller and a new store keep one case's session out of the next.
beforeEach(async () => {
  registry.reset();
  registry.put(new UserController());
  await SPUtil.openForTest(new MemoryBackend());
});

describe('the screen after the splash', () => {
  it.each<[string, boolean | null, string, string]>([
    ['signed in with a stored unit', true, '{"id":3}', 'home'],
    ['signed in without a stored unit', true, '', 'login'],
    ['not signed in, a unit stored', false, '{"id":3}', 'login'],
    ['never signed in', null, '', 'login'],
  ])('%s: the %s screen', async (_name, signedIn, member, want) => {
    // With null the flag is not written at all, which is a different state from a stored false.
    if (signedIn !== null) await SPUtil.putBool(StoreKeys.ALREADY_LOGIN, signedIn);
    await SPUtil.putString(StoreKeys.USER_INFO, USER_RECORD);
    await SPUtil.putString(StoreKeys.CURRENT_MEMBER, member);
    const next = _buildNextWidget();
    expect(isValidElement(next)).toBe(true);
    // The home screen takes no props; the login screen opens without a back arrow, not to return.
    expect((next as ReactElement).props).toEqual(
      want === 'login' ? { showBack: false, returnAfterLogin: false } : {},
    );
  });

  it.each<[string, string, string]>([
    ['a user record that is not JSON', StoreKeys.USER_INFO, '{"id":'],
    ['a user record that is a list', StoreKeys.USER_INFO, '[]'],
    ['a user record that is JSON null', StoreKeys.USER_INFO, 'null'],
    ['a user record that is a number', StoreKeys.USER_INFO, '12'],
    ['an empty user record', StoreKeys.USER_INFO, ''],
    ['a user record that is an empty object', StoreKeys.USER_INFO, '{}'],
    ['a user record without its unit', StoreKeys.USER_INFO, '{"id":12}'],
    ['a user record whose unit names no server', StoreKeys.USER_INFO, '{"id":12,"memberInfo":{"id":3}}'],
    [
      'a user record with a field of the wrong type',
      StoreKeys.USER_INFO,
      '{"id":12,"memberInfo":{"id":"3"}}',
    ],
    ['a unit that is not JSON', StoreKeys.CURRENT_MEMBER, 'kest'],
    ['a unit that is a list', StoreKeys.CURRENT_MEMBER, '[{"id":3}]'],
    ['a unit with a field of the wrong type', StoreKeys.CURRENT_MEMBER, '{"id":3,"name":7}'],
  ])('signed in with %s: the login screen, and the session is gone', async (_name, key, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await SPUtil.putBool(StoreKeys.ALREADY_LOGIN, true);
    await SPUtil.putString(StoreKeys.TOKEN, 'secret-token');
    await SPUtil.putString(StoreKeys.USER_INFO, USER_RECORD);
    await SPUtil.putString(StoreKeys.CURRENT_MEMBER, '{"id":3,"name":"岚声县融媒体中心"}');
    // Written last, so it replaces the good text under the same key while the other record stays
    // readable. Only the text named in the table can then be what ends the session.
    await SPUtil.putString(key, text);

    const next = _buildNextWidget();
    expect((next as ReactElement).props).toEqual({ showBack: false, returnAfterLogin: false });
    // In the empty user record case the second text is empty from the start, so there the token is
    // what shows the session was cleared.
    expect([SPUtil.getString(StoreKeys.TOKEN), SPUtil.getString(key)]).toEqual(['', '']);
    // The whole call list is compared: a second line, or a message that quotes the stored text,
    // would fail.
    expect(log.mock.calls).toEqual([[`The stored "${key}" does not read; the session ends`]]);
    log.mockRestore();
  });
});
