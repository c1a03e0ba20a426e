/*
 * Runs the system UI calls against mocked Capacitor plugins, on a pretended phone and on the web.
 * Tests choose the platform through one shared object, make chosen plugins fail, then look at the
 * plugin calls and the console lines. That state and the installed fake outlive a test, so they
 * are set back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp, followTextSize, lockPortrait, setSystemBars, setSystemUiFake } from './system_ui';

/**
 * `vi.mock` factories are moved above the imports, so what they use must be hoisted along with
 * them.
 */
const native = vi.hoisted(() => ({
  platform: 'web',
  lock: vi.fn(),
  exitApp: vi.fn(),
  setOverlaysWebView: vi.fn(),
  setBackgroundColor: vi.fn(),
  setStyle: vi.fn(),
  getPreferred: vi.fn(),
  setZoom: vi.fn(),
  addListener: vi.fn(),
}));

// Reads `platform` on each call, so a test can switch it after the modules have loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform !== 'web' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: native.lock } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: native.exitApp, addListener: native.addListener } }));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { getPreferred: native.getPreferred, set: native.setZoom },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: native.setOverlaysWebView,
    setBackgroundColor: native.setBackgroundColor,
    setStyle: native.setStyle,
  },
}));

const pluginCalls = [
  native.lock,
  native.exitApp,
  native.setOverlaysWebView,
  native.setBackgroundColor,
  native.setStyle,
  native.getPreferred,
  native.setZoom,
  native.addListener,
];

beforeEach(() => {
  native.platform = 'web';
  // Resetting also drops queued one-time answers. With the default `undefined`, `getPreferred`
  // makes `followTextSize` log a failure on a phone, since there is no `value` to take out of it.
  for (const fn of pluginCalls) fn.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setSystemUiFake(null);
  vi.restoreAllMocks();
});

describe('system UI on a phone', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it overrides the web default set there.
    native.platform = 'android';
  });

  it('locks portrait, lays a transparent status bar with dark icons over the app, and exits', async () => {
    await Promise.all([lockPortrait(), setSystemBars(), exitApp()]);
    expect(native.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(native.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(native.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(native.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(native.exitApp).toHaveBeenCalledTimes(1);
    expect(console.log).not.toHaveBeenCalled();
  });

  it("takes the phone's text size at start and again each time the app comes back", async () => {
    // The first answer serves the start, the second the resume.
    native.getPreferred.mockResolvedValueOnce({ value: 1.3 }).mockResolvedValueOnce({ value: 1.5 });
    await followTextSize();
    expect(native.setZoom).toHaveBeenCalledWith({ value: 1.3 });
    expect(native.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    // Calls the registered resume handler by hand. It returns nothing to await, so the next line
    // has to poll until the new size is set.
    await native.addListener.mock.calls[0][1]();
    await vi.waitFor(() => expect(native.setZoom).toHaveBeenLastCalledWith({ value: 1.5 }));
  });

  it('still sets the other bar settings when one is refused, with one console line', async () => {
    native.setOverlaysWebView.mockRejectedValue(new Error('refused'));
    await expect(setSystemBars()).resolves.toBeUndefined();
    expect(native.setStyle).toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  // A plugin may reject or throw at once, and both must end as one console line. In
  // `setSystemBars` the async wrapper around each call turns a throw into a rejection, which
  // `allSettled` can collect.
  it.each([
    ['lockPortrait', lockPortrait, native.lock, 'reject'],
    ['exitApp', exitApp, native.exitApp, 'reject'],
    ['exitApp', exitApp, native.exitApp, 'throw'],
    ['setSystemBars', setSystemBars, native.setStyle, 'throw'],
    ['followTextSize', followTextSize, native.getPreferred, 'reject'],
  ] as const)('%s resolves when the plugin fails (%s)', async (_name, call, plugin, how) => {
    if (how === 'reject') plugin.mockRejectedValue(new Error('refused'));
    else
      plugin.mockImplementation(() => {
        throw new Error('not implemented');
      });
    await expect(call()).resolves.toBeUndefined();
    // Holds for `followTextSize` too: the failed read logs once, and adding the resume listener
    // then succeeds.
    expect(console.log).toHaveBeenCalledTimes(1);
  });
});

describe('system UI on the web', () => {
  it('tries the orientation lock, swallowing the refusal, and leaves bars and exit alone', async () => {
    native.lock.mockRejectedValue(new Error('not in full screen'));
    await expect(
      Promise.all([lockPortrait(), setSystemBars(), exitApp(), followTextSize()]),
    ).resolves.toBeDefined();
    expect(native.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    for (const fn of [
      native.exitApp,
      native.setOverlaysWebView,
      native.setBackgroundColor,
      native.setStyle,
      native.getPreferred,
      native.setZoom,
    ]) {
      expect(fn).not.toHaveBeenCalled();
    }
    // The one line is the refused lock; the other three calls return before reaching a plugin.
    expect(console.log).toHaveBeenCalledTimes(1);
  });
});

describe('setSystemUiFake', () => {
  it('routes the given calls to the fake, makes the rest idle, and null restores the plugins', async () => {
    // On a phone the real `exitApp` would reach its plugin, so the missing call proves the fake
    // took over.
    native.platform = 'android';
    const fakeExit = vi.fn(() => Promise.resolve());
    setSystemUiFake({ exitApp: fakeExit });
    await Promise.all([exitApp(), lockPortrait()]);
    expect(fakeExit).toHaveBeenCalledTimes(1);
    expect(native.exitApp).not.toHaveBeenCalled();
    // Not in the fake, so it was filled with an idle call rather than passed on to the plugin.
    expect(native.lock).not.toHaveBeenCalled();
    setSystemUiFake(null);
    await exitApp();
    expect(native.exitApp).toHaveBeenCalledTimes(1);
  });
});
