import { Member } from '../model/system/member';
import { User } from '../model/system/user';
import { SPUtil, type StoreWrite } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';

/** Every key a login writes; a session that cannot be read loses them all, as at logout. */
export const SESSION_KEYS: readonly string[] = [
  StoreKeys.TOKEN,
  StoreKeys.REFRESH_TOKEN,
  StoreKeys.USER_NAME,
  StoreKeys.USER_INFO,
  StoreKeys.ALREADY_LOGIN,
  StoreKeys.TOURIST,
  StoreKeys.CURRENT_MEMBER,
];

/**
 * The one check of a stored "user_info" text: a `User` with its id and a member unit
 * that names its content server, or null. Anything else (not JSON, not an object, a
 * field of the wrong type, a record without those fields) is no user record.
 */
function readStoredUser(text: string): User | null {
  try {
    const user = User.fromJson(JSON.parse(text));
    return user.id !== null && user.memberInfo?.end_point ? user : null;
  } catch {
    return null;
  }
}

/** The session: the signed-in user record and the login flags. Registered once; find it by type. */
export class UserController {
  private _user: User | null = null;
  private _userGeneration = -1;

  /**
   * The cached user, read from the store the first time. The cache belongs to the
   * store it came from: once the store is cleared (logout) or reopened it is dropped,
   * so no later caller sees the previous user. A stored value that is no user record
   * (`readStoredUser`) counts as no session: the session is ended and null given.
   */
  getUserInfo(): User | null {
    if (this._user && this._userGeneration === SPUtil.generation) return this._user;
    this._user = null;
    const text = SPUtil.getString(StoreKeys.USER_INFO);
    // Nothing stored: no session yet, or a login that has not written its record.
    if (text === '') return null;
    const user = readStoredUser(text);
    if (!user) {
      this._endUnreadableSession(StoreKeys.USER_INFO);
      return null;
    }
    this._keep(user);
    return user;
  }

  /**
   * Start-up, before the next screen is chosen: a signed-in start without a readable
   * user record, or with a member record that does not read, ends the session, so the
   * login screen shows instead of a screen that cannot draw.
   */
  checkStoredSession(): void {
    if (!this.getUserInfo() && this.isAlreadyLogin()) this._endUnreadableSession(StoreKeys.USER_INFO);
    const member = SPUtil.getString(StoreKeys.CURRENT_MEMBER);
    if (member === '') return;
    try {
      Member.fromJson(JSON.parse(member));
    } catch {
      this._endUnreadableSession(StoreKeys.CURRENT_MEMBER);
    }
  }

  /** Caches and stores the user; null is ignored and both keep their values. */
  setUserInfo(user: User | null | undefined): StoreWrite {
    if (!user) return undefined;
    this._keep(user);
    return SPUtil.putString(StoreKeys.USER_INFO, JSON.stringify(user.toJson()));
  }

  /**
   * Stores a record the server gave again, with the member unit chosen at login: the
   * server's record may come without it, and every later request needs its content server.
   */
  setRefreshedUserInfo(user: User | null | undefined): StoreWrite {
    if (user) user.memberInfo = this.getUserInfo()?.memberInfo ?? user.memberInfo;
    return this.setUserInfo(user);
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

  // The key only: the value may be anything, a token included.
  private _endUnreadableSession(key: string): void {
    console.log(`The stored "${key}" does not read; the session ends`);
    this._user = null;
    for (const sessionKey of SESSION_KEYS) SPUtil.remove(sessionKey)?.catch(() => undefined);
  }

  private _keep(user: User): void {
    this._user = user;
    this._userGeneration = SPUtil.generation;
  }
}
