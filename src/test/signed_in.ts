// For node tests that need a signed-in user on the stub.
import { User } from '../model/system/user';
import { HttpManager } from '../util/network/http_manager';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';
import type { UserController } from '../viewmodel/user_controller';
import type { StubFixture } from './stub_server';

/**
 * Leaves `phone` signed in as a finished login does: its token stored and its record,
 * read from the account server, in `users`. The recorded requests start empty after.
 */
export async function signInOnStub(fx: StubFixture, users: UserController, phone: string): Promise<User> {
  await SPUtil.putString(StoreKeys.TOKEN, fx.stub.issueToken(phone));
  const res = await HttpManager.request(fx.stub.accountUrl + '/account/v1/user/current');
  const user = User.fromJson(res.data.data);
  await users.setUserInfo(user);
  fx.stub.requests.length = 0;
  return user;
}
