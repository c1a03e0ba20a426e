import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';

export type Platform = 'android' | 'ios' | 'web';

export interface DeviceFacility {
  getPlatform(): Platform;
  isNative(): boolean;
  /** The device's identifier, '' when the device gives none. Never rejects. */
  getDeviceId(): Promise<string>;
  /** The installed version name, such as "1.0.0". Never rejects. */
  getAppVersion(): Promise<string>;
}

function buildVersion(): string {
  return (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0';
}

function platformOf(name: string): Platform {
  return name === 'android' || name === 'ios' ? name : 'web';
}

const capacitorDevice: DeviceFacility = {
  getPlatform: () => platformOf(Capacitor.getPlatform()),
  isNative: () => Capacitor.isNativePlatform(),
  async getDeviceId() {
    try {
      return (await DevicePlugin.getId()).identifier ?? '';
    } catch (e) {
      console.log('Device.getDeviceId failed:', e);
      return '';
    }
  },
  async getAppVersion() {
    // The web build has no installed package to ask; it carries its version from the build.
    if (!Capacitor.isNativePlatform()) return buildVersion();
    try {
      return (await App.getInfo()).version;
    } catch (e) {
      console.log('Device.getAppVersion failed:', e);
      return buildVersion();
    }
  },
};

export interface DeviceFake {
  platform?: Platform;
  deviceId?: string;
  appVersion?: string;
}

let current: DeviceFacility = capacitorDevice;

/** Tests: answer with fixed values (web, "fake-device-id", "1.0.0" unless given); null restores the real device. */
export function setDeviceFake(fake: DeviceFake | null): void {
  if (fake === null) {
    current = capacitorDevice;
    return;
  }
  const { platform = 'web', deviceId = 'fake-device-id', appVersion = '1.0.0' } = fake;
  current = {
    getPlatform: () => platform,
    isNative: () => platform !== 'web',
    getDeviceId: () => Promise.resolve(deviceId),
    getAppVersion: () => Promise.resolve(appVersion),
  };
}

export const Device: DeviceFacility = {
  getPlatform: () => current.getPlatform(),
  isNative: () => current.isNative(),
  getDeviceId: () => current.getDeviceId(),
  getAppVersion: () => current.getAppVersion(),
};
