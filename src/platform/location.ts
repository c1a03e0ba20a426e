import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** One item of the position stream: "latitude", "longitude" (null when the fix failed) and "errorCode". */
export type LocationFix = Record<string, unknown>;

/** The errorCode of a fix refused for want of the location permission. */
export const PERMISSION_MISSING = 12;
/** The errorCode of any other failed fix. */
export const FIX_FAILED = 1;

export type LocationMode = 'highAccuracy' | 'batterySaving' | 'deviceSensors';
export type AccuracyAuthorization = 'fullAccuracy' | 'reducedAccuracy' | 'unknown';

export interface LocationOption {
  locationInterval: number;
  onceLocation: boolean;
  needAddress: boolean;
  locationMode: LocationMode;
  /** null: the service's default. */
  geoLanguage: string | null;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters';
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: AccuracyAuthorization;
  fullAccuracyPurposeKey: string;
}

export interface LocationListener {
  cancel(): void;
}

/** The location service's client, one per home screen. */
export interface LocationClient {
  /** The service's keys; ours needs none, so they are only kept. */
  setApiKey(androidKey: string, iosKey: string): void;
  /** Listens to the position stream. */
  onLocationChanged(listener: (fix: LocationFix) => void): LocationListener;
  /** Applies to the following start. */
  setLocationOption(option: LocationOption): void;
  startLocation(): void;
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  /** Updates stop and the stream closes. */
  destroy(): void;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface LocationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

const DEFAULT_INTERVAL_MS = 60_000;

function isPermissionError(error: unknown): boolean {
  // The browser's PositionError says PERMISSION_DENIED with code 1; the native plugin says it in words.
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 1) return true;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message);
  return /permission|denied|not authorized/i.test(message);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * The plugin has no interval of its own, so the client asks for one position at the
 * start and one per tick of its own timer.
 */
class CapacitorLocationClient implements LocationClient {
  private _listeners = new Set<(fix: LocationFix) => void>();
  private _option: LocationOption | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _destroyed = false;

  setApiKey(): void {}

  onLocationChanged(listener: (fix: LocationFix) => void): LocationListener {
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  setLocationOption(option: LocationOption): void {
    this._option = { ...option };
  }

  startLocation(): void {
    if (this._destroyed) return;
    this._stopTimer();
    void this._query();
    if (this._option?.onceLocation) return;
    this._timer = setInterval(
      () => void this._query(),
      this._option?.locationInterval ?? DEFAULT_INTERVAL_MS,
    );
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    // The plugin cannot tell.
    return 'unknown';
  }

  destroy(): void {
    this._destroyed = true;
    this._stopTimer();
    this._listeners.clear();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private async _query(): Promise<void> {
    let fix: LocationFix;
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: this._option?.locationMode !== 'batterySaving',
        maximumAge: 0,
      });
      fix = { latitude: position.coords.latitude, longitude: position.coords.longitude, errorCode: 0 };
    } catch (error) {
      const code = isPermissionError(error) ? PERMISSION_MISSING : FIX_FAILED;
      if (code !== PERMISSION_MISSING) console.log('定位失败: ' + errorText(error));
      fix = { latitude: null, longitude: null, errorCode: code, errorInfo: errorText(error) };
    }
    if (this._destroyed) return;
    for (const listener of [...this._listeners]) listener(fix);
  }
}

const capacitorPermission: LocationPermission = {
  async status() {
    try {
      return normalise((await Geolocation.checkPermissions()).location);
    } catch (error) {
      console.log('定位权限状态未知: ' + errorText(error));
      return 'prompt';
    }
  },
  async request() {
    if (Capacitor.isNativePlatform()) {
      try {
        return normalise((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch (error) {
        console.log('定位权限申请失败: ' + errorText(error));
        return 'denied';
      }
    }
    // The web has no request of its own: the browser asks on the first position query.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

function normalise(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

let makeClient: () => LocationClient = () => new CapacitorLocationClient();
let permission: LocationPermission = capacitorPermission;

export function createLocationClient(): LocationClient {
  return makeClient();
}

export function locationPermission(): LocationPermission {
  return permission;
}

/** A client driven by the test: `emit` delivers a fix; `calls` lists what was asked of it. */
export class FakeLocationClient implements LocationClient {
  calls: string[] = [];
  option: LocationOption | null = null;
  accuracy: AccuracyAuthorization = 'unknown';
  private _listeners = new Set<(fix: LocationFix) => void>();

  setApiKey(androidKey: string, iosKey: string): void {
    this.calls.push(`setApiKey ${androidKey} ${iosKey}`);
  }
  onLocationChanged(listener: (fix: LocationFix) => void): LocationListener {
    this.calls.push('listen');
    this._listeners.add(listener);
    return {
      cancel: () => {
        this.calls.push('cancel');
        this._listeners.delete(listener);
      },
    };
  }
  setLocationOption(option: LocationOption): void {
    this.calls.push('setLocationOption');
    this.option = option;
  }
  startLocation(): void {
    this.calls.push('startLocation');
  }
  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    this.calls.push('accuracy');
    return this.accuracy;
  }
  destroy(): void {
    this.calls.push('destroy');
    this._listeners.clear();
  }
  emit(fix: LocationFix): void {
    for (const listener of [...this._listeners]) listener(fix);
  }
}

/** Tests: every new client and the permission come from here; null restores the device's. */
export function setLocationFake(
  fake: { client: () => LocationClient; permission: LocationPermission } | null,
): void {
  makeClient = fake?.client ?? (() => new CapacitorLocationClient());
  permission = fake?.permission ?? capacitorPermission;
}
