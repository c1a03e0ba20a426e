import { createElement } from 'react';
import { HomeScreen } from '../screens';
import { Config } from '../../config/config';
import { isJsonObject } from '../../model/json_record';
import { Member } from '../../model/system/member';
import type { User } from '../../model/system/user';
import { UserLog } from '../../model/system/user_log';
import { DialogRoute, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { clearUserState } from '../../util/clear_user_state';
import { logFailure } from '../../util/log_failure';
import { NetLoadingDialog } from '../../util/net_loading_dialog';
import type { HttpResponse } from '../../util/network/http_response';
import { SPUtil, type StoreWrite } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { buildSubscribeList } from '../subscribe/util';

/** OAuth grants of the token request. */
export const GRANT_SMS_CODE = 'sms_code';
export const GRANT_PASSWORD = 'password';

/** Which kind of login runs; only "login_tourist" makes a visitor session. */
export const LOGIN_SMS = 'login_sms';
export const LOGIN_TOURIST = 'login_tourist';
export const LOGIN_THIRD = 'login_third';

/** Identity types given at registration. */
export const IDENTIFY_PHONE = 0;
export const IDENTIFY_WECHAT = 3;
export const IDENTIFY_QQ = 4;
export const IDENTIFY_VISITOR = 6;

export const CODE_REFUSED_TOAST = '验证码错误!';
export const NETWORK_ERROR_TOAST = '网络错误!';

const LOG_TYPE_LOGIN = 7;


/** A new route to the home screen. */
export function homeRoute(): PageRoute {
  return new PageRoute({ name: 'HomeWidget', builder: () => createElement(HomeScreen) });
}

// ---- One login at a time ----

let loginRunning = false;

/**
 * One guard for every login: the phone and visitor logins of the login screen, the
 * registration's and the WeChat and QQ ones. The loading dialog closes on a tap outside
 * it, so only this keeps a second login from starting while one runs.
 */
export const LoginGuard = {
  get busy(): boolean {
    return loginRunning;
  },

  /** Starts `task` unless a login runs; null when one does (nothing started). */
  run<T>(task: () => Promise<T>): Promise<T> | null {
    if (loginRunning) return null;
    loginRunning = true;
    return Promise.resolve()
      .then(task)
      .finally(() => {
        loginRunning = false;
      });
  },
};

// ---- Session writes that can be undone ----

type Stored = string | boolean | null;

const TEXT_KEYS: readonly string[] = [
  StoreKeys.TOKEN,
  StoreKeys.REFRESH_TOKEN,
  StoreKeys.USER_NAME,
  StoreKeys.USER_INFO,
  StoreKeys.CURRENT_MEMBER,
];
const FLAG_KEYS: readonly string[] = [StoreKeys.ALREADY_LOGIN, StoreKeys.TOURIST];

// null: the key is not stored (TOURIST reads true then, so absence is kept as such).
function readKey(key: string): Stored {
  if (TEXT_KEYS.includes(key)) return SPUtil.getString(key) || null;
  const asFalse = SPUtil.getBool(key, { defValue: false });
  return asFalse === SPUtil.getBool(key, { defValue: true }) ? asFalse : null;
}

function writeKey(key: string, value: Stored): StoreWrite {
  if (value === null) return SPUtil.remove(key);
  return typeof value === 'boolean' ? SPUtil.putBool(key, value) : SPUtil.putString(key, value);
}

/**
 * The session keys one login wrote, with what each held just before. A login that fails
 * half way puts back only the keys that still hold its own values, so the next start
 * never pairs one account's token with another's record, and a login that completed
 * meanwhile keeps its session whole.
 */
export class SessionSnapshot {
  private readonly _before = new Map<string, Stored>();
  private readonly _mine = new Map<string, Stored>();

  static take(): SessionSnapshot {
    return new SessionSnapshot();
  }

  /** Runs this login's own store writes (synchronous) and notes the keys they changed. */
  write<T>(writes: () => T): T {
    const keys = [...TEXT_KEYS, ...FLAG_KEYS];
    const before = new Map(keys.map((key) => [key, readKey(key)]));
    try {
      return writes();
    } finally {
      for (const key of keys) {
        const now = readKey(key);
        if (now === before.get(key)) continue;
        // Another login wrote since this one's last write: undoing goes back to its value.
        if (!this._mine.has(key) || this._mine.get(key) !== before.get(key))
          this._before.set(key, before.get(key)!);
        this._mine.set(key, now);
      }
    }
  }

  async restore(): Promise<void> {
    const writes: StoreWrite[] = [];
    for (const [key, mine] of this._mine) {
      if (readKey(key) !== mine) continue;
      writes.push(writeKey(key, this._before.get(key)!));
      // The cached user follows the record put back: read anew from the store.
      if (key === StoreKeys.USER_INFO) registry.find(UserController).clearUserInfo();
    }
    await Promise.all(writes);
  }
}

// ---- Steps shared by both pipelines ----

/** Thrown by a step the pipeline cannot go past; the message names the step, never a value. */
class LoginStepFailed extends Error {}

/** The member unit this build serves. */
export async function fetchMemberUnit(): Promise<Member> {
  const res = await Api.getMemberInfoByEnIdentifier(Config.QUARY_ENIDENTIFIER);
  if (!res.isSuccess || !isJsonObject(res.data)) throw new LoginStepFailed('member unit not delivered');
  return Member.fromJson(res.data.data);
}

/** Stores the two tokens of a token answer; an answer without them is a failure. */
export function storeTokens(res: HttpResponse): void {
  const data: unknown = res.data;
  const access = isJsonObject(data) ? data.access_token : undefined;
  const refresh = isJsonObject(data) ? data.refresh_token : undefined;
  if (typeof access !== 'string' || access === '' || typeof refresh !== 'string' || refresh === '') {
    throw new LoginStepFailed('token answer without its tokens');
  }
  SPUtil.putString(StoreKeys.TOKEN, access);
  SPUtil.putString(StoreKeys.REFRESH_TOKEN, refresh);
}

export async function fetchUser(): Promise<User> {
  const user = await Api.getUserInfo();
  if (!user) throw new LoginStepFailed('user record not delivered');
  return user;
}

/** Sends the subscription of the cached user to the unit, which leaves with status 1. */
export async function subscribeUnit(unit: Member, userName: string): Promise<void> {
  unit.status = 1;
  const res = await Api.subscribe(buildSubscribeList(unit), userName);
  if (!res.isSuccess) throw new LoginStepFailed('subscription refused');
}

/** A unit without a name gives the home screen nothing to show: the login has not landed. */
export function storeCurrentMember(user: User): void {
  const unit = user.memberInfo;
  if (!unit?.name) throw new LoginStepFailed('member unit without a name');
  SPUtil.putString(StoreKeys.CURRENT_MEMBER, unit.toJson1());
}

/** Ends a failed login: the dialog goes (when still shown) and one toast says why. */
export function endInFailure(dialog: DialogRoute | null, toast: string): void {
  if (dialog) NetLoadingDialog.close(dialog);
  Toast.show(toast);
}

export function failureText(grantType: string, res: HttpResponse): string {
  // Only a code can be wrong: a refused password grant (visitor) is the app's own failure.
  return res.code === -3 && grantType === GRANT_SMS_CODE ? CODE_REFUSED_TOAST : NETWORK_ERROR_TOAST;
}

/** Undoes the session writes and ends the login with the failure toast. */
export async function abandonLogin(
  snapshot: SessionSnapshot,
  dialog: DialogRoute | null,
  error: unknown,
): Promise<null> {
  logFailure('login')(error);
  await snapshot.restore();
  endInFailure(dialog, NETWORK_ERROR_TOAST);
  return null;
}

/** The type-7 user log of the cached user; not awaited, its answer is not read. */
export function logUserLogin(): void {
  const log = new UserLog();
  log.user_id = registry.find(UserController).getUserInfo()?.id ?? null;
  log.type = LOG_TYPE_LOGIN;
  Api.userLog(log).catch(logFailure('login log'));
}

// ---- The registration's pipeline ----

async function isRegistered(userName: string): Promise<boolean> {
  const res = await Api.isRegistered(userName);
  // A refused or failed check is an error, never "not registered".
  if (!res.isSuccess || !isJsonObject(res.data) || res.data.code !== 0) {
    throw new Error('Failed to check the registration');
  }
  return res.data.data === true;
}

function login(userName: string, smsCode: string, tag: string, dialog: DialogRoute | null) {
  return _loginInternal(GRANT_SMS_CODE, userName, smsCode, tag, dialog);
}

/**
 * The login after a registration. Completes with the token answer once the home
 * screen is shown, with the refused token answer, or with null when a later step failed.
 */
async function _loginInternal(
  grantType: string,
  userName: string,
  password: string,
  tag: string,
  dialog: DialogRoute | null,
): Promise<HttpResponse | null> {
  const res = await Api.LoginNormal(grantType, userName, password);
  if (!res.isSuccess) {
    endInFailure(dialog, failureText(grantType, res));
    return res;
  }
  const users = registry.find(UserController);
  const snapshot = SessionSnapshot.take();
  let unit: Member;
  let user: User;
  try {
    snapshot.write(() => storeTokens(res));
    user = await fetchUser();
    snapshot.write(() => users.setUserInfo(user));
    unit = await fetchMemberUnit();
    await subscribeUnit(unit, userName);
    snapshot.write(() => {
      users.setName(userName);
      // Stored with its unit, as the login screen's pipeline does, so the next start finds it.
      user.memberInfo = unit;
      users.setUserInfo(user);
      users.setAlreadyLogin();
      users.setTourist(tag === LOGIN_TOURIST);
      storeCurrentMember(user);
    });
  } catch (error) {
    return abandonLogin(snapshot, dialog, error);
  }
  Api.addMessage(unit.name, unit.end_point, unit.logo_url, user.id).catch(logFailure('welcome message'));
  // What was kept for the user signed in before must not speak for this one.
  clearUserState();
  logUserLogin();
  gotoNextPage(dialog);
  return res;
}

/** The home screen in place of the loading dialog; the registration and login screens stay beneath. */
function gotoNextPage(dialog: DialogRoute | null): void {
  const nav = navigatorKey.currentState;
  if (!registry.find(UserController).isSubscribAtLastOnce()) {
    if (dialog) NetLoadingDialog.close(dialog);
    return;
  }
  if (dialog && nav.routes.at(-1) === dialog) {
    void nav.pushReplacement(homeRoute());
    return;
  }
  if (dialog) NetLoadingDialog.close(dialog);
  void nav.push(homeRoute());
}

export const loginUtil = { isRegistered, login, _loginInternal, gotoNextPage };
