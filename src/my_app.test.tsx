import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from './platform/kv_store';
import { registry } from './platform/registry';
import { SPUtil } from './util/sp_util';
import { StoreKeys } from './util/store_keys';
import { UserController } from './viewmodel/user_controller';
import { _buildNextWidget } from './my_app';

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
    if (signedIn !== null) await SPUtil.putBool(StoreKeys.ALREADY_LOGIN, signedIn);
    await SPUtil.putString(StoreKeys.CURRENT_MEMBER, member);
    const next = _buildNextWidget();
    expect(isValidElement(next)).toBe(true);
    // The home screen takes no props; the login screen opens without a back arrow, not to return.
    expect((next as ReactElement).props).toEqual(
      want === 'login' ? { showBack: false, returnAfterLogin: false } : {},
    );
  });
});
