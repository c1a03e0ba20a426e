/*
 * Runs whole logins against a stub server and reads back what they left: the stored session, the
 * page stack, the toasts and the requests sent. Phone and visitor tests build a `LoginContext`
 * with `loginScreen`, pass it to one of the login functions and then inspect the shared fixture.
 * Answers that differ from the stub's usual ones are queued with `answerNext` and must be queued
 * before the login that is to receive them. Steps that a login starts without awaiting are checked
 * through `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOverride } from '../../../stub/server';
import { READER_PHONE, REPORTER_PHONE, SMS_CODE, VISITOR_DEVICE_ID } from '../../../stub/fixtures/accounts';
import { Settings } from '../../config/settings';
import { setDeviceFake } from '../../platform/device';
import { navigatorKey, type Route } from '../../platform/navigator';
import { setQqSdk, type QqSdk } from '../../platform/qq_sdk';
import { setWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';
import { OperationStateChangeEvent, eventBus } from '../../util/event_bus';
import { NetLoadingDialog } from '../../util/net_loading_dialog';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { registry } from '../../platform/registry';
import type { NewsListModel } from '../../viewmodel/news_list_model';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { User } from '../../model/system/user';
import { GlobalData } from '../home/global_data';
import { loginUtil } from './loginUtil';
import { _LoginPageState, type LoginContext } from './login_state';
import { VISITOR_ID, pages, seedVisitorSession, setupPipeline, stack } from './pipeline_fixture';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));
// Vitest hoists `vi.mock` above the static imports, so the factory has to import the fixture
// itself; a name from the import list would not be ready when it runs.
vi.mock(
  '../../util/net_loading_dialog',
  async () => (await import('./pipeline_fixture')).loadingDialogWithoutView,
);

const pipeline = setupPipeline();
const { fx, sent, toasts } = pipeline;
/**
 * The id that the user record of `REPORTER_PHONE` carries; some expectations below write it as a
 * plain 12.
 */
const REPORTER_ID = 12;
const UNIT = '/account/v1/member/list/enIdentifier';

// The fake identifier is module state, so one left in place would carry over into the next test.
afterEach(() => {
  setDeviceFake(null);
});

/** The login screen on top of `beneath`, with the loading dialog shown over it. */
function loginScreen(beneath: string[] = [], returnAfterLogin = false): LoginContext {
  // The pages go in before the dialog is shown, which puts the dialog on top. The route is the
  // login page's own, the one a returning login removes.
  const route: Route = pages(...beneath, 'LoginPage');
  return { dialog: NetLoadingDialog.show(), route, returnAfterLogin };
}

/**
 * The tag `login_sms` differs from `LOGIN_TOURIST`, so these logins end with the tourist flag off.
 * Without further arguments the reporter signs in with the code the stub accepts.
 */
const phoneLogin = (ctx: LoginContext, phone = REPORTER_PHONE, code = SMS_CODE) =>
  _LoginPageState._loginInternal('sms_code', phone, code, 'login_sms', ctx);

describe('a phone login', () => {
  it('stores the session with the unit, subscribes, logs the login and shows only the home screen', async () => {
    // The answer says `status: 0` while the stored form below says 1, so a status merely copied
    // from the server would fail the comparison.
    const unit = {
      id: 3,
      name: '岚声县融媒体中心',
      end_point: fx.stub.contentUrl,
      enable: 1,
      status: 0,
      logo_url: null,
    };
    fx.stub.answerNext(UNIT, { body: { code: 0, msg: '', data: unit } });
    const res = await phoneLogin(loginScreen(['me']));

    expect(res?.isSuccess).toBe(true);
    // `me` lay under the login screen and is gone too: without `returnAfterLogin`, the home route
    // is pushed with a predicate that keeps no earlier route.
    expect(stack()).toEqual(['HomeWidget']);
    expect(SPUtil.getString(StoreKeys.TOKEN)).toBe(res?.data.access_token);
    expect(SPUtil.getString(StoreKeys.REFRESH_TOKEN)).toBe(res?.data.refresh_token);
    expect([
      SPUtil.getString(StoreKeys.USER_NAME),
      pipeline.users.isAlreadyLogin(),
      pipeline.users.isTourist(),
    ]).toEqual([REPORTER_PHONE, true, false]);
    // Exactly the short form, with status 1 whatever the server sent.
    expect(SPUtil.getString(StoreKeys.CURRENT_MEMBER)).toBe(
      JSON.stringify({
        end_point: fx.stub.contentUrl,
        enable: 1,
        name: '岚声县融媒体中心',
        status: 1,
        id: 3,
      }),
    );
    expect(JSON.parse(SPUtil.getString(StoreKeys.USER_INFO))).toMatchObject({
      id: REPORTER_ID,
      memberInfo: { id: 3 },
    });
    // The body is an array even for one unit. `target_id` is the unit's id from the queued answer,
    // and `user_id` comes from the user record.
    expect(sent('/account/v1/user/attention')[0].body).toEqual([
      { target_id: 3, type: 1, user_id: REPORTER_ID, status: null },
    ]);
    // The login does not await its log request, so this may run before the request arrives. The
    // `?.` turns a missing request into a failed expectation, which `waitFor` tries again.
    await vi.waitFor(() =>
      expect(sent('/account/v1/user/log')[0]?.body).toMatchObject({ user_id: 12, type: 7 }),
    );
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // The log is started without being awaited, but its user has to be fixed at that moment. Caching
  // user 99 straight after the login must therefore still leave 12 in the request.
  it('records the login of its own user, whoever is signed in once it has completed', async () => {
    await phoneLogin(loginScreen());
    // A login begun meanwhile caches its user.
    await pipeline.users.setUserInfo(User.fromJson({ id: 99 }));
    await vi.waitFor(() => expect(sent('/account/v1/user/log')).toHaveLength(1));
    expect(sent('/account/v1/user/log')[0].body).toMatchObject({ user_id: 12, type: 7 });
  });

  // Here `returnAfterLogin` is true and the user is no visitor, so only the dialog and the login
  // page are removed and both pages beneath stay in order.
  it('returns to the opener when asked, and fires the change for it', async () => {
    const heard = vi.fn();
    const sub = eventBus.on(OperationStateChangeEvent, heard);
    await phoneLogin(loginScreen(['home', 'history'], true));
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
    sub.cancel();
    expect(stack()).toEqual(['home', 'history']);
  });

  it('forgets the account controllers kept for the user before once it completes, not when it fails', async () => {
    const kept = registry.put(new WemediaNewsListController('201'), '201');
    // The code `000000` is refused at the token step, and the login returns before
    // `clearUserState`. The controller must still be the same instance, not an equal new one.
    await phoneLogin(loginScreen(), READER_PHONE, '000000');
    expect(registry.find(WemediaNewsListController, '201')).toBe(kept);
    await phoneLogin(loginScreen(), READER_PHONE);
    expect(registry.isRegistered(WemediaNewsListController, '201')).toBe(false);
  });

  describe('the news tab asked for ahead', () => {
    // The subscription answers late, so whatever came meanwhile went beside it.
    const lateSubscription = (status = 200): AnswerOverride => ({
      status,
      delayMs: 400,
      body: { code: status === 200 ? 0 : 500, msg: '', data: null },
    });
    // Takes the category id out of the first news request and looks up the model kept under that
    // id. Null before any request went out, so the lookup never runs with a made-up id.
    const firstPage = () => {
      const [request] = sent('/home/news/newslist');
      return request
        ? GlobalData().get<NewsListModel>(String((request.body as { categoryId: unknown }).categoryId))
        : null;
    };

    it('has both channel lists and the first page in before the subscription answers', async () => {
      // Emptied first, so that a model found later can only come from this login.
      GlobalData().clearNewsLists();
      fx.stub.answerNext('/account/v1/user/attention', lateSubscription());
      const res = await phoneLogin(loginScreen());

      expect(res?.isSuccess).toBe(true);
      // The two requests may arrive in either order; sorting makes the comparison independent of
      // it.
      expect(
        sent('/home/category/categorylist')
          .map((r) => (r.body as { type: string }).type)
          .sort(),
      ).toEqual(['all', 'default']);
      // No `waitFor` here: the 400 ms delay holds the login open, and the page must already be
      // loaded when it ends.
      expect(firstPage()?.loaded).toBe(true);
      expect(firstPage()?.newsList.length).toBeGreaterThan(0);
    });

    it('keeps no first page of a login that fails afterwards', async () => {
      GlobalData().clearNewsLists();
      fx.stub.answerNext('/account/v1/user/attention', lateSubscription(500));
      const res = await phoneLogin(loginScreen());

      expect(res).toBeNull();
      // Shows that the page was really asked for, so the null below means it was dropped and not
      // that it was never requested.
      expect(sent('/home/news/newslist')).toHaveLength(1);
      // The failing login starts the drop with `ahead.then` and returns without awaiting it, hence
      // the wait.
      await vi.waitFor(() => expect(firstPage()).toBeNull());
    });

    it('asks for no first page ahead when the user record fails', async () => {
      GlobalData().clearNewsLists();
      // The unit still answers, so the warm-up begins, but the first page waits for the user to be
      // cached. The failed record resolves that wait with false and no news request follows.
      fx.stub.answerNext('/account/v1/user/current', {
        status: 500,
        body: { code: 500, msg: '', data: null },
      });
      expect(await phoneLogin(loginScreen())).toBeNull();
      expect(sent('/home/news/newslist')).toEqual([]);
    });

    it('sends the full channel list after the subscription, so its sending does not hold that up', async () => {
      GlobalData().clearNewsLists();
      expect((await phoneLogin(loginScreen()))?.isSuccess).toBe(true);
      // Position of the first matching request in the order the stub received them, or -1 when
      // there is none.
      const at = (path: string, type?: string) =>
        fx.stub.requests.findIndex(
          (r) => r.path === path && (type === undefined || (r.body as { type?: string }).type === type),
        );
      // Without this check a subscription that was never sent would count as -1, and the
      // comparison below would pass for any channel request.
      expect(at('/account/v1/user/attention')).toBeGreaterThan(-1);
      expect(at('/home/category/categorylist', 'all')).toBeGreaterThan(at('/account/v1/user/attention'));
    });
  });

  it('still replaces the whole stack when the dialog was tapped away while it ran', async () => {
    const ctx = loginScreen(['me']);
    // Not awaited on purpose: the login is still waiting for its token answer when the next line
    // takes the dialog away.
    const running = phoneLogin(ctx);
    navigatorKey.currentState.removeRoute(ctx.dialog!);
    await running;
    expect(stack()).toEqual(['HomeWidget']);
  });
});

describe('a failed login', () => {
  const answer500: AnswerOverride = { status: 500, body: { code: 500, msg: 'down', data: null } };
  // Each row holds the title, the path to disturb, the answer it gives and the expected toast. A
  // null path means the stub answers as usual and the login uses a wrong code instead.
  const cases: [string, string | null, AnswerOverride | null, string][] = [
    ['a refused code', null, null, '验证码错误!'],
    ['a token request without an answer', '/auth/oauth/token', { destroy: true }, '网络错误!'],
    [
      'a token answer without its tokens',
      '/auth/oauth/token',
      { body: { token_type: 'bearer' } },
      '网络错误!',
    ],
    ['no member unit', UNIT, answer500, '网络错误!'],
    ['a unit without a name', UNIT, { body: { code: 0, msg: '', data: { id: 3, name: null } } }, '网络错误!'],
    ['no user record', '/account/v1/user/current', answer500, '网络错误!'],
    ['a refused subscription', '/account/v1/user/attention', answer500, '网络错误!'],
  ];

  it.each(cases)(
    'after %s closes the dialog, shows one toast and leaves the earlier session',
    async (_what, path, override, toast) => {
      // `before` is the store's content with a visitor signed in. The later rows fail after new
      // tokens have been written over it, so equality at the end shows that they were put back.
      const before = await seedVisitorSession(fx);
      if (path && override) fx.stub.answerNext(path, override);
      const ctx = loginScreen(['detail']);

      await phoneLogin(ctx, READER_PHONE, path ? SMS_CODE : '000000');

      expect(stack()).toEqual(['detail', 'LoginPage']);
      // Compares the full list, so a second toast from a later step would fail as well.
      expect(toasts()).toEqual([toast]);
      expect(fx.backend.entries).toEqual(before);
      expect(pipeline.users.getUserInfo()?.id).toBe(VISITOR_ID);
    },
  );

  // With no earlier session the snapshot is empty, and putting it back must remove the keys this
  // login wrote rather than leave them blank.
  it('leaves no user behind when there was no session before', async () => {
    fx.stub.answerNext('/account/v1/user/attention', { status: 500 });
    const res = await phoneLogin(loginScreen());
    expect([res, pipeline.users.getUserInfo(), pipeline.users.isAlreadyLogin(), fx.backend.entries]).toEqual([
      null,
      null,
      false,
      {},
    ]);
  });

  it('shows the toast but removes nothing when the dialog was tapped away', async () => {
    const ctx = loginScreen(['detail']);
    navigatorKey.currentState.removeRoute(ctx.dialog!);
    // A refused token request returns its own answer, here with code -3, whereas a failure in a
    // later step returns null.
    const res = await phoneLogin(ctx, READER_PHONE, '000000');
    expect([res?.code, stack(), toasts()]).toEqual([-3, ['detail', 'LoginPage'], ['验证码错误!']]);
  });
});

describe('the visitor login', () => {
  it('registers the device as type 6, signs in by password and lands on the home screen alone', async () => {
    setDeviceFake({ deviceId: VISITOR_DEVICE_ID });
    // `returnAfterLogin` is true, yet the visitor ends on the home screen: the way back to the
    // opener is closed to tourists.
    const res = await _LoginPageState.getDeviceInfo(loginScreen(['detail'], true));

    expect(res?.isSuccess).toBe(true);
    expect(sent('/account/v1/user/registration')[0].body).toEqual({
      user_name: VISITOR_DEVICE_ID,
      secret: Settings.visitorPassword,
      identify_type: 6,
    });
    expect(sent('/auth/oauth/token')[0].query).toMatchObject({
      grant_type: 'password',
      username: VISITOR_DEVICE_ID,
    });
    expect([pipeline.users.isTourist(), stack()]).toEqual([true, ['HomeWidget']]);
  });

  it.each([
    ['the device gives no identifier', '', null],
    ['the registration is refused', VISITOR_DEVICE_ID, '/account/v1/user/registration'],
    ['the password is refused', VISITOR_DEVICE_ID, '/auth/oauth/token'],
  ])('when %s closes the dialog with one network toast', async (_what, deviceId, refused) => {
    setDeviceFake({ deviceId });
    const before = await seedVisitorSession(fx);
    if (refused) fx.stub.answerNext(refused, { status: 400, body: { error: 'invalid_grant' } });

    await _LoginPageState.getDeviceInfo(loginScreen(['detail']));

    expect([stack(), toasts(), fx.backend.entries]).toEqual([['detail', 'LoginPage'], ['网络错误!'], before]);
    // An empty identifier ends the login before registration, so the stub must not have seen a
    // single request.
    if (!deviceId) expect(fx.stub.requests).toEqual([]);
  });
});

describe('two logins that overlap', () => {
  const ATTENTION = '/account/v1/user/attention';
  // Gathers the stored keys and the controller's state into one object, so a mix of two logins
  // shows up in a single comparison. The `'null'` fallback keeps `JSON.parse` from throwing on an
  // empty string.
  const session = () => ({
    token: SPUtil.getString(StoreKeys.TOKEN),
    refresh: SPUtil.getString(StoreKeys.REFRESH_TOKEN),
    name: SPUtil.getString(StoreKeys.USER_NAME),
    user: pipeline.users.getUserInfo()?.id,
    stored: (JSON.parse(SPUtil.getString(StoreKeys.USER_INFO) || 'null') as { id: number } | null)?.id,
    flags: [pipeline.users.isAlreadyLogin(), pipeline.users.isTourist()],
    unit: SPUtil.getString(StoreKeys.CURRENT_MEMBER) !== '',
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the login screen's", () => phoneLogin(loginScreen(), READER_PHONE)],
    [
      "the registration's",
      () => loginUtil._loginInternal('sms_code', READER_PHONE, SMS_CODE, 'login_sms', null),
    ],
  ])(
    'a later phone login (%s) that fails leaves the session of the visitor login that completed whole',
    async (_copy, laterLogin) => {
      setDeviceFake({ deviceId: VISITOR_DEVICE_ID });
      // The visitor's subscription answers after the phone login has written its first keys;
      // the phone login's is refused after the visitor login has completed.
      fx.stub.answerNext(ATTENTION, { delayMs: 200, body: { code: 0, msg: '', data: null } });
      // Queued answers are used in order: the visitor's subscription takes the 200 ms one, the
      // phone login's this refusal, which arrives at least 300 ms later.
      fx.stub.answerNext(ATTENTION, { delayMs: 500, status: 500 });
      const visitor = _LoginPageState.getDeviceInfo(loginScreen());
      // The phone login may start only once the visitor's subscription is out; otherwise it could
      // take the first queued answer and swap the roles.
      await vi.waitFor(() => expect(sent(ATTENTION)).toHaveLength(1));
      const later = laterLogin();

      const res = await visitor;
      expect(await later).toBeNull();
      // Each value belongs to the visitor login, although the phone login wrote its own token and
      // name in between and then failed.
      expect(session()).toEqual({
        token: res?.data.access_token,
        refresh: res?.data.refresh_token,
        name: VISITOR_DEVICE_ID,
        user: VISITOR_ID,
        stored: VISITOR_ID,
        flags: [true, true],
        unit: true,
      });
    },
  );
});

describe('WeChat and QQ sign-in answers', () => {
  // Both SDK fakes are module state and are taken out again after each test.
  afterEach(() => {
    setWechatSdk(null);
    setQqSdk(null);
  });

  it('a WeChat grant signs in "wx" + openid as type 3 and writes the WeChat profile', async () => {
    setWechatSdk({
      requestAccessToken: vi.fn(async () => ({ errCode: 0, accessToken: 'wx-token', openid: 'o42' })),
      requestUserInfo: vi.fn(async () => ({
        errCode: 0,
        nickname: '小林',
        sex: 1,
        headImgUrl: 'https://img.test/a.png',
      })),
    } as unknown as WechatSdk);

    await _LoginPageState._listenAuthWechat(
      { errCode: 0, code: 'c1' },
      { dialog: null, route: pages('LoginPage'), returnAfterLogin: false },
    );

    expect(sent('/account/v1/user/registration')[0].body).toMatchObject({
      user_name: 'wxo42',
      identify_type: 3,
    });
    // The profile goes out after the login has succeeded and is not awaited, so it can arrive
    // later than the call returns.
    await vi.waitFor(() => expect(sent('/account/v1/user/modification')).toHaveLength(1));
    // The nickname travels as Base64 of its UTF-8 bytes: `小` is E5 B0 8F and gives `5bCP`, `林` is
    // E6 9E 97 and gives `5p6X`.
    expect(sent('/account/v1/user/modification')[0].body).toMatchObject({
      nickname: '5bCP5p6X',
      sex: 1,
      avatar: 'https://img.test/a.png',
    });
    expect(stack()).toEqual(['HomeWidget']);
  });

  it('a QQ answer whose user information is refused shows the QQ toast and signs nobody in', async () => {
    // Any `ret` other than 0 ends the sign-in before registration, which is why the request list
    // stays empty.
    setQqSdk({ requestUserInfo: vi.fn(async () => ({ ret: -1 })) } as unknown as QqSdk);
    await _LoginPageState._listenLoginQQ(
      { ret: 0, openid: 'q1', accessToken: 't' },
      { dialog: null, route: pages('LoginPage'), returnAfterLogin: false },
    );
    expect([toasts(), fx.stub.requests]).toEqual([['登录失败，请重试！'], []]);
  });
});
