import { Settings } from '../../config/settings';
import type { Member } from '../../model/system/member';
import { User } from '../../model/system/user';
import { Device } from '../../platform/device';
import type { DialogRoute, Route } from '../../platform/navigator';
import { navigatorKey } from '../../platform/navigator';
import { getQqSdk, type QqLoginResponse } from '../../platform/qq_sdk';
import { registry } from '../../platform/registry';
import { getWechatSdk, type WechatAuthResponse } from '../../platform/wechat_sdk';
import { Api } from '../../service/api';
import { CommonUtil } from '../../util/common_util';
import { OperationStateChangeEvent, eventBus } from '../../util/event_bus';
import { clearUserState } from '../../util/clear_user_state';
import { logFailure } from '../../util/log_failure';
import { NetLoadingDialog } from '../../util/net_loading_dialog';
import type { HttpResponse } from '../../util/network/http_response';
import { LogSecrets } from '../../util/network/log_mask';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import {
  GRANT_PASSWORD,
  IDENTIFY_QQ,
  IDENTIFY_VISITOR,
  IDENTIFY_WECHAT,
  LOGIN_THIRD,
  LOGIN_TOURIST,
  NETWORK_ERROR_TOAST,
  SessionSnapshot,
  abandonLogin,
  endInFailure,
  failureText,
  fetchMemberUnit,
  fetchUser,
  homeRoute,
  logUserLogin,
  storeCurrentMember,
  storeTokens,
  subscribeUnit,
} from './loginUtil';

export const QQ_LOGIN_FAILED_TOAST = '登录失败，请重试！';
/** QQ tells female users apart; the app's sex codes are 0 female, 2 otherwise. */
const QQ_FEMALE = '女';

/** Where a login started: what it closes and where it goes afterwards. */
export interface LoginContext {
  /** The loading dialog; null when none is shown (WeChat and QQ). */
  dialog: DialogRoute | null;
  /** The login screen, closed when the login returns to its opener. */
  route: Route | null;
  /** Back to the opener after a login that is not a visitor's. */
  returnAfterLogin: boolean;
}

/**
 * The login screen's pipeline. Completes with the token answer once the next screen
 * is shown, with the refused token answer, or with null when a later step failed;
 * every failure has closed the dialog, shown one toast and put the session back.
 */
async function _loginInternal(
  grantType: string,
  userName: string,
  password: string,
  tag: string,
  ctx: LoginContext,
): Promise<HttpResponse | null> {
  const res = await Api.LoginNormal(grantType, userName, password);
  if (!res.isSuccess) {
    endInFailure(ctx.dialog, failureText(grantType, res));
    return res;
  }
  const users = registry.find(UserController);
  const snapshot = SessionSnapshot.take();
  const userCached = deferred<boolean>();
  let ahead: Promise<Warmed | null> = Promise.resolve(null);
  try {
    // The unit (asked with the store as it stood) and the user record (asked with the new
    // tokens) go out together; neither failure is left unhandled while the other is awaited.
    const unitAsked = fetchMemberUnit();
    const userAsked = (async () => {
      snapshot.write(() => {
        storeTokens(res);
        users.setName(userName);
      });
      return fetchUser();
    })();
    unitAsked.catch(() => undefined);
    userAsked.catch(() => undefined);
    const unit = await unitAsked;
    // The news tab's first requests go beside the remaining steps, so its cards come with it.
    ahead = warmAhead(unit, userCached.promise);
    const user = await userAsked;
    snapshot.write(() => {
      // The unit is in the record already, so the first page is asked of its server.
      user.memberInfo = unit;
      users.setUserInfo(user);
      users.setAlreadyLogin();
      users.setTourist(tag === LOGIN_TOURIST);
    });
    const subscribed = subscribeUnit(unit, userName);
    // After the subscription is on its way: what waits for the cached user goes now.
    userCached.resolve(true);
    await subscribed;
    snapshot.write(() => {
      users.setName(userName);
      user.memberInfo = unit;
      users.setUserInfo(user);
      storeCurrentMember(user);
    });
  } catch (error) {
    userCached.resolve(false);
    void ahead.then((warm) => warm?.drop());
    return abandonLogin(snapshot, ctx.dialog, error);
  }
  // What was kept for the user signed in before must not speak for this one.
  clearUserState();
  // At once, not after the next frame: deferred, the record would take the user and token of
  // a login begun meanwhile.
  logUserLogin();
  gotoNextPage(ctx);
  return res;
}

type Warmed = { drop(): void };

type WarmStart = typeof import('../home/warm_start');
// Once fetched, used at once: an import() of a module that is in still answers a task later,
// after the render of the next screen has taken the thread.
let warmStart: WarmStart | null = null;
const loadWarmStart = (): Promise<WarmStart> => import('../home/warm_start').then((m) => (warmStart = m));

/** Fetches the code that asks for the news tab ahead, so a login's first answer finds it in. */
export const warmStartCode = {
  preload: (): Promise<void> =>
    loadWarmStart().then(
      (m) => m.decodeHomePictures(),
      () => undefined,
    ),
};

/** The news tab's first requests, by the home screen's own code (fetched while the login screen idles). */
function warmAhead(unit: Member, userCached: Promise<boolean>): Promise<Warmed | null> {
  if (warmStart) return Promise.resolve(warmStart.warmAfterLogin(unit, userCached));
  return loadWarmStart().then(
    ({ warmAfterLogin }) => warmAfterLogin(unit, userCached),
    (error: unknown) => {
      logFailure('warm the news tab')(error);
      return null;
    },
  );
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function gotoNextPage(ctx: LoginContext): void {
  const users = registry.find(UserController);
  const nav = navigatorKey.currentState;
  if (!users.isSubscribAtLastOnce()) {
    if (ctx.dialog) NetLoadingDialog.close(ctx.dialog);
    return;
  }
  if (ctx.returnAfterLogin && !users.isTourist()) {
    if (ctx.dialog) NetLoadingDialog.close(ctx.dialog);
    if (ctx.route) nav.removeRoute(ctx.route);
    eventBus.fire(new OperationStateChangeEvent());
    return;
  }
  void nav.pushAndRemoveUntil(homeRoute(), () => false);
}

/** The visitor login, bound to the device's identifier. */
async function getDeviceInfo(ctx: LoginContext): Promise<HttpResponse | null> {
  const identifier = await Device.getDeviceId();
  // With the shared visitor password, the device id is the whole credential.
  LogSecrets.remember(identifier);
  return initUser(identifier === '' ? null : identifier, ctx, IDENTIFY_VISITOR);
}

async function initUser(
  identifier: string | null,
  ctx: LoginContext,
  identityType: number,
): Promise<HttpResponse | null> {
  if (!identifier) {
    console.log('androidId为空!');
    endInFailure(ctx.dialog, NETWORK_ERROR_TOAST);
    return null;
  }
  // Every visitor login registers again; the server answers the same account.
  const registration = await Api.visitorRegistration(identifier, Settings.visitorPassword, identityType);
  if (!registration.isSuccess) {
    endInFailure(ctx.dialog, NETWORK_ERROR_TOAST);
    return null;
  }
  return _loginInternal(GRANT_PASSWORD, identifier, Settings.visitorPassword, LOGIN_TOURIST, ctx);
}

async function thirdPartyLogin(
  userName: string | null,
  identityType: number,
  ctx: LoginContext,
): Promise<HttpResponse | null> {
  if (!userName) return null;
  // An account that exists already is refused here; the login goes on either way.
  const registration = await Api.visitorRegistration(userName, Settings.visitorPassword, identityType);
  if (!registration.isSuccess) console.log('thirdPartyLogin: registration not accepted');
  return _loginInternal(GRANT_PASSWORD, userName, Settings.visitorPassword, LOGIN_THIRD, ctx);
}

function sendProfile(nickname: string | undefined, sex: number | null, avatar: string | undefined): void {
  const user = new User();
  user.nickname = nickname == null ? null : CommonUtil.base64Encode(nickname);
  user.sex = sex;
  user.avatar = avatar ?? null;
  const name = registry.find(UserController).getName();
  Api.modifyUserInfo(name, user).catch(logFailure('third-party profile'));
}

async function _listenAuthWechat(response: WechatAuthResponse | null, ctx: LoginContext): Promise<void> {
  if (!response || response.errCode !== 0 || !response.code) return;
  const sdk = getWechatSdk();
  const token = await sdk.requestAccessToken({
    appId: Settings.wechatAppId,
    secret: Settings.wechatAppSecret,
    code: response.code,
  });
  if (token.errCode !== 0 || !token.openid || !token.accessToken) return;
  const info = await sdk.requestUserInfo({ openid: token.openid, accessToken: token.accessToken });
  if (info.errCode !== 0) return;
  const res = await thirdPartyLogin('wx' + token.openid, IDENTIFY_WECHAT, ctx);
  if (res?.isSuccess) sendProfile(info.nickname, info.sex ?? null, info.headImgUrl);
}

async function _listenLoginQQ(response: QqLoginResponse, ctx: LoginContext): Promise<void> {
  const openid = response.openid ?? null;
  const info = await getQqSdk().requestUserInfo({
    appId: Settings.qqAppId,
    accessToken: response.accessToken ?? '',
    openid: openid ?? '',
  });
  if (info.ret !== 0) {
    Toast.show(QQ_LOGIN_FAILED_TOAST);
    return;
  }
  const res = await thirdPartyLogin(openid && 'qq' + openid, IDENTIFY_QQ, ctx);
  if (res?.isSuccess) sendProfile(info.nickname, info.gender === QQ_FEMALE ? 0 : 2, info.headImgUrl);
}

/** The login screen's operations that do not draw. */
export const _LoginPageState = {
  _loginInternal,
  gotoNextPage,
  logUserLogin,
  getDeviceInfo,
  initUser,
  thirdPartyLogin,
  _listenAuthWechat,
  _listenLoginQQ,
};
