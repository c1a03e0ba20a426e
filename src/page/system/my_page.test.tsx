/*
 * Drives the "我" tab on a real NavigatorHost and UserController over an in-memory store, with the
 * two Api calls and the functions that open the personal screens mocked. A test prepares the store
 * and the mocked answers first, then mounts the tab, because the tab sends its requests once, as
 * it starts. Whether the tab draws a visitor or a user follows from what the store holds at that
 * draw. The stack of routes is shared by the tests, so mounting the tab also clears what an
 * earlier test left on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import defaultNorAvatar from '../../assets/images/default_nor_avatar.svg';
import { Settings } from '../../config/settings';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { CommonUtil } from '../../util/common_util';
import { OperationStateChangeEvent, eventBus } from '../../util/event_bus';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { UserController } from '../../viewmodel/user_controller';
import { BottomClipper, MyPage } from './my_page';

// Vitest lifts this call above the imports, so the page itself gets these mocks. They return
// resolved promises because the page chains `then` and `catch` on the result.
vi.mock('./personal_routes', () => ({
  openLikeList: vi.fn(() => Promise.resolve()),
  openCollectList: vi.fn(() => Promise.resolve()),
  openHistoryList: vi.fn(() => Promise.resolve()),
  openDebunkPage: vi.fn(() => Promise.resolve()),
  openSetPage: vi.fn(() => Promise.resolve()),
  openMyFollowPage: vi.fn(() => Promise.resolve()),
  openProfilePage: vi.fn(() => Promise.resolve()),
  preloadPersonalScreens: vi.fn(),
}));
/**
 * Yields the mocked module, so the tests set up and check the very functions the page calls.
 */
const routes = await import('./personal_routes');

const nav = navigatorKey.currentState;
const URL_ = 'http://account.test/cm-sites-app-h5/avoidLogin/loginByMd5Token?phone=1';
const users = () => registry.find(UserController);
/**
 * Advancing by zero runs the timers already due and lets waiting promise callbacks finish; `act`
 * has React apply the resulting updates before the next check.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
let manuscript: MockInstance<typeof Api.getMobileH5LoginUrl>;
let current: MockInstance<typeof Api.getUserInfo>;

/**
 * Stores a signed-in user without redrawing anything. The nickname is kept in Base64, the form the
 * page decodes, and `more` is spread last so that a case can override it, even with null.
 */
async function signedIn(more: Record<string, unknown> = {}) {
  await SPUtil.putBool(StoreKeys.TOURIST, false);
  await users().setUserInfo(
    User.fromJson({ id: 15, nickname: CommonUtil.base64Encode('岚声读者'), ...more }),
  );
}

/**
 * The predicate keeps no route, so 'home' ends up alone on the shared stack. `void` drops the
 * promise of the push, which keeps the `act` callback synchronous.
 */
async function showTab() {
  render(<NavigatorHost />);
  act(
    () =>
      void nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <MyPage /> }), () => false),
  );
  await settle();
}

const avatar = () => document.querySelector('.my-avatar img')!.getAttribute('src');
/**
 * Calls the top route's builder by hand and reads the props of the element it returns, so the
 * arguments can be checked without looking into the drawn screen.
 */
const topProps = () => (nav.routes.at(-1)!.builder() as ReactElement<Record<string, unknown>>).props;

// One controller serves all the tests; what separates them is the new store opened before each.
beforeAll(() => {
  registry.reset();
  registry.put(new UserController());
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SPUtil.openForTest(new MemoryBackend());
  // Defaults for each test: the server gives a manuscript address and no user record. A test that
  // needs other answers replaces them before it mounts the tab.
  manuscript = vi.spyOn(Api, 'getMobileH5LoginUrl').mockResolvedValue(URL_);
  current = vi.spyOn(Api, 'getUserInfo').mockResolvedValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Two tests tap the likes entry while signed in and expect exactly one call, and the visitor
  // cases expect none, so its calls must not carry over.
  vi.mocked(routes.openLikeList).mockClear();
});

describe('a visitor', () => {
  it('sees the default avatar, "未登录" and no personal rows, and the login icon opens the login screen to go home after', async () => {
    await showTab();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(avatar()).toBe(defaultNorAvatar);
    expect(screen.queryByText('稿件管理')).toBeNull();
    // A visitor's avatar is a plain element with no handler, so the stack stays as it was; only
    // the icon beside the name leads to the login.
    fireEvent.click(document.querySelector('.my-avatar')!);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect([nav.routes.at(-1)!.name, topProps()]).toEqual([
      'LoginPage',
      { showBack: true, returnAfterLogin: false },
    ]);
  });

  it.each(['点赞', '收藏', '历史'])('tapping "%s" gets the login screen that comes back', async (label) => {
    await showTab();
    // The button is found by its trimmed `aria-label`, which is why "收藏" matches although its
    // visible label starts with blanks.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(topProps()).toEqual({ showBack: true, returnAfterLogin: true });
    expect(routes.openLikeList).not.toHaveBeenCalled();
  });

  // The tab is first drawn for a visitor and signing in only changes the store; the event is what
  // causes the redraw. The manuscript row can appear at once because its address was already asked
  // for when the tab started.
  it('shows the user once a login that came back fires its event', async () => {
    await showTab();
    await signedIn();
    act(() => eventBus.fire(new OperationStateChangeEvent()));
    await settle();
    expect(screen.getByText('岚声读者')).toBeTruthy();
    expect(screen.getByText('稿件管理')).toBeTruthy();
  });
});

describe('a signed-in user', () => {
  it('sees the avatar and decoded name, and the entries open the lists', async () => {
    await signedIn({ avatar: 'http://a.test/me.jpg' });
    await showTab();
    expect([avatar(), screen.getByText('岚声读者').className]).toEqual(['http://a.test/me.jpg', 'my-name']);
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(routes.openLikeList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no avatar and no nickname', { avatar: null, nickname: null }, ''],
    ['a nickname that is not Base64', { nickname: '小明!' }, '小明!'],
  ])('with %s sees the default picture setting and "%s"', async (_name, more, name) => {
    await signedIn(more);
    await showTab();
    expect(document.querySelector('.my-name')!.textContent).toBe(name);
    // Only the first case sets `avatar`, so only there is the picture compared with the setting.
    if ('avatar' in more) expect(avatar()).toBe(Settings.defaultAvatarUrl);
  });

  it.each([
    ['an address', URL_, true],
    ['none', null, false],
    ['an empty address', '', false],
  ])('sees "稿件管理" only for %s, opening it with the token', async (_name, url, shown) => {
    // Null and the empty string must both hide the row; with either, the test ends before the tap.
    manuscript.mockResolvedValue(url);
    await signedIn();
    await showTab();
    expect(screen.queryByText('稿件管理') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.click(screen.getByText('稿件管理'));
    expect([nav.routes.at(-1)!.name, topProps()]).toEqual([
      'WebviewWidget',
      expect.objectContaining({ url: URL_, title: '稿件管理', withToken: true }),
    ]);
  });

  it('asks for the record when the tab starts and caches it for the next draw', async () => {
    await signedIn();
    current.mockResolvedValue(User.fromJson({ id: 15, nickname: CommonUtil.base64Encode('新名字') }));
    await showTab();
    expect(current).toHaveBeenCalled();
    // Checks the store rather than the screen, since the page does not redraw for this answer. The
    // nickname is still in Base64 there.
    expect(users().getUserInfo()!.nickname).toBe(CommonUtil.base64Encode('新名字'));
  });

  it('redraws the header when the profile closes and again when its reload lands', async () => {
    let close!: () => void;
    // The promise stays pending until `close` is called, so the test decides when the profile
    // screen counts as closed.
    vi.mocked(routes.openProfilePage).mockReturnValue(new Promise<void>((resolve) => (close = resolve)));
    await signedIn();
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    // The page passes its reload callback as the first argument; the test keeps it to play the
    // later reload itself.
    const onReloaded = vi.mocked(routes.openProfilePage).mock.calls[0][0]!;
    // The store changes before each of the two signals, with a different name each time, so each
    // redraw is proved separately.
    await users().setUserInfo(User.fromJson({ id: 15, nickname: CommonUtil.base64Encode('关闭时') }));
    close();
    await settle();
    expect(screen.getByText('关闭时')).toBeTruthy();
    await users().setUserInfo(User.fromJson({ id: 15, nickname: CommonUtil.base64Encode('重新加载') }));
    act(() => onReloaded());
    expect(screen.getByText('重新加载')).toBeTruthy();
  });
});

describe('the header', () => {
  it('shows the stored record again when a screen over the tab closes', async () => {
    await signedIn();
    await showTab();
    // Covers the tab with another route. The record is changed while it is covered, and popping
    // the route must make the header read the store again.
    act(() => void nav.push(new PageRoute({ name: 'SetPage', builder: () => <p>settings</p> })));
    await settle();
    await users().setUserInfo(User.fromJson({ id: 15, nickname: CommonUtil.base64Encode('改过的名字') }));
    act(() => nav.pop());
    await settle();
    expect(document.querySelector('.my-name')!.textContent).toBe('改过的名字');
  });

  it('keeps the stored member unit when the record it asks for comes without one', async () => {
    // The stored record has a member unit and the fetched one has none: afterwards the nickname
    // must be the new one and `end_point` the old one.
    await signedIn({ memberInfo: { id: 3, name: '岚声', end_point: 'http://c.test/kest' } });
    current.mockResolvedValue(User.fromJson({ id: 15, nickname: CommonUtil.base64Encode('新名字') }));
    await showTab();
    expect([users().getUserInfo()!.nickname, users().getUserInfo()!.memberInfo?.end_point]).toEqual([
      CommonUtil.base64Encode('新名字'),
      'http://c.test/kest',
    ]);
  });

  it.each([
    ['点赞', () => routes.openLikeList],
    ['收藏', () => routes.openCollectList],
    ['历史', () => routes.openHistoryList],
  ])('a tap on the label "%s" opens what its icon opens', async (label, open) => {
    await signedIn();
    await showTab();
    // The click lands on the label inside the button and bubbles up to the button's handler.
    fireEvent.click(screen.getByText(label));
    expect(open()).toHaveBeenCalledTimes(1);
  });
});

describe('BottomClipper', () => {
  it.each([
    [375, 180],
    [750, 360],
  ])('at %i x %i ends the sides 50 px above the bottom and curves down between them', (w, h) => {
    // For 375 x 180 the sides end at 130 and the curve's control point is at (187.5, 180).
    expect(BottomClipper.getClip(w, h)).toBe(`M0 0 L0 ${h - 50} Q${w / 2} ${h} ${w} ${h - 50} L${w} 0 Z`);
  });
});
