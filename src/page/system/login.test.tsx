/*
 * Drives the login screen through the real navigator stack that `navigatorKey` holds, while spies
 * stand in for the API calls, the toasts and the login pipeline of `_LoginPageState`. `show`
 * places the screen, `fill` types into it, and the assertions read the DOM, the route names and
 * the spies' calls. The spied pipeline never closes the loading dialog, so a started login leaves
 * that dialog on the stack, where the tests look for it. Taps start asynchronous work, so `settle`
 * comes before the checks that depend on answers, and `seconds` moves the countdown.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Settings } from '../../config/settings';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { setQqSdk, type QqSdk } from '../../platform/qq_sdk';
import { setWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { Toast } from '../../util/toast';
import { HomeScreen } from '../screens';
import { loginPageRoute, openLoginPage, type LoginPageProps } from './login';
import { _LoginPageState } from './login_state';
import { envelope, names, seconds, settle, setupSignInScreen } from './screen_fixture';

// Vitest hoists this call above the imports, so the login screen and its helpers get these two
// spies instead of a drawn toast.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));

setupSignInScreen();

/**
 * One navigator serves the whole file. Routes left by an earlier test stay on it until `show`
 * clears the stack.
 */
const nav = navigatorKey.currentState;
const PHONE = '13800138000';
const serverError = () => new HttpResponse(-3, { status: 500, headers: {}, body: null });

let user: UserEvent;
let isRegistered: MockInstance<typeof Api.isRegistered>;
let verifyCode: MockInstance<typeof Api.verifyCode>;
let loginInternal: MockInstance<typeof _LoginPageState._loginInternal>;

// The defaults describe a number that is registered and a code that is sent. `_loginInternal`
// resolves without doing anything, so no session is written; a test overrides just the answer it
// is about.
beforeEach(async () => {
  isRegistered = vi.spyOn(Api, 'isRegistered').mockResolvedValue(envelope(true));
  verifyCode = vi.spyOn(Api, 'verifyCode').mockResolvedValue(envelope(true));
  loginInternal = vi.spyOn(_LoginPageState, '_loginInternal').mockResolvedValue(null);
  user = userEvent.setup();
});

/** The login screen alone, or pushed over an opener's screen. */
function show(props: LoginPageProps = {}, opener?: string) {
  // The predicate `() => false` keeps no older route, so the opener becomes the bottom of the
  // stack and the login screen lies at index 1. Without an opener the login screen itself is at
  // index 0.
  if (opener) {
    nav.pushAndRemoveUntil(
      new PageRoute({ name: opener, builder: () => <p>{opener} screen</p> }),
      () => false,
    );
    openLoginPage(props);
  } else {
    nav.pushAndRemoveUntil(loginPageRoute(props), () => false);
  }
  // The stack is ready before the host is rendered, so the first render already shows the login
  // screen.
  render(<NavigatorHost />);
}

const phoneField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入手机号');
const codeField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
/**
 * Found by class, because its text changes between "获取验证码", a countdown such as "59(s)" and
 * "重新发送".
 */
const codeButton = () => document.querySelector<HTMLButtonElement>('.login-code-button')!;
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '立即登录' });
const dialogShown = () => names().includes('net_loading_dialog');

/**
 * An empty phone or code leaves that field untouched, and the checkbox is clicked only for a true
 * `consent`, so a table row can leave out one condition at a time.
 */
async function fill(phone: string, code: string, consent: boolean) {
  if (phone) await user.type(phoneField(), phone);
  if (code) await user.type(codeField(), code);
  if (consent) await user.click(screen.getByRole('checkbox'));
}

describe('the form', () => {
  // The columns are phone, code, consent and whether the button is enabled. Each of the first
  // three rows breaks exactly one condition; the last meets them all.
  it.each([
    ['stays off with 10 digits', '1380013800', '135790', true, false],
    ['stays off without the consent', PHONE, '135790', false, false],
    ['stays off without a code', PHONE, '', true, false],
    ['turns on with 11 digits, a code and the consent', PHONE, '135790', true, true],
  ])('"立即登录" %s', async (_what, phone, code, consent, enabled) => {
    show();
    await fill(phone, code, consent);
    expect(loginButton().disabled).toBe(!enabled);
  });

  it('names its fields and its heading for a screen reader, though neither is drawn', () => {
    show();
    expect(screen.getByLabelText('请输入手机号')).toBe(phoneField());
    expect(screen.getByLabelText('请输入验证码')).toBe(codeField());
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
  });

  it('keeps digits only: at most 11 in the phone field and 6 in the code field', async () => {
    show();
    // Dropping the letter and the dash leaves the 12 digits 138001380001, and the limit of 11 cuts
    // the last one, which gives PHONE. The 7 digits of the code lose their final 2 in the same
    // way.
    await user.type(phoneField(), '138a0013-80001');
    await user.type(codeField(), '1357902');
    expect([phoneField().value, codeField().value]).toEqual([PHONE, '135790']);
  });

  it('"首次注册" and "游客访问" need no consent', async () => {
    show();
    await user.click(screen.getByRole('button', { name: '首次注册' }));
    expect(names().at(-1)).toBe('Register');
    act(() => nav.pop());

    // The stub resolves without closing the dialog, and the screen itself closes it only after a
    // rejection, so the dialog is still on top for the checks below.
    const visitor = vi.spyOn(_LoginPageState, 'getDeviceInfo').mockResolvedValue(null);
    await user.click(screen.getByRole('button', { name: '游客访问' }));
    expect(dialogShown()).toBe(true);
    expect(visitor).toHaveBeenCalledWith({
      dialog: nav.routes.at(-1),
      route: nav.routes[0],
      returnAfterLogin: false,
    });
  });

  it('"《隐私政策》" opens the policy in the in-app browser, and back returns', async () => {
    show();
    await user.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(screen.getByTitle('隐私政策').getAttribute('src')).toBe(
      `${Settings.accountBaseUrl}/static/tarnel.html`,
    );
    // The login screen is shown without a back arrow here, so this label can only match the
    // browser's.
    await user.click(screen.getByLabelText('返回'));
    expect(names()).toEqual(['LoginPage']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('showBack %s: a back arrow %s', async (showBack, arrow) => {
    // An opener lies beneath, so that closing the login screen leaves a route to return to.
    show({ showBack }, 'detail');
    expect(screen.queryByLabelText('返回') !== null).toBe(arrow);
    if (arrow) {
      await user.click(screen.getByLabelText('返回'));
      expect(names()).toEqual(['detail']);
    }
  });
});

describe('the code button', () => {
  it('counts down from 59(s) to 0(s), then offers "重新发送"; a double tap checks once', async () => {
    show();
    await user.type(phoneField(), PHONE);
    // The second click must be refused while the first one's registration check is still pending,
    // before any countdown runs.
    await user.dblClick(codeButton());
    await settle();
    expect([isRegistered.mock.calls.length, verifyCode.mock.calls]).toEqual([1, [[PHONE]]]);

    await seconds(1);
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['59(s)', true]);
    // 60 seconds have passed in total by now. Zero is still a blocked step: the button opens one
    // second later, at 61.
    await seconds(59);
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['0(s)', true]);
    await seconds(1);
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['重新发送', false]);
  });

  // The columns are the registration answer, the answer to the code request (null when it must not
  // be sent), the toast method and text, and the button's label and disabled state one second
  // later. An unregistered number frees the button at once and -1 ends the countdown early, but a
  // failed check and -2 leave it counting, so the user has to wait before another try.
  it.each([
    ['an unregistered number', envelope(false), null, 'showCenter', '请先注册!', '获取验证码', false],
    ['a failed check', serverError(), null, 'showCenter', '服务器正在维护，请稍后重试!', '59(s)', true],
    [
      'a code refused with -1',
      envelope(true),
      envelope(false, -1),
      'show',
      '发送验证码错误，稍后重新操作',
      '重新发送',
      false,
    ],
    [
      'a code refused with -2',
      envelope(true),
      envelope(false, -2),
      'show',
      '操作过于频繁，稍后重新操作',
      '59(s)',
      true,
    ],
  ] as const)('after %s', async (_what, check, answer, where, toast, label, disabled) => {
    isRegistered.mockResolvedValue(check);
    if (answer) verifyCode.mockResolvedValue(answer);
    show();
    await user.type(phoneField(), PHONE);
    await user.click(codeButton());
    await settle();
    await seconds(1);
    // `as const` on the table keeps `where` a literal type, which lets it index `Toast`.
    expect(Toast[where]).toHaveBeenCalledWith(toast);
    expect([codeButton().textContent, codeButton().disabled]).toEqual([label, disabled]);
    if (!answer) expect(verifyCode).not.toHaveBeenCalled();
  });

  it('stops its countdown when the screen closes', async () => {
    show({ showBack: true }, 'detail');
    // Other timers may already be pending, so the countdown is measured as one more than this
    // baseline.
    const idle = vi.getTimerCount();
    await user.type(phoneField(), PHONE);
    await user.click(codeButton());
    await settle();
    expect(vi.getTimerCount()).toBe(idle + 1);
    await user.click(screen.getByLabelText('返回'));
    expect(vi.getTimerCount()).toBe(idle);
  });
});

describe('"立即登录"', () => {
  it('shows the loading dialog and runs the phone login from it, leaving the code button usable', async () => {
    show({ showBack: true, returnAfterLogin: true }, 'history');
    await fill(PHONE, '135790', true);
    // Starts a countdown first, so that the label checked at the end proves that the login tap
    // stopped it.
    await user.click(codeButton());
    await settle();
    await user.click(loginButton());
    await settle();

    // Index 0 is the opener 'history'; the login screen and the dialog above it follow.
    const [login, dialog] = nav.routes.slice(1);
    expect([login.name, dialog.name]).toEqual(['LoginPage', 'net_loading_dialog']);
    expect(loginInternal).toHaveBeenCalledWith('sms_code', PHONE, '135790', 'login_sms', {
      dialog,
      route: login,
      returnAfterLogin: true,
    });
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['重新发送', false]);
  });

  // The last column lists the texts passed to `Toast.show`. A failed check expects none: it is
  // only logged, and must not be reported as an unregistered number.
  it.each([
    ['an unregistered number', envelope(false), ['该账号未注册!']],
    ['a failed check', serverError(), []],
  ])('after %s shows no dialog and logs nobody in', async (_what, check, toasts) => {
    isRegistered.mockResolvedValue(check);
    show();
    await fill(PHONE, '135790', true);
    await user.click(loginButton());
    await settle();
    expect([dialogShown(), loginInternal.mock.calls, vi.mocked(Toast.show).mock.calls.flat()]).toEqual([
      false,
      [],
      toasts,
    ]);
  });
});

describe('one login at a time', () => {
  it('two taps on "游客访问" start one login, and nothing starts while it runs, even with its dialog tapped away', async () => {
    // Assigned when the stubbed login is called, which TypeScript cannot see, hence the `!`. Until
    // `finish` runs, the login stays pending and the guard stays taken.
    let finish!: () => void;
    const visitor = vi
      .spyOn(_LoginPageState, 'getDeviceInfo')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(null))));
    show();
    await fill(PHONE, '135790', true);
    const visitorButton = screen.getByRole('button', { name: '游客访问' });
    // Both clicks land in one `act`, before the dialog can be drawn over the button, so the guard
    // alone has to refuse the second.
    act(() => {
      visitorButton.click();
      visitorButton.click();
    });
    await settle();
    expect(visitor).toHaveBeenCalledTimes(1);

    // Takes the dialog away while its login still runs, as a tap outside it does. Both login
    // buttons can be reached again, yet neither may start anything.
    act(() => nav.removeRoute(nav.routes.at(-1)!));
    await user.click(visitorButton);
    await user.click(loginButton());
    await settle();
    expect([visitor.mock.calls.length, isRegistered.mock.calls.length, dialogShown()]).toEqual([1, 0, false]);

    // The guard is released when the pending task settles, so the next tap on "立即登录" goes through.
    finish();
    await settle();
    await user.click(loginButton());
    await settle();
    expect(loginInternal).toHaveBeenCalledTimes(1);
  });
});

describe('WeChat and QQ answers', () => {
  // Removes the fakes so that later tests do not subscribe to them.
  afterEach(() => {
    setWechatSdk(null);
    setQqSdk(null);
  });

  it('are listened to while the screen is up, and QQ is registered with the app id', async () => {
    const cancelWechat = vi.fn();
    const cancelQq = vi.fn();
    const wechat = { onResponse: vi.fn(() => cancelWechat) };
    const qq = { onResponse: vi.fn(() => cancelQq), register: vi.fn(async () => true) };
    // The fakes carry only the methods the screen calls, hence the casts. They must be set before
    // `show`, because the screen subscribes in its mount effect.
    setWechatSdk(wechat as unknown as WechatSdk);
    setQqSdk(qq as unknown as QqSdk);
    show({ showBack: true }, 'detail');
    expect(wechat.onResponse).toHaveBeenCalledOnce();
    expect(qq.onResponse).toHaveBeenCalledOnce();
    expect(qq.register).toHaveBeenCalledWith(Settings.qqAppId);

    await user.click(screen.getByLabelText('返回'));
    expect([cancelWechat, cancelQq].map((c) => c.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('while built beneath the splash', () => {
  // Waits 80 ms for work deferred to an idle moment to run, inside `act` so that the updates it
  // causes are applied.
  const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));

  it("fetches the home screen's code only once it is on screen", async () => {
    // What earlier screens left for the idle moment has run.
    await idle();
    const preload = vi.spyOn(HomeScreen, 'preload').mockResolvedValue();
    const splash = new PageRoute({ name: 'splash', builder: () => <p>splash</p> });
    nav.pushAndRemoveUntil(splash, () => false);
    render(<NavigatorHost />);
    const login = loginPageRoute();
    // Builds the login screen while the splash stays on top, so its effects run although it is
    // covered.
    act(() => nav.prepare(login));
    await idle();
    expect(preload).not.toHaveBeenCalled();

    // `void` drops the return value of `pushReplacement`, which keeps this `act` call synchronous.
    act(() => void nav.pushReplacement(login));
    await idle();
    expect(preload).toHaveBeenCalled();
    preload.mockRestore();
  });
});
