/*
 * Checks which rows the settings screen shows, what logout sends and clears, and how the privacy
 * policy is opened. Store, user controller and navigator are real; the log request and the device
 * are faked. One controller serves the whole file, while each test starts with an empty store and
 * a single home route, and signIn() writes the user state it needs. All timers are faked, so
 * settle() has to run before results are read.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { User } from '../../model/system/user';
import { setDeviceFake } from '../../platform/device';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { onLogout } from '../../util/logout_hooks';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { UserController } from '../../viewmodel/user_controller';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { NewsListModel } from '../../viewmodel/news_list_model';
import { GlobalData } from '../home/global_data';
import { SetPage, logout } from './set_page';

const nav = navigatorKey.currentState;
const users = () => registry.find(UserController);
/**
 * Advancing by 0 ms runs the timers already due and the pending promises, and act applies the
 * React updates they cause.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
let userLog: MockInstance<typeof Api.userLog>;

/**
 * With `user` null the token and login flags are set but no user info is written, the state for a
 * logout without an id.
 */
async function signIn(tourist = false, user: User | null = User.fromJson({ id: 15 })) {
  // A recognisable value, so the logout test can tell whether the token was still stored when the
  // log was sent.
  await SPUtil.putString(StoreKeys.TOKEN, 'old-token');
  await SPUtil.putBool(StoreKeys.ALREADY_LOGIN, true);
  await SPUtil.putBool(StoreKeys.TOURIST, tourist);
  await users().setName('13500135000');
  if (user) await users().setUserInfo(user);
}

beforeAll(() => {
  registry.reset();
  registry.put(new UserController());
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SPUtil.openForTest(new MemoryBackend());
  userLog = vi.spyOn(Api, 'userLog').mockResolvedValue(new HttpResponse(200, { code: 0 }));
  // The version row is expected to show exactly this number.
  setDeviceFake({ appVersion: '2.3.4' });
  // The predicate is false for each route, so routes pushed by the previous test are dropped.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDeviceFake(null);
});

describe('the settings screen', () => {
  // A visitor gets neither the first row, for editing the profile, nor the last one, for leaving.
  it.each([
    ['a signed-in user', false, ['编辑资料', '关于我们', '我要吐槽', '版本号2.3.4', '退出']],
    ['a visitor', true, ['关于我们', '我要吐槽', '版本号2.3.4']],
  ])('shows %s its rows and the installed version', async (_name, tourist, rows) => {
    // Comes before the screen is built, since the rows depend on the tourist flag.
    await signIn(tourist);
    void nav.push(new PageRoute({ name: 'SetPage', builder: () => <SetPage /> }));
    render(<NavigatorHost />);
    await settle();
    // Every row, "退出" too, is the same white row: label, arrow (or the version), then a divider.
    const shown = [...document.querySelectorAll('.set-body > *:not(.set-divider)')]
      .filter((e) => e.textContent)
      .map((e) => [
        e.className,
        e.textContent,
        e.querySelector('.set-row-arrow, .set-version') !== null,
        e.nextElementSibling?.className,
      ]);
    // Compares class, text, arrow or version, and the following divider together, so a missing,
    // extra or reordered row fails as well.
    expect(shown).toEqual(rows.map((row) => ['set-row', row, true, 'set-divider']));
  });
});

describe('logout', () => {
  it('leaves only a login screen without a back arrow, logs type 8 with the old token, and keeps nothing of the user', async () => {
    await signIn();
    // Something is put into both places that logout must empty: a controller under tag 201 and a
    // news model under key 1.
    registry.put(new WemediaNewsListController('201'), '201');
    const model = new NewsListModel('1');
    GlobalData().put('1', model);
    const hook = vi.fn();
    const unregister = onLogout(hook);
    let tokenAtLog = '';
    // The token is read inside the mocked request, because after logout the store holds an empty
    // one. This pins the order: log first, then clear.
    userLog.mockImplementation(async () => {
      tokenAtLog = SPUtil.getString(StoreKeys.TOKEN);
      return new HttpResponse(200, { code: 0 });
    });

    logout();
    // logout() is not awaited, so its asynchronous steps finish here.
    await settle();
    // Takes the hook off again, so it does not run in later tests.
    unregister();

    // Calls the route's builder without rendering, which is enough to read the props the login
    // screen would get.
    const login = nav.routes[0].builder() as ReactElement<Record<string, unknown>>;
    expect([nav.routes.map((r) => r.name), login.props]).toEqual([
      ['LoginPage'],
      { showBack: false, returnAfterLogin: false },
    ]);
    // The id 15 comes from the default user of signIn().
    expect(userLog.mock.calls[0][0].toJson()).toMatchObject({ user_id: 15, type: 8, member_id: null });
    expect(tokenAtLog).toBe('old-token');
    expect([SPUtil.getString(StoreKeys.TOKEN), SPUtil.getString(StoreKeys.USER_NAME)]).toEqual(['', '']);
    // After logout the app counts as a visitor's, not merely as logged out.
    expect([users().isTourist(), users().isAlreadyLogin(), users().getUserInfo()]).toEqual([
      true,
      false,
      null,
    ]);
    expect([registry.isRegistered(WemediaNewsListController, '201'), GlobalData().containsKey('1')]).toEqual([
      false,
      false,
    ]);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('without a user id sends no log, and the rest still runs', async () => {
    await signIn(false, null);
    const hook = vi.fn();
    const unregister = onLogout(hook);
    logout();
    await settle();
    unregister();
    // No log is sent, yet the token is emptied and the hook runs once: the missing id skips one
    // step, not the rest.
    expect([userLog.mock.calls.length, SPUtil.getString(StoreKeys.TOKEN), hook.mock.calls.length]).toEqual([
      0,
      '',
      1,
    ]);
  });
});

describe('about us', () => {
  it('opens the privacy policy without the token', async () => {
    const { AboutUs } = await import('./about_us');
    void nav.push(new PageRoute({ name: 'AboutUs', builder: () => <AboutUs profileText="简介" /> }));
    render(<NavigatorHost />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    // The element is built but not rendered, so its address and token setting are checked without
    // loading the page.
    const top = nav.routes.at(-1)!.builder() as ReactElement<Record<string, unknown>>;
    expect(top.props).toMatchObject({ title: '隐私政策', withToken: false });
    // Only the end of the address is compared, which leaves the host open.
    expect(String(top.props.url)).toMatch(/\/static\/tarnel\.html$/);
  });
});
