/*
 * Draws the sign-in form and starts logins from it, by SMS code or as a visitor, handing the
 * session work to `_LoginPageState`. A login runs inside `LoginGuard`, so a tap or an SDK answer
 * that comes while another login runs is dropped. The pipeline receives a `LoginContext` with the
 * loading dialog, this screen's route and whether to return to the opener. The code button works
 * outside the guard and is limited by the countdown instead. Openers either push the screen with
 * `openLoginPage` or place the route from `loginPageRoute` themselves.
 */
import { Button, Checkbox, Input } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { preloadWhenIdle, whenIdle } from '../../platform/lazy_screen';
import { prepareHttpClient } from '../../util/network/http_client';
import { HomeScreen, IndexScreen, RegisterScreen } from '../screens';
import { useEffect, useId, useState, type MouseEvent } from 'react';
import { Settings } from '../../config/settings';
import {
  PageRoute,
  navigatorKey,
  useRoute,
  useRouteCovered,
  type DialogRoute,
} from '../../platform/navigator';
import { getQqSdk } from '../../platform/qq_sdk';
import { getWechatSdk } from '../../platform/wechat_sdk';
import { Api } from '../../service/api';
import { logFailure } from '../../util/log_failure';
import { NetLoadingDialog } from '../../util/net_loading_dialog';
import { Toast } from '../../util/toast';
import { openWebview } from '../home/webview_widget';
import {
  GRANT_SMS_CODE,
  LOGIN_SMS,
  LoginGuard,
  NETWORK_ERROR_TOAST,
  endInFailure,
  loginUtil,
} from './loginUtil';
import { _LoginPageState, warmStartCode, type LoginContext } from './login_state';
import { CODE_MAX_LENGTH, PHONE_LENGTH, digitsOnly, hideKeyboard } from './sign_in_input';
import { checkRegisteredForCode, useSmsCountdown } from './sms_countdown';
import logo from './kest_logo.svg';
import './login.css';
import { NavBar } from '../widget/nav_bar';

/**
 * Appended to `Settings.accountBaseUrl`, so it has to keep its leading slash.
 */
export const PRIVACY_PATH = '/static/tarnel.html';
export const PRIVACY_TITLE = '隐私政策';
/**
 * Shown by the code button. The login button has its own text below for the same finding.
 */
export const REGISTER_FIRST_TOAST = '请先注册!';
export const NOT_REGISTERED_TOAST = '该账号未注册!';

export interface LoginPageProps {
  /** A back arrow that closes the screen. */
  showBack?: boolean;
  /** After a login that is not a visitor's, back to the opener instead of the home screen. */
  returnAfterLogin?: boolean;
}

/** Sign-in by phone number and SMS code, or as a visitor bound to the device. */
export function LoginPage({ showBack = false, returnAfterLogin = false }: LoginPageProps) {
  // This screen's own route, not whichever is on top: the back arrow removes exactly this one, and
  // the login pipeline is told which screen it was started from.
  const route = useRoute();
  // Prefix for the input ids that the hidden labels point to. It differs per instance, so two
  // login screens on the stack do not share ids.
  const ids = useId();
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [consent, setConsent] = useState(false);
  const countdown = useSmsCountdown();

  const context = (dialog: DialogRoute | null): LoginContext => ({ dialog, route, returnAfterLogin });

  // WeChat and QQ sign-in answers; nothing in the app asks for one, so these stay quiet.
  useEffect(() => {
    // These answers come without a loading dialog, so the context carries null for it.
    const screen: LoginContext = { dialog: null, route, returnAfterLogin };
    getQqSdk().register(Settings.qqAppId).catch(logFailure('QQ registration'));
    const cancelWechat = getWechatSdk().onResponse((response) => {
      // `run` returns null when a login is already under way. The answer is then dropped, and `?.`
      // skips the error handler.
      LoginGuard.run(() => _LoginPageState._listenAuthWechat(response, screen))?.catch(
        logFailure('WeChat sign-in'),
      );
    });
    const cancelQq = getQqSdk().onResponse((response) => {
      LoginGuard.run(() => _LoginPageState._listenLoginQQ(response, screen))?.catch(logFailure('QQ sign-in'));
    });
    // Without these calls a closed screen would go on starting logins from SDK answers. They also
    // run before the effect subscribes again with a changed route or `returnAfterLogin`.
    return () => {
      cancelWechat();
      cancelQq();
    };
  }, [route, returnAfterLogin]);

  const codeEnabled = countdown.sending === 0 && phone.length === PHONE_LENGTH;
  // Any non-empty code is enough: a single digit turns the button on, and the server decides
  // whether the code is right.
  const loginEnabled = phone !== '' && smsCode !== '' && phone.length === PHONE_LENGTH && consent;

  const _onCodeTap = async () => {
    // `codeEnabled` is only as fresh as the last render, so the handler asks the countdown again
    // at the moment of the tap.
    if (countdown.isSending() || phone.length !== PHONE_LENGTH) return;
    // Must come before the first `await`: it marks the button as taken, so a second tap during the
    // registration check returns above.
    countdown.setSending(1);
    const registered = await checkRegisteredForCode(countdown, phone);
    // Null means the check itself failed. The button is not released in that case, so a retry has
    // to wait for the countdown.
    if (registered === null) return;
    if (!registered) {
      countdown.release();
      Toast.showCenter(REGISTER_FIRST_TOAST);
      return;
    }
    // Starts before the request is sent, so the seconds run while the answer is awaited.
    // `onVerifyAnswer` then decides by the answer: a refusal with -1 frees the button, one with -2
    // lets the countdown go on.
    countdown._startTimer();
    countdown.onVerifyAnswer(await Api.verifyCode(phone));
  };

  // The dialog is passed in because it exists only once the registration check has succeeded.
  const login = (dialog: DialogRoute) =>
    _LoginPageState._loginInternal(GRANT_SMS_CODE, phone, smsCode, LOGIN_SMS, context(dialog));

  const _onLoginTap = () => {
    if (!loginEnabled) return;
    // The guard covers the registration check as well as the login, so a second tap during the
    // check starts nothing. Each early `return` below ends the task and thereby frees the guard.
    void LoginGuard.run(async () => {
      // Ends a running countdown, so the code button offers "重新发送" again instead of staying
      // blocked after the login attempt.
      countdown.stop();
      hideKeyboard();
      let registered: boolean;
      try {
        // Throws when the check fails and returns false only for a number known to be
        // unregistered. The two must stay apart: the first is just logged, the second shows a
        // toast.
        registered = await loginUtil.isRegistered(phone);
      } catch (error) {
        logFailure('registration check')(error);
        return;
      }
      if (!registered) {
        Toast.show(NOT_REGISTERED_TOAST);
        return;
      }
      // Opened only now, so an unregistered number or a failed check never flashes a dialog.
      const dialog = NetLoadingDialog.show();
      // Handles a pipeline that rejects. Awaiting it keeps the guard taken until the login has
      // ended, even if the user has closed the dialog by then.
      await login(dialog).catch((error: unknown) => {
        logFailure('login')(error);
        endInFailure(dialog, NETWORK_ERROR_TOAST);
      });
    });
  };

  const _onVisitorTap = () => {
    // Needs neither phone, code nor consent. With no check to wait for, the dialog opens first and
    // goes into the context, so the pipeline can deal with it.
    void LoginGuard.run(async () => {
      const dialog = NetLoadingDialog.show();
      await _LoginPageState.getDeviceInfo(context(dialog)).catch((error: unknown) => {
        logFailure('visitor login')(error);
        endInFailure(dialog, NETWORK_ERROR_TOAST);
      });
    });
  };

  const _onRegisterTap = () => {
    void navigatorKey.currentState.push(
      new PageRoute({ name: 'Register', builder: () => <RegisterScreen /> }),
    );
  };

  const _onPrivacyTap = () => {
    openWebview(Settings.accountBaseUrl + PRIVACY_PATH, PRIVACY_TITLE);
  };

  const _onBackgroundTap = (e: MouseEvent) => {
    // Clicks from the whole page bubble up to the root element. A click on an input is left out,
    // as it would otherwise close the keyboard the user has just opened.
    if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
  };

  // Both fields store only what `digitsOnly` lets through, so typing "138a" leaves "138" in the
  // state and the length checks above count digits alone. A null `back` hides the arrow, while an
  // empty string shows it without a text.
  return (
    <div className="login-page" onClick={_onBackgroundTap}>
      <NextCodeWhenShown />
      <NavBar
        className="login-bar"
        back={showBack ? '' : null}
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
      >
        <span className={showBack ? undefined : 'visually-hidden'}>登录</span>
      </NavBar>
      <img className="login-logo" src={logo} alt="" />
      <div className="login-box">
        <label htmlFor={`${ids}-phone`} className="visually-hidden">
          请输入手机号
        </label>
        <Input
          id={`${ids}-phone`}
          className="login-input"
          placeholder="请输入手机号"
          type="tel"
          inputMode="numeric"
          maxLength={PHONE_LENGTH}
          value={phone}
          onChange={(text) => setPhone(digitsOnly(text, PHONE_LENGTH))}
        />
      </div>
      <div className="login-box login-code-box">
        <label htmlFor={`${ids}-code`} className="visually-hidden">
          请输入验证码
        </label>
        <Input
          id={`${ids}-code`}
          className="login-input"
          placeholder="请输入验证码"
          type="tel"
          inputMode="numeric"
          maxLength={CODE_MAX_LENGTH}
          value={smsCode}
          onChange={(text) => setSmsCode(digitsOnly(text, CODE_MAX_LENGTH))}
        />
        <button
          type="button"
          className="login-code-button tap-target"
          disabled={!codeEnabled}
          onClick={() => void _onCodeTap()}
        >
          {countdown.label}
        </button>
      </div>
      <Button
        className="login-submit"
        color="primary"
        shape="rounded"
        block
        disabled={!loginEnabled}
        onClick={_onLoginTap}
      >
        立即登录
      </Button>
      <div className="login-links">
        <button type="button" className="login-link" onClick={_onRegisterTap}>
          首次注册
        </button>
        <span className="login-links-divider">|</span>
        <button type="button" className="login-link" onClick={_onVisitorTap}>
          游客访问
        </button>
      </div>
      <div className="login-consent">
        <Checkbox className="login-consent-box" checked={consent} onChange={setConsent}>
          <span className="login-consent-text">我已阅读并同意</span>
        </Checkbox>
        <button type="button" className="login-privacy" onClick={_onPrivacyTap}>
          《隐私政策》
        </button>
      </div>
    </div>
  );
}

export default LoginPage;

/**
 * The home screen and its news tab come next: their code is fetched while the login screen
 * idles, once it is on screen (built beneath the splash, it would take the thread from the skip
 * tap). A component of its own, so the uncovering redraws only this.
 */
function NextCodeWhenShown() {
  const covered = useRouteCovered();
  // Does nothing while the route is covered and runs again when that changes, so a screen prepared
  // beneath the splash starts fetching once it is uncovered.
  useEffect(() => {
    if (!covered) {
      preloadWhenIdle(HomeScreen, IndexScreen, warmStartCode);
      whenIdle(prepareHttpClient);
    }
  }, [covered]);
  return null;
}

/** The route of a login screen, for openers that place it themselves (the logout replaces the stack with it). */
export function loginPageRoute({
  showBack = false,
  returnAfterLogin = false,
}: LoginPageProps = {}): PageRoute {
  return new PageRoute({
    name: 'LoginPage',
    // The props are fixed when the route is created; a later change on the opener's side does not
    // reach the screen.
    builder: () => <LoginPage showBack={showBack} returnAfterLogin={returnAfterLogin} />,
  });
}

/** Pushes a login screen on top of the current one. */
export function openLoginPage(props: LoginPageProps = {}): void {
  // The result of the push is not awaited: an opener learns nothing here about how the login
  // ended.
  void navigatorKey.currentState.push(loginPageRoute(props));
}
