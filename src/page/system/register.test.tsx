/*
 * Drives the registration screen through the real navigator while server calls, the login and
 * toasts are replaced by mocks. The shared setup gives each mocked request a successful answer; a
 * test overrides the one it cares about, then calls show(), which puts the form on top of a login
 * route. Input goes through user-event, and settle() lets the promise handlers finish before the
 * test looks at fields, open routes or recorded calls. Intervals are faked, so the code countdown
 * moves only when a test advances it with seconds().
 */
import { render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Dept } from '../../model/system/dept';
import type { User } from '../../model/system/user';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { LoginGuard, loginUtil } from './loginUtil';
import Register from './register';
import { envelope, names, seconds, settle, setupSignInScreen } from './screen_fixture';

// Vitest hoists this call above the imports, so register.tsx gets the fake Toast too and toasts
// can be checked as recorded calls.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn(), showCenter: vi.fn() } }));

// Has to come before the beforeEach below: hooks run in the order they are registered, and the
// store and fake timers should be ready first.
setupSignInScreen();

const nav = navigatorKey.currentState;
const PHONE = '13700137000';
const CODE = '135790';
const UNITS = ['新闻采编部', '融媒技术部', '广告运营部', '综合办公室', '岚声日报社', '岚声广播电视台'];
const tokens = new HttpResponse(200, { access_token: 'a', refresh_token: 'r' });
/**
 * depts(3) gives ids d0 to d2 with the first three names; depts(0) gives an empty list.
 */
const depts = (n: number) => UNITS.slice(0, n).map((name, i) => Dept.fromJson({ id: `d${i}`, name }));

let user: UserEvent;
let deptList: MockInstance<typeof Api.getAllDeptList>;
let verifyCode: MockInstance<typeof Api.verifyCode>;
let isRegistered: MockInstance<typeof Api.isRegistered>;
let registration: MockInstance<typeof Api.visitorRegistration>;
let modify: MockInstance<typeof Api.modifyUserInfo>;
let login: MockInstance<typeof loginUtil.login>;

beforeEach(async () => {
  // The form needs this answer's end_point before it can ask for the unit list, so a failure here
  // also means no list.
  vi.spyOn(Api, 'getMemberInfoByEnIdentifier').mockResolvedValue(
    envelope({ id: 3, name: '岚声县融媒体中心', end_point: 'http://content.test/kest' }),
  );
  deptList = vi.spyOn(Api, 'getAllDeptList').mockResolvedValue(depts(3));
  verifyCode = vi.spyOn(Api, 'verifyCode').mockResolvedValue(envelope(true));
  isRegistered = vi.spyOn(Api, 'isRegistered').mockResolvedValue(envelope(false));
  registration = vi.spyOn(Api, 'visitorRegistration').mockResolvedValue(envelope({ id: 40 }));
  modify = vi.spyOn(Api, 'modifyUserInfo').mockResolvedValue(envelope(null));
  login = vi.spyOn(loginUtil, 'login').mockResolvedValue(tokens);
  user = userEvent.setup();
});

async function show() {
  // The predicate is false for each route, so whatever an earlier test left on the shared
  // navigator goes and names() can be compared exactly.
  nav.pushAndRemoveUntil(
    new PageRoute({ name: 'LoginPage', builder: () => <p>login screen</p> }),
    () => false,
  );
  void nav.push(new PageRoute({ name: 'Register', builder: () => <Register /> }));
  render(<NavigatorHost />);
  // Lets the unit list requested on mount arrive, so that a sheet opened next already has its
  // rows.
  await settle();
}

const codeField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
/**
 * Found by class, because its label changes with the countdown.
 */
const codeButton = () => document.querySelector<HTMLButtonElement>('.register-code-button')!;
const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: '确 定' });
/**
 * Gives null instead of throwing when the field is hidden, which the "外部" test relies on.
 */
const unitField = () => document.querySelector('[data-field="memberSelect"] input');
const sheet = () => screen.getByTestId('unit-sheet');

/**
 * Pass an empty code to leave the code field untouched.
 */
async function fill(phone = PHONE, code = CODE) {
  await user.type(screen.getByPlaceholderText('请输入手机号'), phone);
  if (code) await user.type(codeField(), code);
}

/**
 * The current role is shown as a placeholder, not as text, so getByText matches only the label in
 * the dialog.
 */
async function chooseRole(role: string) {
  await user.click(screen.getByLabelText('选择身份'));
  await user.click(screen.getByText(role));
}

async function chooseUnit(unit: string) {
  await user.click(screen.getByLabelText('选择单位'));
  await user.click(screen.getByRole('button', { name: unit }));
}

describe('the form', () => {
  it('needs a role but no unit for "确 定"', async () => {
    await show();
    await fill();
    // Phone and code are complete here, so the role alone keeps the button disabled.
    expect(submit().disabled).toBe(true);
    await chooseRole('家属');
    expect([submit().disabled, names()]).toEqual([false, ['LoginPage', 'Register']]);
    expect(screen.getByPlaceholderText('家属')).toBeTruthy();
  });

  it('hides the unit field for "外部" and shows it again, with the unit chosen before', async () => {
    await show();
    await chooseUnit('融媒技术部');
    await chooseRole('外部');
    expect(unitField()).toBeNull();
    await chooseRole('员工');
    expect(unitField()?.getAttribute('placeholder')).toBe('融媒技术部');
  });

  // Three rows of 100 units make 300; six would make 600 and are cut to 400; an empty list takes
  // 200 plain pixels. The heights are functions so that ScreenUtil is asked while the test runs,
  // not when the table is built.
  it.each([
    [3, () => ScreenUtil.getInstance().getAdapterSize(300)],
    [6, () => ScreenUtil.getInstance().getAdapterSize(400)],
    [0, () => 200],
  ])(
    'the sheet of %i units is as high as their rows, at most 400 units, 200 px when empty',
    async (n, height) => {
      // Must precede show(), because the form asks for the list as soon as it mounts.
      deptList.mockResolvedValue(depts(n));
      await show();
      await user.click(screen.getByLabelText('选择单位'));
      expect([sheet().style.height, sheet().querySelectorAll('button').length]).toEqual([`${height()}px`, n]);
    },
  );

  // Each failure is set for one call only, so the request made by the tap falls back to the
  // successful answer of the shared setup.
  it.each([
    ['the unit list', () => deptList.mockRejectedValueOnce(new Error('Failed to get dept list'))],
    [
      'the member unit',
      () =>
        vi.mocked(Api.getMemberInfoByEnIdentifier).mockResolvedValueOnce(new HttpResponse(-1, '未知错误')),
    ],
  ])('when %s fails the sheet says "加载数据错误", and a tap on it asks again', async (_what, fail) => {
    fail();
    await show();
    await user.click(screen.getByLabelText('选择单位'));
    expect(sheet().textContent).toBe('加载数据错误');
    await user.click(screen.getByRole('button', { name: '加载数据错误' }));
    await settle();
    await user.click(screen.getByRole('button', { name: '融媒技术部' }));
    expect(unitField()?.getAttribute('placeholder')).toBe('融媒技术部');
  });

  it('opened while the list is on its way, the sheet shows it when it comes', async () => {
    // The promise executor runs at once, so `answer` is assigned before the screen asks for the
    // list.
    let answer!: (list: Awaited<ReturnType<typeof Api.getAllDeptList>>) => void;
    deptList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await show();
    await user.click(screen.getByLabelText('选择单位'));
    // The sheet joins the pending request. A second request would get the default answer and could
    // fill the rows too early.
    expect(sheet().querySelectorAll('button').length).toBe(0);
    answer(depts(3));
    await settle();
    expect(sheet().querySelectorAll('button').length).toBe(3);
  });

  it('tells when the member unit for the unit list did not come', async () => {
    // Lasts for the whole test, unlike the single failures above.
    vi.mocked(Api.getMemberInfoByEnIdentifier).mockResolvedValue(new HttpResponse(-1, '未知错误'));
    await show();
    expect(Toast.show).toHaveBeenCalledWith('网络错误，获取部门失败');
    expect(deptList).not.toHaveBeenCalled();
  });
});

describe('"确 定"', () => {
  // Columns are unit, role and the department expected in the profile: a blank when none was
  // chosen, and the earlier unit even after "外部" has hidden its field.
  it.each([
    ['no unit', null, '家属', ' '],
    ['a unit', '融媒技术部', '员工', '融媒技术部'],
    ['a unit chosen before "外部"', '融媒技术部', '外部', '融媒技术部'],
  ])('with %s registers as type 0, logs in and writes unit and role', async (_what, unit, role, deptName) => {
    await show();
    await fill();
    if (unit) await chooseUnit(unit);
    await chooseRole(role);
    await user.click(submit());
    await settle();

    expect(registration).toHaveBeenCalledWith(PHONE, CODE, 0);
    // The dialog opened for the registration is handed on to the login, so one dialog covers both
    // calls.
    expect(login).toHaveBeenCalledWith(
      PHONE,
      CODE,
      'login_sms',
      expect.objectContaining({ name: 'net_loading_dialog' }),
    );
    const [name, profile] = modify.mock.calls[0] as [string, User];
    expect([name, profile.deptName, profile.role]).toEqual([PHONE, deptName, role]);
  });

  // In the first row the login would still succeed, so an empty modify list shows that the refusal
  // stopped the flow before it. In the second the form adds no toast of its own.
  it.each([
    [
      'the registration is refused',
      new HttpResponse(-3, { status: 400, headers: {}, body: null }),
      null,
      ['网络错误'],
    ],
    [
      'the code is refused at login',
      envelope({ id: 40 }),
      new HttpResponse(-3, { status: 400, headers: {}, body: null }),
      [],
    ],
  ])('when %s closes the dialog and writes no profile', async (_what, registered, tokenAnswer, toasts) => {
    registration.mockResolvedValue(registered);
    if (tokenAnswer) login.mockResolvedValue(tokenAnswer);
    await show();
    await fill();
    await chooseRole('员工');
    await user.click(submit());
    await settle();
    // The exact route list also proves that the loading dialog is gone.
    expect([names(), modify.mock.calls, vi.mocked(Toast.show).mock.calls.flat()]).toEqual([
      ['LoginPage', 'Register'],
      [],
      toasts,
    ]);
  });
});

describe('while another login runs', () => {
  it('"确 定" starts nothing; once it has ended, it registers', async () => {
    let finish!: () => void;
    // Occupies the same guard the form submits through until finish() is called.
    void LoginGuard.run(() => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    await fill();
    await chooseRole('员工');
    await user.click(submit());
    await settle();
    // No loading dialog among the routes: the guarded callback did not even start.
    expect([registration.mock.calls.length, names()]).toEqual([0, ['LoginPage', 'Register']]);

    finish();
    await settle();
    await user.click(submit());
    await settle();
    // One call, not two: the tap made while the guard was busy was dropped, not queued.
    expect(registration).toHaveBeenCalledTimes(1);
  });
});

describe('the code button', () => {
  it('refuses a registered number', async () => {
    isRegistered.mockResolvedValue(envelope(true));
    await show();
    await fill(PHONE, '');
    await user.click(codeButton());
    await settle();
    expect(Toast.show).toHaveBeenCalledWith('该账号已经注册过!');
    // No code was sent, and the button is usable again so another number can be tried.
    expect([verifyCode.mock.calls, codeButton().disabled]).toEqual([[], false]);
  });

  it('counts down, then resends without a check and empties the code it held', async () => {
    await show();
    await fill();
    await chooseRole('员工');
    await user.click(codeButton());
    await settle();
    // Long enough for the countdown to run out and the label to turn into the resend one.
    await seconds(61);
    expect([codeButton().textContent, verifyCode.mock.calls.length]).toEqual(['重新发送', 1]);

    await user.click(codeButton());
    await settle();
    // Two codes but one registration check, since a resend skips it.
    expect([isRegistered.mock.calls.length, verifyCode.mock.calls.length]).toEqual([1, 2]);
    // Phone and role are still filled in, so the emptied code alone disables "确 定"; the code
    // button is disabled by the new countdown.
    expect([codeField().value, submit().disabled, codeButton().disabled]).toEqual(['', true, true]);
  });

  it('stops its countdown when the screen closes', async () => {
    await show();
    // Counted after the screen is up, so the difference below comes from the countdown's own
    // interval.
    const idle = vi.getTimerCount();
    await fill(PHONE, '');
    await user.click(codeButton());
    await settle();
    expect(vi.getTimerCount()).toBe(idle + 1);
    await user.click(screen.getByLabelText('返回'));
    expect([names(), vi.getTimerCount()]).toEqual([['LoginPage'], idle]);
  });
});
