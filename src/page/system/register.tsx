/*
 * Draws the registration form and runs its requests. On mount it asks for the departments and
 * keeps both the promise and the result in refs, so the unit sheet can open with a finished list,
 * join the pending request or start a new one. Role and unit are picked in routes pushed on the
 * navigator, which report through callbacks and are then removed by the form. Submitting runs
 * inside LoginGuard in a fixed order: register, log in with the same phone and code, then write
 * unit and role to the new profile.
 */
import { Button, Input, Radio, SpinLoading } from 'antd-mobile';
import DownOutline from 'antd-mobile-icons/es/DownOutline';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Config } from '../../config/config';
import type { Dept } from '../../model/system/dept';
import { Member } from '../../model/system/member';
import { User } from '../../model/system/user';
import { DialogRoute, SheetRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { Api } from '../../service/api';
import { logFailure } from '../../util/log_failure';
import { NetLoadingDialog } from '../../util/net_loading_dialog';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { CODE_MAX_LENGTH, PHONE_LENGTH, digitsOnly, hideKeyboard } from './sign_in_input';
import {
  IDENTIFY_PHONE,
  LOGIN_SMS,
  LoginGuard,
  NETWORK_ERROR_TOAST,
  endInFailure,
  loginUtil,
} from './loginUtil';
import { RESEND_LABEL, checkRegisteredForCode, useSmsCountdown } from './sms_countdown';
import './register.css';
import { NavBar } from '../widget/nav_bar';

/**
 * These strings are the radio labels and also the value stored in the profile, so changing one
 * changes what is sent.
 */
export const ROLES = ['员工', '家属', '外部'] as const;
/** The role field before a role is chosen. */
export const NO_ROLE = '员工/家属/外部';
/** The unit field before a unit is chosen. */
export const NO_UNIT = '请选择所在单位';
/**
 * Must equal the matching entry of ROLES, or the unit field would no longer be hidden for that
 * role.
 */
const EXTERNAL = '外部';
/** Sent as the department when no unit was chosen: the server keeps a blank one. */
const NO_DEPT_NAME = ' ';

/**
 * Shown when the member unit fails; a failing department list shows only UNITS_FAILED_TEXT in the
 * sheet.
 */
export const DEPT_FAILED_TOAST = '网络错误，获取部门失败';
export const UNITS_FAILED_TEXT = '加载数据错误';
export const ALREADY_REGISTERED_TOAST = '该账号已经注册过!';
export const REGISTRATION_FAILED_TOAST = '网络错误';

/**
 * Row height and sheet limit are design units, which ScreenUtil turns into pixels. Four rows fill
 * the sheet exactly; from the fifth on, the rows need more than its height.
 */
const ROW_UNITS = 100;
const SHEET_MAX_UNITS = 400;
/** Pixels, not design units: the sheet of an empty list. */
const EMPTY_SHEET_PX = 200;

/**
 * Also written to data-field, and the value field() branches on to choose width, input type and
 * buttons.
 */
type FieldKey = 'phone' | 'verifyCode' | 'family' | 'memberSelect';

/** The departments of this build's member unit; null when they could not be had. */
async function loadDeptData(): Promise<Dept[] | null> {
  // Two requests in order, because the department list is asked at the end_point that the member
  // unit names.
  const res = await Api.getMemberInfoByEnIdentifier(Config.QUARY_ENIDENTIFIER);
  let unit: Member;
  try {
    // Thrown inside the try so that a refused answer ends like data that cannot be parsed: logged,
    // a toast, and null.
    if (!res.isSuccess) throw new Error('member unit not delivered');
    unit = Member.fromJson((res.data as { data?: unknown } | null)?.data);
  } catch (error) {
    logFailure('member unit')(error);
    Toast.show(DEPT_FAILED_TOAST);
    return null;
  }
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch.
    return await Api.getAllDeptList(unit.end_point);
  } catch (error) {
    logFailure('unit list')(error);
    return null;
  }
}

/**
 * Before a choice `chosen` is NO_ROLE, which matches no radio, so none is preselected.
 */
function RoleDialog({ chosen, onChoose }: { chosen: string; onChoose: (role: string) => void }) {
  return (
    <div className="register-role-dialog">
      <Radio.Group value={chosen} onChange={(value) => onChoose(String(value))}>
        {ROLES.map((role) => (
          <Radio key={role} value={role} className="register-role">
            {role}
          </Radio>
        ))}
      </Radio.Group>
    </div>
  );
}

/** The unit list: undefined while it is on its way, null when it could not be had. */
type Units = readonly Dept[] | null | undefined;

/**
 * The units to choose from; when the list could not be had, the error text, and a tap
 * on it asks again (`reload`, which gives the new list).
 */
function UnitSheet({
  initial,
  reload,
  onChoose,
}: {
  /**
   * Read once, when the sheet mounts; later results arrive through the promise of `reload`.
   */
  initial: Units;
  /**
   * false joins the request already made, true starts a new one. It must not reject, since the
   * sheet does not catch; loadUnits turns failures into null.
   */
  reload: (again: boolean) => Promise<readonly Dept[] | null>;
  onChoose: (name: string) => void;
}) {
  const [units, setUnits] = useState<Units>(initial);
  // False once the sheet is gone, so a late answer does not set state on it. The form's own ref
  // still receives that list.
  const live = useRef(true);
  const wait = (load: Promise<readonly Dept[] | null>) =>
    void load.then((list) => {
      if (live.current) setUnits(list);
    });
  // Going back to undefined first swaps the error text for the spinner, so it cannot be tapped
  // again while the request runs.
  const askAgain = () => {
    setUnits(undefined);
    wait(reload(true));
  };
  useEffect(() => {
    // Set here and not only in useRef: if React runs the effect again after its cleanup, as Strict
    // Mode does in development, the flag would otherwise stay false and answers would be ignored.
    live.current = true;
    // Opened while the list was still on its way: show it when it comes.
    if (initial === undefined) wait(reload(false));
    return () => {
      live.current = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const su = ScreenUtil.getInstance();
  // Loading and failed both count as an empty list: no rows, and the fixed pixel height.
  const list = units ?? [];
  // Three departments give min(300, 400) = 300 units, six give min(600, 400) = 400.
  const height =
    list.length === 0
      ? EMPTY_SHEET_PX
      : su.getAdapterSize(Math.min(list.length * ROW_UNITS, SHEET_MAX_UNITS));
  return (
    <div className="register-unit-sheet" style={{ height }} data-testid="unit-sheet">
      {units === null && (
        <div className="register-unit-error" role="button" onClick={askAgain}>
          {UNITS_FAILED_TEXT}
        </div>
      )}
      {units === undefined && (
        <div className="register-unit-loading" role="status">
          <SpinLoading color="primary" />
        </div>
      )}
      {list.map((unit, i) => (
        <button
          key={unit.id ?? i}
          type="button"
          className="register-unit"
          onClick={() => onChoose(unit.name ?? '')}
        >
          {unit.name}
        </button>
      ))}
    </div>
  );
}

/** A new user's registration: phone, SMS code, role and, unless external, unit. */
export function Register() {
  // Kept so that the back arrow removes this very route, whatever lies on top of the navigator.
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  // Role and unit hold their placeholder text until chosen, so "not chosen" is tested by comparing
  // with NO_ROLE and NO_UNIT.
  const [role, setRole] = useState<string>(NO_ROLE);
  const [unitName, setUnitName] = useState(NO_UNIT);
  // Read when the sheet opens; the screen does not redraw for it.
  const units = useRef<Units>(undefined);
  // Kept after it settles too: a later loadUnits(false) gets the same result without another
  // request.
  const unitLoad = useRef<Promise<readonly Dept[] | null> | null>(null);
  const countdown = useSmsCountdown();

  /** The unit list: the one on its way, or (`again`, or none asked yet) a new request. */
  const loadUnits = (again: boolean): Promise<readonly Dept[] | null> => {
    if (again || !unitLoad.current) {
      // Cleared at once, so a sheet opened during a retry shows the spinner instead of the old
      // failure.
      units.current = undefined;
      // The catch stands before the then, so a failure is stored as null rather than left
      // undefined, and the promise given out does not reject.
      unitLoad.current = loadDeptData()
        .catch((error: unknown) => {
          logFailure('unit list')(error);
          return null;
        })
        .then((list) => (units.current = list));
    }
    return unitLoad.current;
  };

  useEffect(() => {
    void loadUnits(false);
  }, []);

  // Typed text is cut down to digits and length before it reaches the state, which the length
  // checks below build on.
  const _textFieldResponseEvent = (key: FieldKey, text: string) => {
    switch (key) {
      case 'phone':
        setPhone(digitsOnly(text, PHONE_LENGTH));
        break;
      case 'verifyCode':
        setSmsCode(digitsOnly(text, CODE_MAX_LENGTH));
        break;
      // Both fields are read-only; their values come from the dialog and the sheet.
      case 'family':
      case 'memberSelect':
        break;
    }
  };

  const _showRoleRadioListDialog = () => {
    const nav = navigatorKey.currentState;
    // The builder's callback names the route it belongs to. That works because it runs only on a
    // choice, after the assignment, and it removes this route rather than whichever is on top.
    const dialog: DialogRoute = new DialogRoute({
      name: 'role_dialog',
      builder: () => (
        <RoleDialog
          chosen={role}
          onChoose={(chosen) => {
            nav.removeRoute(dialog);
            setRole(chosen);
          }}
        />
      ),
    });
    void nav.push(dialog);
  };

  // `list` is the state at opening time. A sheet opened with undefined fetches the rest itself
  // through loadUnits.
  const _showModalBottomSheet = (list: Units) => {
    const nav = navigatorKey.currentState;
    const sheet: SheetRoute = new SheetRoute({
      name: 'unit_sheet',
      builder: () => (
        <UnitSheet
          initial={list}
          reload={loadUnits}
          onChoose={(name) => {
            setUnitName(name);
            nav.removeRoute(sheet);
          }}
        />
      ),
    });
    void nav.push(sheet);
  };

  function _openUnitSheet() {
    // Reads the ref at the tap, so a list that came without a redraw is still used.
    _showModalBottomSheet(units.current);
  }

  const codeEnabled = countdown.sending === 0 && phone.length === PHONE_LENGTH;
  // The unit is not required: without one a blank department is sent. The code need only be
  // non-empty here; the server judges it.
  const submitEnabled = phone !== '' && smsCode !== '' && phone.length === PHONE_LENGTH && role !== NO_ROLE;

  const _onCodeTap = async () => {
    // Checked again at the tap, because the button's disabled state follows only with the next
    // draw. Sending is then set before the first await, so a second tap stops here.
    if (countdown.isSending() || phone.length !== PHONE_LENGTH) return;
    countdown.setSending(1);
    // The label doubles as the state: it reads RESEND_LABEL once an earlier countdown has ended.
    if (countdown.label === RESEND_LABEL) {
      // A resend asks again at once; the number was checked before the first code.
      countdown._startTimer();
      // The field still holds the earlier code; emptying it also disables "确 定" until the new one
      // is typed.
      setSmsCode('');
      console.log('==========verifyCode==============');
      countdown.onVerifyAnswer(await Api.verifyCode(phone));
      return;
    }
    const registered = await checkRegisteredForCode(countdown, phone);
    // Without an answer to the check no code is requested and no countdown is started here.
    if (registered === null) return;
    if (registered) {
      Toast.show(ALREADY_REGISTERED_TOAST);
      // Ends the sending state at once, so the user can change the number and try again without
      // waiting.
      countdown.setSending(0);
      return;
    }
    // The countdown starts before the request, so the wait for the answer counts towards it.
    countdown._startTimer();
    countdown.onVerifyAnswer(await Api.verifyCode(phone));
  };

  // Not awaited: the account exists and the login is done by now, so a failure here is logged and
  // does not undo either.
  const modifyUserInfo = (deptName: string, chosenRole: string) => {
    const user = new User();
    user.deptName = deptName;
    user.role = chosenRole;
    Api.modifyUserInfo(phone, user).catch(logFailure('profile after registration'));
  };

  // Phone, code, unit and role are those of the draw in which "确 定" was tapped and stay the same
  // across the awaits. Rejections pass on to _onSubmitTap.
  const _disMissCallBack = async (dialog: DialogRoute) => {
    const registration = await Api.visitorRegistration(phone, smsCode, IDENTIFY_PHONE);
    if (!registration.isSuccess) {
      NetLoadingDialog.close(dialog);
      Toast.show(REGISTRATION_FAILED_TOAST);
      return;
    }
    // The login takes over the open dialog. After a success only the profile is written here; a
    // failed answer closes the dialog, and an empty answer does neither.
    const res = await loginUtil.login(phone, smsCode, LOGIN_SMS, dialog);
    if (res?.isSuccess) modifyUserInfo(unitName === NO_UNIT ? NO_DEPT_NAME : unitName, role);
    else if (res) NetLoadingDialog.close(dialog);
  };

  const _onSubmitTap = () => {
    if (!submitEnabled) return;
    hideKeyboard();
    // The dialog is opened inside the guard, so a tap that comes while another login runs shows
    // nothing and sends nothing.
    void LoginGuard.run(async () => {
      const dialog = NetLoadingDialog.show();
      // Catches a rejection from the registration or the login, so the guarded work still ends and
      // the dialog is handed to endInFailure.
      await _disMissCallBack(dialog).catch((error: unknown) => {
        logFailure('registration')(error);
        endInFailure(dialog, NETWORK_ERROR_TOAST);
      });
    });
  };

  const _onBackgroundTap = (e: MouseEvent) => {
    // Clicks bubble up from the whole page; one on an input must keep the keyboard that it has
    // just opened.
    if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
  };

  const field = (key: FieldKey) => {
    const su = ScreenUtil.getInstance();
    // The phone field is wider because the other three share their row with a button.
    const width = su.getAdapterSize(key === 'phone' ? 450 : 290);
    const picker = key === 'family' || key === 'memberSelect';
    // Also set for phone and code, but attached only when `picker` is true.
    const open = key === 'family' ? _showRoleRadioListDialog : _openUnitSheet;
    // A picker shows its choice as the placeholder of an empty read-only input, so chosen and not
    // chosen look alike.
    const props =
      key === 'phone'
        ? { placeholder: '请输入手机号', value: phone, maxLength: PHONE_LENGTH }
        : key === 'verifyCode'
          ? { placeholder: '请输入验证码', value: smsCode, maxLength: CODE_MAX_LENGTH }
          : { placeholder: key === 'family' ? role : unitName, value: '', readOnly: true };
    return (
      <div className="register-box" data-field={key}>
        <div className="register-input-area" style={{ width }} onClick={picker ? open : undefined}>
          <Input
            className={picker ? 'register-input register-picker' : 'register-input'}
            type={picker ? 'text' : 'tel'}
            inputMode={picker ? undefined : 'numeric'}
            {...props}
            onChange={(text) => _textFieldResponseEvent(key, text)}
          />
        </div>
        {key === 'verifyCode' && (
          <button
            type="button"
            className="register-code-button"
            disabled={!codeEnabled}
            onClick={() => void _onCodeTap()}
          >
            {countdown.label}
          </button>
        )}
        {picker && (
          <button
            type="button"
            className="register-expand"
            aria-label={key === 'family' ? '选择身份' : '选择单位'}
            onClick={open}
          >
            <DownOutline />
          </button>
        )}
      </div>
    );
  };

  // For an external user an empty box takes the unit field's place. Only the field goes: the
  // chosen unit stays in state, returns with another role and is still sent.
  return (
    <div className="register-page" onClick={_onBackgroundTap}>
      <NavBar
        className="register-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
      >
        注册
      </NavBar>
      <div className="register-fields">
        {field('phone')}
        {field('verifyCode')}
        {field('family')}
        {role === EXTERNAL ? <div className="register-box-placeholder" /> : field('memberSelect')}
      </div>
      <Button
        className="register-submit"
        color="primary"
        shape="rounded"
        block
        disabled={!submitEnabled}
        onClick={_onSubmitTap}
      >
        确 定
      </Button>
    </div>
  );
}

export default Register;
