/*
 * Checks the registration lookup and the login that follows a registration by sending real
 * requests to a stub server and reading back the route stack, the stored session, the requests and
 * the toasts. Each login test first calls `registered`, whose dialog is handed to the login,
 * because the login decides how to show the home screen by looking for that dialog on top of the
 * stack. The failure table seeds a visitor session beforehand and expects the store to hold the
 * same entries afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnswerOverride } from '../../../stub/server';
import { REPORTER_PHONE, SMS_CODE } from '../../../stub/fixtures/accounts';
import { navigatorKey } from '../../platform/navigator';
import { Api } from '../../service/api';
import { NetLoadingDialog } from '../../util/net_loading_dialog';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { loginUtil } from './loginUtil';
import { VISITOR_ID, pages, seedVisitorSession, setupPipeline, stack } from './pipeline_fixture';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));
// Vitest hoists `vi.mock` above the imports, so the factory loads the fixture itself instead of
// using the names imported at the top.
vi.mock(
  '../../util/net_loading_dialog',
  async () => (await import('./pipeline_fixture')).loadingDialogWithoutView,
);

const pipeline = setupPipeline();
const { fx, sent, toasts } = pipeline;
const NEW_PHONE = '13700137000';
const OTHER_PHONE = '13600136000';
const IS_REGISTERED = '/account/v1/user/isRegistered';

describe('the registration check', () => {
  it.each([
    ['a registered phone', REPORTER_PHONE, true],
    ['a new phone', NEW_PHONE, false],
  ])('answers for %s', async (_what, phone, registered) => {
    await expect(loginUtil.isRegistered(phone)).resolves.toBe(registered);
  });

  it.each<[string, AnswerOverride]>([
    ['a server error', { status: 500, body: { code: 500, msg: 'down', data: null } }],
    ['a refusal in the envelope', { body: { code: 1, msg: 'no', data: null } }],
    ['no answer', { destroy: true }],
  ])('fails, never says "not registered", on %s', async (_what, override) => {
    fx.stub.answerNext(IS_REGISTERED, override);
    await expect(loginUtil.isRegistered(NEW_PHONE)).rejects.toThrow();
  });
});

/** A new phone registered, with the login and registration screens and the dialog over them. */
async function registered(phone = NEW_PHONE) {
  // The dialog must be shown after the two screens: `gotoNextPage` replaces it only while it is
  // the last route.
  await Api.visitorRegistration(phone, SMS_CODE, 0);
  pages('LoginPage', 'Register');
  return NetLoadingDialog.show();
}

describe('the login after a registration', () => {
  it('stores the user with the unit, welcomes and logs, and puts the home screen in the dialog place', async () => {
    const dialog = await registered();
    const res = await loginUtil.login(NEW_PHONE, SMS_CODE, 'login_sms', dialog);

    expect(res?.isSuccess).toBe(true);
    expect(stack()).toEqual(['LoginPage', 'Register', 'HomeWidget']);
    const id = pipeline.users.getUserInfo()?.id;
    // `status` is 1 because `subscribeUnit` sets it on the same unit object that is later attached
    // to the user and stored.
    expect(JSON.parse(SPUtil.getString(StoreKeys.USER_INFO))).toMatchObject({
      id,
      memberInfo: { id: 3, status: 1 },
    });
    expect([
      SPUtil.getString(StoreKeys.USER_NAME),
      pipeline.users.isAlreadyLogin(),
      pipeline.users.isTourist(),
    ]).toEqual([NEW_PHONE, true, false]);
    expect(JSON.parse(SPUtil.getString(StoreKeys.CURRENT_MEMBER))).toMatchObject({ id: 3, status: 1 });
    // The welcome message and the user log are sent without being awaited, so they may reach the
    // stub after `login` has resolved.
    await vi.waitFor(() => {
      expect(sent('/account/v1/user/message')[0]?.body).toMatchObject({
        name: '岚声县融媒体中心',
        user_id: id,
      });
      expect(sent('/account/v1/user/log')[0]?.body).toMatchObject({ user_id: id, type: 7 });
    });
  });

  it('pushes the home screen on top when the dialog was tapped away', async () => {
    const dialog = await registered();
    // Stands for a tap outside the dialog. `Register` is then the last route, and a replacement
    // would remove it, so the home screen has to be pushed.
    navigatorKey.currentState.removeRoute(dialog);
    await loginUtil.login(NEW_PHONE, SMS_CODE, 'login_sms', dialog);
    expect(stack()).toEqual(['LoginPage', 'Register', 'HomeWidget']);
  });

  const answer500: AnswerOverride = { status: 500, body: { code: 500, msg: 'down', data: null } };
  // A null path means that the code itself is wrong. The other rows follow the order of the
  // login's requests, so each fails with more to undo: nothing for the token request, the tokens
  // for the user record, and the cached user as well for the last two.
  it.each<[string, string | null, AnswerOverride | null, string]>([
    ['a refused code', null, null, '验证码错误!'],
    ['a token request without an answer', '/auth/oauth/token', { destroy: true }, '网络错误!'],
    ['no user record', '/account/v1/user/current', answer500, '网络错误!'],
    ['no member unit', '/account/v1/member/list/enIdentifier', answer500, '网络错误!'],
    ['a refused subscription', '/account/v1/user/attention', answer500, '网络错误!'],
  ])(
    'after %s closes the dialog, shows one toast and leaves the earlier session',
    async (_what, path, override, toast) => {
      const before = await seedVisitorSession(fx);
      if (path && override) fx.stub.answerNext(path, override);
      const dialog = await registered(OTHER_PHONE);

      await loginUtil.login(OTHER_PHONE, path ? SMS_CODE : '000000', 'login_sms', dialog);

      expect([stack(), toasts()]).toEqual([['LoginPage', 'Register'], [toast]]);
      expect(fx.backend.entries).toEqual(before);
      // The store alone would not show this: `restore` must also drop the cached user, or the
      // failed login's user would still be returned.
      expect(pipeline.users.getUserInfo()?.id).toBe(VISITOR_ID);
    },
  );
});
