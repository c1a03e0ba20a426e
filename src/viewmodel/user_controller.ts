import { User } from '../model/system/user';
import { SPUtil, type StoreWrite } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';

/** The session: the signed-in user record and the login flags. Registered once; find it by type. */
export class UserController {
  private _user: User | null = null;
  private _userGeneration = -1;

  /**
   * The cached user, read from the store the first time. The cache belongs to the
   * store it came from: once the store is cleared (logout) or reopened it is dropped,
   * so no later caller sees the previous user. Throws when the stored text is not a User.
   */
  getUserInfo(): User | null {
    if (this._user && this._userGeneration === SPUtil.generation) return this._user;
    this._user = null;
    const text = SPUtil.getString(StoreKeys.USER_INFO);
    if (text === '' || text === 'null') return null;
    const user = User.fromJson(JSON.parse(text));
    this._keep(user);
    return user;
  }

  /** Caches and stores the user; null is ignored and both keep their values. */
  setUserInfo(user: User | null | undefined): StoreWrite {
    if (!user) return undefined;
    this._keep(user);
    return SPUtil.putString(StoreKeys.USER_INFO, JSON.stringify(user.toJson()));
  }

  /** Drops the cached user without touching the store (a failed login puts the old record back). */
  clearUserInfo(): void {
    this._user = null;
  }

  getName(): string {
    return SPUtil.getString(StoreKeys.USER_NAME);
  }

  setName(name: string): StoreWrite {
    return SPUtil.putString(StoreKeys.USER_NAME, name);
  }

  isAlreadyLogin(): boolean {
    return SPUtil.getBool(StoreKeys.ALREADY_LOGIN);
  }

  /** Always true: only the logout's clear makes the flag false again. */
  setAlreadyLogin(): StoreWrite {
    return SPUtil.putBool(StoreKeys.ALREADY_LOGIN, true);
  }

  isTourist(): boolean {
    return SPUtil.getBool(StoreKeys.TOURIST, { defValue: true });
  }

  setTourist(flag: boolean): StoreWrite {
    return SPUtil.putBool(StoreKeys.TOURIST, flag);
  }

  /** True once a member unit is stored, whatever its text ("{}" counts). */
  isSubscribAtLastOnce(): boolean {
    return SPUtil.getString(StoreKeys.CURRENT_MEMBER) !== '';
  }

  private _keep(user: User): void {
    this._user = user;
    this._userGeneration = SPUtil.generation;
  }
}
