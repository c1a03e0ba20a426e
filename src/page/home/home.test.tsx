/*
 * Mounts the home screen in the real navigator, with the service calls spied and the device,
 * system and reporter link faked, and checks tabs, back presses, the upgrade dialog, the reporter
 * account and the grey mode. Timers are fake, so a test moves time itself and then lets lazy
 * imports and promises settle. The registry, key-value store, list cache, update flag and account
 * are process-wide, so they are set afresh before each test. A test changes the sign-in or a
 * service answer before it calls `showHome`, because the screen reads them as it starts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Dialog, type DialogShowProps } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { NewsCategory } from '../../model/news/category';
import { AppInit } from '../../model/system/app_init';
import { UpdateInfo } from '../../model/system/update';
import { User } from '../../model/system/user';
import { setDeviceFake, type Platform } from '../../platform/device';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setSystemUiFake } from '../../platform/system_ui';
import { Api, type ReporterAccount } from '../../service/api';
import { NewsCategoryService } from '../../service/news_category_service';
import { NewsListService } from '../../service/news_list_service';
import { ChangeToSubscribePageEvent, IndexRefreshEvent, eventBus } from '../../util/event_bus';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { UserAccont } from '../../util/user_accont';
import { AppInfoController } from '../../viewmodel/app_info_controller';
import { UserController } from '../../viewmodel/user_controller';
import { GlobalData } from './global_data';
import { HomeWidget, _checkAppInfo, compareVersions, parseVersion } from './home';
import { MyAppStateRtmState, MyLocationState, createLocationClient } from './reporter_link';

// Vitest hoists these mocks above the imports, so the home code gets the fakes although it is
// imported higher up.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('./reporter_link', () => ({
  MyLocationState: vi.fn(async () => {}),
  MyAppStateRtmState: vi.fn(async () => {}),
  createLocationClient: vi.fn(() => ({ destroy: vi.fn() })),
  stopRtm: vi.fn(),
}));

const nav = navigatorKey.currentState;
const exitApp = vi.fn(async () => {});

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns.
 * Tests use this to decide in which order two pending answers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
/**
 * The default title joins platform and version, such as "android 1.0.1", so a test can tell by the
 * title which record was picked.
 */
const update = (os: string, version: string, title = `${os} ${version}`) =>
  Object.assign(new UpdateInfo(), {
    os,
    version,
    title,
    content: ['修复问题'],
    force: false,
    downloadUrl: null,
  });
const grey = (value: boolean | null) => Object.assign(new AppInit(), { grey: value });

/**
 * Stores a full user first and the visitor flag after it. The set-up already signs in a plain user
 * with an enabled unit; a test calls this again before `showHome` to replace that.
 */
async function signIn({ tourist = false, enable = 1 } = {}) {
  const user = User.fromJson({
    id: 12,
    memberInfo: { id: 3, name: '岚声县融媒体中心', end_point: 'http://c/kest', enable },
  });
  await registry.find(UserController).setUserInfo(user);
  await SPUtil.putBool(StoreKeys.TOURIST, tourist);
}

/**
 * Waits for dynamic imports still loading, inside `act` so the React updates they cause are
 * applied before the next check.
 */
const flush = () => act(async () => void (await vi.dynamicImportSettled()));
async function showHome() {
  // The predicate refuses every route, so the whole stack is replaced and a second `showHome` in
  // one test starts with a single new home route.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <HomeWidget /> }), () => false);
  const view = render(<NavigatorHost />);
  await flush();
  // What the screen sends once its first frame is up.
  await act(() => vi.advanceTimersByTimeAsync(50));
  return view;
}
/**
 * The label class is needed because a page can show the same words as its tab, as the video page's
 * heading does.
 */
const tab = (label: string) => screen.getByText(label, { selector: '.home-tab-label' });
const newsTabShown = () => document.querySelector('.index-page') !== null;

beforeEach(async () => {
  // Comes first so that timers and dates used by the set-up and the screen are the fake ones.
  vi.useFakeTimers();
  registry.reset();
  registry.put(new UserController());
  registry.put(new AppInfoController());
  // Must precede `signIn`, which writes the visitor flag into this store. A new memory backend per
  // test leaves nothing from the last one.
  await SPUtil.openForTest(new MemoryBackend());
  await signIn();
  GlobalData().clear();
  // The upgrade check runs once per process; a flag left set by an earlier test would suppress it
  // here.
  Config.UPDATE_CHECKED = false;
  UserAccont.accont = '';
  setDeviceFake({ platform: 'android', appVersion: '1.0.0' });
  setSystemUiFake({ exitApp });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Api, 'getAppUpgradeInfo').mockResolvedValue([]);
  vi.spyOn(Api, 'getAppInitInfo').mockResolvedValue(grey(false));
  vi.spyOn(Api, 'getUserAccont').mockResolvedValue(null);
  vi.spyOn(Api, 'logoutByGIS').mockResolvedValue();
  vi.spyOn(Api, 'userVisitRecord').mockResolvedValue();
  vi.spyOn(Api, 'userLog').mockResolvedValue(undefined as never);
  vi.spyOn(NewsCategoryService, 'refreshSP').mockResolvedValue();
  vi.spyOn(NewsCategoryService, 'getNewsCategory').mockResolvedValue([]);
  vi.spyOn(NewsCategoryService, 'getNewsCategoryAll').mockResolvedValue([]);
  // The hot list fails by default, so the screen has to draw without it in every test that sets no
  // other answer.
  vi.spyOn(NewsListService, 'getNewsHot').mockRejectedValue(new Error('Failed to get news hot list'));
});
afterEach(() => {
  cleanup(); // the home screen's end hook still talks to the fakes
  vi.useRealTimers();
  // `Toast.show` and the reporter link fakes are made once for the whole file, so their recorded
  // calls would otherwise add up across tests.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  setDeviceFake(null);
  setSystemUiFake(null);
});

describe('tabs', () => {
  // First in the file: no earlier test has drawn a tab, so only the idle fetch can have brought its code.
  it('every tab draws at the tap once home has idled, never an empty page', async () => {
    await showHome();
    // Gives the idle fetch its time; the flush after it waits until the imports it started are
    // done.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    await flush();
    // Looks right after the click with no waiting in between. A page whose code was still loading
    // would leave the container empty and return false.
    const shown = (label: string) => {
      fireEvent.click(tab(label));
      return document.querySelector('.home-page')!.childElementCount > 0;
    };
    expect(['我', '发现', '视频'].map(shown)).toEqual([true, true, true]);
  });

  it('shows four tabs with their glyphs, starting on the news tab', async () => {
    await showHome();
    expect([...document.querySelectorAll('.home-tab-label')].map((e) => e.textContent)).toEqual([
      '首页',
      '视频',
      '发现',
      '我',
    ]);
    const glyphs = () =>
      [...document.querySelectorAll('.adm-tab-bar-item-icon [data-code-point]')].map((e) =>
        e.getAttribute('data-code-point'),
      );
    expect(glyphs()).toEqual(['e654', 'e664', 'e667', 'e653']);
    expect(newsTabShown()).toBe(true);
    fireEvent.click(tab('我'));
    // Only the first and last glyphs change: the news tab goes from e654 to e64e as it loses the
    // selection, and the last tab from e653 to e651 as it gains it.
    expect(glyphs()).toEqual(['e64e', 'e664', 'e667', 'e651']);
  });

  it('are tabs to a screen reader, the shown one selected, chosen by a tap or by Enter', async () => {
    await showHome();
    const selected = () =>
      within(screen.getByRole('tablist'))
        .getAllByRole('tab', { selected: true })
        .map((t) => t.textContent);
    expect(
      within(screen.getByRole('tablist'))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['首页', '视频', '发现', '我']);
    expect(selected()).toEqual(['首页']);
    fireEvent.click(screen.getByRole('tab', { name: '我' }));
    expect(selected()).toEqual(['我']);
    // No click is dispatched here, so the selection can move only through the tab's own key
    // handling.
    fireEvent.keyDown(screen.getByRole('tab', { name: '发现' }), { key: 'Enter' });
    expect(selected()).toEqual(['发现']);
  });

  it('mounts only the selected page: the news tab starts afresh on coming back, its list cache kept', async () => {
    // One channel with id "a" makes the news tab create one list model, cached under that same
    // key.
    vi.mocked(NewsCategoryService.getNewsCategoryAll).mockResolvedValue([
      Object.assign(new NewsCategory(), { id: 'a', name: '推荐', is_fixed: true }),
    ]);
    await showHome();
    await flush();
    const list = GlobalData().get('a');
    expect(list).not.toBeNull();

    fireEvent.click(tab('视频'));
    await flush();
    expect(newsTabShown()).toBe(false);
    expect(screen.getByRole('heading', { name: '视频' })).toBeTruthy();
    // Shown as a tab, the page has nothing to go back to, so its bar must carry no back arrow.
    expect(document.querySelector('.adm-nav-bar-back')).toBeNull();

    fireEvent.click(tab('首页'));
    await flush();
    expect(newsTabShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The visit is recorded shortly after the page appears, hence the 50 ms step before. Coming
    // back to the news tab brings the count to 2, though home itself was mounted once.
    expect(Api.userVisitRecord).toHaveBeenCalledTimes(2);
    // Compares identity: an equal but newly built model would fail, since the cached one also
    // holds the scroll position.
    expect(GlobalData().get('a')).toBe(list);
  });

  it('the discover event selects the discover tab; the "schoolchange" event the news tab with an empty cache', async () => {
    await showHome();
    // A marker that belongs to no channel, so its absence later shows that the whole map was
    // emptied.
    GlobalData().put('x', 1);
    eventBus.fire(new ChangeToSubscribePageEvent());
    await flush();
    expect(document.querySelector('.subscribe-page')).not.toBeNull();

    // Fired while the discover tab is showing, so the event has to switch the tab as well as clear
    // the cache.
    eventBus.fire(new IndexRefreshEvent(IndexRefreshEvent.SCHOOLCHANGE_EVENT));
    await flush();
    expect(newsTabShown()).toBe(true);
    expect(GlobalData().containsKey('x')).toBe(false);
  });
});

describe('back press', () => {
  // The first press always shows the toast. The second leaves the app up to and including 2000 ms
  // later; at 2500 ms it counts as a new first press.
  it.each<[string, number, string[]]>([
    ['1.5 s apart leave the app', 1500, ['toast', 'exit']],
    ['exactly 2 s apart leave the app', 2000, ['toast', 'exit']],
    ['2.5 s apart show the toast twice', 2500, ['toast', 'toast']],
  ])('two presses %s', async (_name, gap, want) => {
    await showHome();
    const seen: string[] = [];
    // Any other text is recorded as it is, so a wrong or extra toast breaks the expected sequence.
    vi.mocked(Toast.show).mockImplementation(
      (text) => void seen.push(text === '再按一次退出' ? 'toast' : text),
    );
    exitApp.mockImplementation(async () => void seen.push('exit'));
    await act(() => nav.handleSystemBack());
    // Advancing the fake timers also moves the fake clock, so the gap between the presses is
    // exactly the table's number.
    vi.advanceTimersByTime(gap);
    await act(() => nav.handleSystemBack());
    expect(seen).toEqual(want);
    // Neither press may pop the home route, whether it showed the toast or left the app.
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('upgrade check', () => {
  // With 1.0.0 installed, the first case has three android records above it: 1.2.0, 1.0.1-beta and
  // 1.0.1. List order decides, not the highest number, so 1.0.1 is taken. In the third case 1.0
  // equals 1.0.0 and 1.0.0-rc ranks below it, so neither counts as an upgrade.
  it.each<[string, Platform, UpdateInfo[], string | null]>([
    [
      'the last record above the installed version wins',
      'android',
      [
        update('android', '1.2.0'),
        update('android', '1.0.1-beta'),
        update('ios', '3'),
        update('android', '1.0.1'),
      ],
      'android 1.0.1',
    ],
    [
      'records of the other platform are ignored',
      'ios',
      [update('android', '2.0'), update('ios', '1.1')],
      'ios 1.1',
    ],
    [
      'nothing above the installed version',
      'android',
      [update('android', '1.0'), update('android', '1.0.0-rc')],
      null,
    ],
    ['a browser is no platform of any record', 'web', [update('android', '9'), update('ios', '9')], null],
  ])('%s', async (_name, platform, records, title) => {
    setDeviceFake({ platform, appVersion: '1.0.0' });
    vi.mocked(Api.getAppUpgradeInfo).mockResolvedValue(records);
    expect((await _checkAppInfo())?.title ?? null).toBe(title);
  });

  // A version that cannot be parsed rejects the check instead of counting as "no upgrade". This
  // holds for the record's version and for an empty installed one.
  it.each([
    ['a record with a broken version', '1.0.0', [update('android', 'v2')]],
    ['no installed version', '', [update('android', '2.0')]],
  ])('fails, so shows no dialog, with %s', async (_name, installed, records) => {
    setDeviceFake({ platform: 'android', appVersion: installed });
    vi.mocked(Api.getAppUpgradeInfo).mockResolvedValue(records);
    await expect(_checkAppInfo()).rejects.toThrow(/Not a version/);
  });

  // Parts compare as numbers, so 10 is above 9, and a missing part counts as zero. A pre-release
  // ranks below its release; within one, numbers compare by value and rank below words, and a
  // longer list wins when the start is equal. Build data after "+" is ignored.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-2', '1.0.0-10', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['2.0.0+build.7', '2.0.0', 0],
  ])('orders %s against %s as %i', (a, b, sign) => {
    // Only the sign matters, so the comparison may return any positive or negative number.
    expect(Math.sign(compareVersions(parseVersion(a), parseVersion(b)))).toBe(sign);
  });

  // A forced upgrade normally leaves no way out: one button and no closing by the mask. Without an
  // https download there is nothing to open, so even a forced one offers the "later" button and
  // can be closed.
  it.each<[string, boolean, string | null, string[], boolean]>([
    ['an optional upgrade', false, 'https://dl.example.com/app.apk', ['立即升级', '以后再说'], true],
    ['a forced upgrade', true, 'https://dl.example.com/app.apk', ['立即升级'], false],
    ['a forced upgrade without an https download', true, 'http://dl.example.com/app.apk', ['以后再说'], true],
  ])(
    'offers %s once per process, opening only an https download',
    async (_name, force, url, buttons, closable) => {
      // The dialog is never drawn; the test reads the options passed to it and later renders their
      // content by itself.
      const show = vi.spyOn(Dialog, 'show').mockReturnValue({ close: vi.fn() });
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const record = Object.assign(update('android', '1.1.0', '发现新版本'), { force, downloadUrl: url });
      vi.mocked(Api.getAppUpgradeInfo).mockResolvedValue([record]);
      const view = await showHome();
      // The second home screen runs in the same process with the update flag still set, so it must
      // neither ask again nor show a second dialog.
      view.unmount();
      await showHome();

      expect(Api.getAppUpgradeInfo).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledTimes(1);
      const props = show.mock.calls[0][0] as DialogShowProps;
      expect(props.title).toBe('发现新版本');
      render(<>{props.content}</>);
      expect(screen.getByText('修复问题')).toBeTruthy();
      // antd-mobile allows an action to be a row of actions, so nested arrays are flattened before
      // the buttons are read.
      const actions = (props.actions ?? []).flat();
      expect(actions.map((a) => a.text)).toEqual(buttons);
      expect(props.closeOnMaskClick).toBe(closable);
      // In the http case this button does not exist; the optional calls then do nothing, and the
      // expected list of opened windows is empty.
      actions.find((a) => a.text === '立即升级')?.onClick?.();
      expect(open.mock.calls).toEqual(url?.startsWith('https:') ? [[url, '_blank', 'noopener']] : []);
    },
  );
});

describe('reporter link', () => {
  const reporter: ReporterAccount = { account: 'lx_reporter', name: '林晓' };

  it('a visitor is never looked up, and the offline notice still goes out with ""', async () => {
    await signIn({ tourist: true });
    const view = await showHome();
    view.unmount();
    expect(Api.getUserAccont).not.toHaveBeenCalled();
    // With no lookup there is no account to name, yet the notice is sent when the screen closes.
    expect(Api.logoutByGIS).toHaveBeenCalledWith('');
  });

  it.each<[string, ReporterAccount | null | Error, string | null, boolean]>([
    ['an account with a name: welcome toast, link started', reporter, '欢迎你：林晓', true],
    ['an account without a name: link started, no toast', { account: 'lx_reporter', name: null }, null, true],
    ['no account: only a console line', null, null, false],
    ['a failed lookup: only a console line', new Error('expected an object'), null, false],
  ])('%s', async (_name, answer, toast, started) => {
    // An `Error` in the table stands for a lookup that rejects; any other value, null included, is
    // its answer.
    if (answer instanceof Error) vi.mocked(Api.getUserAccont).mockRejectedValue(answer);
    else vi.mocked(Api.getUserAccont).mockResolvedValue(answer);
    const view = await showHome();
    // Compares the full list of calls, so an unexpected toast in the quiet cases fails too.
    expect(vi.mocked(Toast.show).mock.calls).toEqual(toast ? [[toast]] : []);
    // The two halves of the link go together: both start once when there is an account, and
    // neither does without one.
    expect([
      vi.mocked(MyLocationState).mock.calls.length,
      vi.mocked(MyAppStateRtmState).mock.calls.length,
    ]).toEqual(started ? [1, 1] : [0, 0]);
    if (started) expect(vi.mocked(MyLocationState).mock.calls[0][0].account).toBe('lx_reporter');
    if (!started)
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^(获取用户accont失败|GetUserAccont failed)/),
      );

    view.unmount();
    // The faked lookup does not write `UserAccont.accont` itself, so the account in this notice
    // can only have come from the answer.
    expect(Api.logoutByGIS).toHaveBeenCalledWith(started ? 'lx_reporter' : '');
    // The client exists in all four cases, even when no link was started, and must be destroyed
    // exactly once.
    const client = vi.mocked(createLocationClient).mock.results[0].value;
    expect(client.destroy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the notice answers before the lookup ends', ['notice', 'lookup'], true],
    ['the lookup ends before the notice answers', ['lookup', 'notice'], true],
    ['the notice fails, then the lookup ends', ['lookup'], false],
  ])(
    'a lookup that outlives the screen leaves no account behind: %s',
    async (_name, order, noticeAnswers) => {
      const lookup = deferred<void>();
      const notice = deferred<void>();
      // Stands for a lookup that stores the account by itself when it ends, unless its caller has
      // cancelled by then. The cancel check comes after the wait, since the screen closes during
      // it.
      vi.mocked(Api.getUserAccont).mockImplementation(async (options) => {
        await lookup.promise;
        if (options?.isCancelled?.()) return null; // as the routine does
        UserAccont.accont = reporter.account;
        return reporter;
      });
      // A notice that succeeds clears the stored account; in the failing case it ends without
      // clearing, so nothing would remove an account written late.
      vi.mocked(Api.logoutByGIS).mockImplementation(async () => {
        await notice.promise;
        if (noticeAnswers) UserAccont.accont = '';
      });
      const view = await showHome();
      view.unmount();
      // The failing notice ends before the lookup does, which leaves the lookup as the one step in
      // the loop.
      if (!noticeAnswers) notice.resolve();
      for (const step of order) {
        (step === 'notice' ? notice : lookup).resolve();
        // Lets each answer take full effect before the next one arrives; otherwise the two orders
        // could not be told apart.
        await flush();
      }
      // If the lookup ignored the closing, the first and third cases would end with "lx_reporter"
      // stored and nothing left to clear it.
      expect(UserAccont.accont).toBe('');
      expect(Toast.show).not.toHaveBeenCalled();
      expect(MyLocationState).not.toHaveBeenCalled();
    },
  );

  it('a late lookup of a closed screen leaves the account of the home screen that is up now', async () => {
    const late = deferred<void>();
    // Holds back just the first screen's lookup; the second screen gets the quick answer set
    // further down.
    vi.mocked(Api.getUserAccont).mockImplementationOnce(async (options) => {
      await late.promise;
      if (options?.isCancelled?.()) return null;
      UserAccont.accont = reporter.account;
      return reporter;
    });
    const first = await showHome();
    first.unmount();
    await flush(); // its offline notice has answered
    vi.mocked(Api.getUserAccont).mockImplementation(async () => {
      UserAccont.accont = reporter.account;
      return reporter;
    });
    await showHome();
    // The first screen's lookup ends while the second screen is up. It is cancelled, and its end
    // must not clear the account that the second one stored.
    late.resolve();
    await flush();
    expect(UserAccont.accont).toBe('lx_reporter');
    // The single start belongs to the second screen; a second call would mean the closed screen
    // had started a link too.
    expect(MyLocationState).toHaveBeenCalledTimes(1);
  });
});

describe('start-up duties', () => {
  it.each([
    ['grey on greys the whole document', true, true],
    ['grey off keeps the colour', false, false],
  ])('%s', async (_name, value, greyed) => {
    vi.mocked(Api.getAppInitInfo).mockResolvedValue(grey(value));
    const view = await showHome();
    expect(document.documentElement.classList.contains('grey-mode')).toBe(greyed);
    view.unmount();
    // The class sits on the document element, outside React's tree, so the screen has to remove it
    // when it unmounts.
    expect(document.documentElement.classList.contains('grey-mode')).toBe(false);
  });

  it('a later settings answer with grey off brings the colour back', async () => {
    vi.mocked(Api.getAppInitInfo).mockResolvedValue(grey(true));
    await showHome();
    vi.mocked(Api.getAppInitInfo).mockResolvedValue(grey(false));
    // Loads the settings again through the controller while home stays mounted, so the screen has
    // to follow the change without a new start.
    await act(() => registry.find(AppInfoController).loadAppInitInfo());
    expect(document.documentElement.classList.contains('grey-mode')).toBe(false);
  });

  it.each([
    ['an enabled unit', 1, 1],
    ['a disabled unit', 0, 0],
  ])('refreshes the saved channel list once for %s', async (_name, enable, calls) => {
    // Signs in again before home mounts, replacing the enabled unit from the set-up.
    await signIn({ enable });
    await showHome();
    // Leaving the news tab and returning mounts it anew, so a refresh tied to that page would run
    // twice; the expected count stays at 1, or 0 for a disabled unit.
    fireEvent.click(tab('我'));
    fireEvent.click(tab('首页'));
    await flush();
    expect(NewsCategoryService.refreshSP).toHaveBeenCalledTimes(calls);
  });
});
