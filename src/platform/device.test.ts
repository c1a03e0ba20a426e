/*
 * Drives `Device` with its Capacitor plugins mocked, so one `native` object decides the platform
 * and what the plugins answer. Changing `native.platform` moves the code between the web path,
 * which takes the version from the build, and the phone path, which asks the installed app. The
 * last group swaps the whole implementation with `setDeviceFake` and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, setDeviceFake } from './device';

/**
 * `vi.mock` calls are moved above the imports, so the object their factories use must be hoisted
 * with them.
 */
const native = vi.hoisted(() => ({
  platform: 'web',
  getId: vi.fn(),
  getInfo: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => native.platform,
    isNativePlatform: () => native.platform !== 'web',
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getId: native.getId } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: native.getInfo } }));

beforeEach(() => {
  native.platform = 'web';
  native.getId.mockReset();
  native.getInfo.mockReset();
  // Keeps failures out of the test output and lets a test count the lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The fake sits in a module variable and would otherwise leak into the next test.
  setDeviceFake(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('Device on the web', () => {
  it('is the web platform, with the id from the device plugin', async () => {
    native.getId.mockResolvedValue({ identifier: 'web-id-1' });
    expect([Device.getPlatform(), Device.isNative(), await Device.getDeviceId()]).toEqual([
      'web',
      false,
      'web-id-1',
    ]);
  });

  it.each([
    ['2.3.4', '2.3.4'],
    [undefined, '1.0.0'],
  ])('takes the build version %s as the app version (%s)', async (built, version) => {
    // With `undefined` the variable is unset, and the code falls back to 1.0.0.
    vi.stubEnv('VITE_APP_VERSION', built);
    expect(await Device.getAppVersion()).toBe(version);
    expect(native.getInfo).not.toHaveBeenCalled();
  });
});

describe('Device on a phone', () => {
  it.each(['android', 'ios'] as const)('on %s reads the id and the installed version', async (platform) => {
    native.platform = platform;
    native.getId.mockResolvedValue({ identifier: 'a1b2c3d4e5f60718' });
    native.getInfo.mockResolvedValue({ version: '3.1.0', build: '31' });
    expect([Device.getPlatform(), Device.isNative()]).toEqual([platform, true]);
    expect([await Device.getDeviceId(), await Device.getAppVersion()]).toEqual(['a1b2c3d4e5f60718', '3.1.0']);
  });

  it('resolves with no id and the build version when the plugins fail, one console line each', async () => {
    native.platform = 'android';
    vi.stubEnv('VITE_APP_VERSION', '2.3.4');
    native.getId.mockRejectedValue(new Error('no id'));
    native.getInfo.mockRejectedValue(new Error('no info'));
    expect([await Device.getDeviceId(), await Device.getAppVersion()]).toEqual(['', '2.3.4']);
    expect(console.log).toHaveBeenCalledTimes(2);
  });
});

describe('setDeviceFake', () => {
  it('answers with the given values, fills the rest, and null brings the real device back', async () => {
    native.getId.mockResolvedValue({ identifier: 'real-id' });
    // Defaults fill only missing fields, so the empty id stays empty while the version becomes
    // 1.0.0; `isNative` follows from the platform.
    setDeviceFake({ platform: 'android', deviceId: '' });
    expect([
      Device.getPlatform(),
      Device.isNative(),
      await Device.getDeviceId(),
      await Device.getAppVersion(),
    ]).toEqual(['android', true, '', '1.0.0']);
    setDeviceFake(null);
    expect([Device.getPlatform(), await Device.getDeviceId()]).toEqual(['web', 'real-id']);
  });
});
