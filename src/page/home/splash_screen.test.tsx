/*
 * Runs the splash screen in a real navigator on fake timers and checks what ends it, what it
 * counts from and which screen takes its place. `start` mocks the record request, replaces the
 * whole route stack with one splash, renders the host and waits for the lazily loaded request
 * code, so a test begins with the record already handled. From there tests move the clock or tap,
 * then read the skip tag's text, the navigator's routes and the number of pending timers. The
 * navigator and registry are shared by the tests, so each setup has to renew them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashInfo } from '../../model/news/splash_info';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { MemoryBackend } from '../../platform/kv_store';
import { SPUtil } from '../../util/sp_util';
import { User } from '../../model/system/user';
import { UserController } from '../../viewmodel/user_controller';
import { SplashScreen } from './splash_screen';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

const nav = navigatorKey.currentState;
/**
 * One constant element, so a redraw hands the splash the same node and its memoized next route
 * stays the same.
 */
const NEXT = <p>next screen</p>;

/**
 * Fields are assigned directly, without parsing, so a null or negative duration reaches the splash
 * as given.
 */
function record(image: string | null, duration: number | null, url: string | null = null): SplashInfo {
  return Object.assign(new SplashInfo(), { image, duration, url });
}

/**
 * The request must be mocked before the render, because the splash asks for its record in an
 * effect on mount.
 */
async function start(info: SplashInfo | null, { next = NEXT, prepareNext = false } = {}) {
  vi.spyOn(Api, 'getSplashInfo').mockResolvedValue(info);
  nav.pushAndRemoveUntil(
    new PageRoute({
      name: 'MyApp',
      builder: () => <SplashScreen navigateAfterSeconds={next} prepareNext={prepareNext} />,
    }),
    () => false,
  );
  render(<NavigatorHost />);
  await act(async () => {});
  // The request code loads on use.
  await act(() => vi.dynamicImportSettled());
}

const skipTag = () => screen.queryByRole('button', { name: /跳 过/ });
/**
 * The default equals the countdown's interval, so one tick takes one off the number.
 */
const tick = (ms = 1000) => act(() => vi.advanceTimersByTime(ms));
/** The next screens that replaced the splash so far. */
const nextScreens = () => screen.queryAllByText('next screen').length;
/**
 * The empty alt text leaves the image without an image role, so it is found by its class. It is
 * queried afresh on each call.
 */
const picture = () => document.querySelector<HTMLImageElement>('.splash-picture')!;

beforeEach(async () => {
  // The clock has to be faked before the splash renders, or its interval would run in real time.
  vi.useFakeTimers();
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Someone is signed in to a unit: the splash asks its server for a record.
  await SPUtil.openForTest(new MemoryBackend());
  await registry
    .put(new UserController())
    .setUserInfo(User.fromJson({ id: 1, memberInfo: { id: 3, end_point: 'https://news.example.com' } }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('countdown', () => {
  it('before any unit is stored asks no server and counts over the default picture', async () => {
    // Undoes the sign-in of the shared setup; a new controller and empty storage leave no unit to
    // ask.
    registry.reset();
    registry.put(new UserController());
    await SPUtil.openForTest(new MemoryBackend());
    // The record's 5 is a decoy: a tag starting at 3 shows that it was not used.
    await start(record('http://pic/ad.jpg', 5));
    expect([vi.mocked(Api.getSplashInfo).mock.calls.length, skipTag()!.textContent]).toEqual([
      0,
      '  3  跳 过  ',
    ]);
  });

  it('without a server record counts 3, 2, 1 over the default picture and moves on at the third tick', async () => {
    await start(null);
    expect(picture().getAttribute('src')).toMatch(/\/static\/welcomePage\.jpg$/);
    const seen = [skipTag()!.textContent];
    await tick();
    seen.push(skipTag()!.textContent);
    await tick();
    seen.push(skipTag()!.textContent);
    expect(seen).toEqual(['  3  跳 过  ', '  2  跳 过  ', '  1  跳 过  ']);
    // 1000 + 1000 + 999 = 2999 ms, one short of the third tick, which takes the count from 1 to 0
    // and moves on.
    await tick(999);
    expect(nextScreens()).toBe(0);
    await tick(1);
    expect(nextScreens()).toBe(1);
    // Still one route: the next screen replaced the splash instead of going on top of it.
    expect(nav.routes).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the server picture and counts from its duration', async () => {
    await start(record('http://pic/ad.jpg', 5));
    expect(picture().getAttribute('src')).toBe('http://pic/ad.jpg');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(skipTag()!.textContent);
      await tick();
    }
    // The tag's text "  5  跳 过  " trims and splits into "5", "跳", "过"; the first part is the
    // number.
    expect(seen.map((t) => t?.trim().split(/\s+/)[0])).toEqual(['5', '4', '3', '2', '1']);
    expect(nextScreens()).toBe(1);
  });

  it.each([
    ['no duration', null],
    ['a duration of 0', 0],
    ['a negative duration', -2],
  ])('with a picture and %s moves on at once', async (_name, duration) => {
    await start(record('http://pic/ad.jpg', duration));
    expect(nextScreens()).toBe(1);
    // Ten seconds would show up a timer started by mistake: counting from -2 goes to -3, -4 and
    // on, without meeting 0.
    await tick(10_000);
    expect(nextScreens()).toBe(1);
  });

  describe('after the page drew its own splash', () => {
    // The attribute sits on the root element, outside what React renders, so unmounting leaves it
    // there and later splashes would be skipped too.
    afterEach(() => document.documentElement.removeAttribute('data-splash-skipped'));

    it('keeps the skip tag in its place, without a number, while the record is on its way', async () => {
      let answer!: (info: SplashInfo | null) => void;
      // `start` would answer at once; here the promise stays open until the test calls `answer`.
      vi.spyOn(Api, 'getSplashInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
      nav.pushAndRemoveUntil(
        new PageRoute({ name: 'MyApp', builder: () => <SplashScreen navigateAfterSeconds={NEXT} /> }),
        () => false,
      );
      render(<NavigatorHost />);
      // Four spaces lead the text: the two on either side of the number, with an empty string
      // between them.
      expect(skipTag()!.textContent).toBe('    跳 过  ');
      await act(() => vi.dynamicImportSettled());
      await act(async () => answer(record('http://pic/ad.jpg', 5)));
      expect(skipTag()!.textContent).toBe('  5  跳 过  ');
    });

    it('moves on at once when its skip tag was tapped before the app ran', async () => {
      document.documentElement.setAttribute('data-splash-skipped', '');
      // The 5 seconds are valid, but the attribute is checked when the record arrives and wins
      // over them.
      await start(record('http://pic/ad.jpg', 5));
      expect(nextScreens()).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('the skip tag moves on at once, and no later tick replaces anything', async () => {
    await start(null);
    await tick();
    fireEvent.click(skipTag()!);
    expect(nextScreens()).toBe(1);
    const next = nav.routes[0];
    // One of three ticks is spent, so five seconds more than cover the two that were left.
    await tick(5000);
    expect(nav.routes).toEqual([next]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the next screen built ahead', () => {
  let mounts = 0;
  function Next() {
    // `void` makes the effect return undefined; React would take a returned number for a faulty
    // cleanup function.
    useEffect(() => void mounts++, []);
    return <p>next screen</p>;
  }
  const layer = () => screen.getByText('next screen').closest('.navigator-layer')!;

  it('is built hidden beneath the splash once it idles, and the skip tag uncovers that same screen', async () => {
    mounts = 0;
    await start(null, { next: <Next />, prepareNext: true });
    expect(nextScreens()).toBe(0);
    await tick(100);
    // The prepared screen is in the document but hidden, and it is no route yet: the stack still
    // holds the splash alone.
    expect([nextScreens(), layer().getAttribute('aria-hidden'), nav.routes.map((r) => r.name)]).toEqual([
      1,
      'true',
      ['MyApp'],
    ]);
    const built = layer();
    fireEvent.click(skipTag()!);
    // The same layer element and a mount count of 1 show that the screen was uncovered, not built
    // a second time.
    expect([layer(), layer().hasAttribute('aria-hidden'), nav.routes.length, mounts]).toEqual([
      built,
      false,
      1,
      1,
    ]);
  });

  it('is dropped when the picture opens the browser', async () => {
    await start(record('http://pic/ad.jpg', 3, 'http://news.example.com/ad'), {
      next: <Next />,
      prepareNext: true,
    });
    await tick(100);
    fireEvent.click(picture());
    // Checked before the browser's code has loaded: the tap itself drops the prepared screen.
    expect(nextScreens()).toBe(0);
  });
});

describe('picture link', () => {
  it('stops the countdown and opens the browser; leaving it shows the next screen', async () => {
    await start(record('http://pic/ad.jpg', 3, 'http://news.example.com/ad'));
    // The first tap sets a flag that turns away the second; the third fails because the splash is
    // no longer the top route.
    fireEvent.click(picture());
    fireEvent.click(picture()); // a second tap while the browser's code comes opens nothing more
    await act(() => vi.dynamicImportSettled());
    fireEvent.click(picture()); // nor one that lands on the browser
    expect(nav.routes.map((r) => r.name)).toEqual(['MyApp', 'WebviewWidget']);
    expect(screen.getByTitle('岚声融媒').getAttribute('src')).toBe('http://news.example.com/ad');
    // Far beyond the record's 3 seconds: the tap cleared the interval, so nothing replaces the
    // browser.
    await tick(10_000);
    expect(nextScreens()).toBe(0);

    fireEvent.click(screen.getByLabelText('返回'));
    expect(nextScreens()).toBe(1);
    // The next screen took the browser's place, and the splash is still beneath it.
    expect(nav.routes).toHaveLength(2);

    // Back from the next screen: the stopped splash, whose skip tag still leads on.
    await act(() => nav.handleSystemBack());
    expect(nav.routes.map((r) => r.name)).toEqual(['MyApp']);
    fireEvent.click(skipTag()!);
    expect(nextScreens()).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('without a link, a picture tap is ignored and the countdown runs on', async () => {
    await start(null);
    // With no link the tap handler returns before it cancels the timer, so the three ticks below
    // still complete.
    fireEvent.click(picture());
    expect(nav.routes).toHaveLength(1);
    await tick(3000);
    expect(nextScreens()).toBe(1);
  });
});
