import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

/** The phone's own chrome. Every call resolves; a refusal is one console line. */
export interface SystemUi {
  /** Portrait, either way up. */
  lockPortrait(): Promise<void>;
  /** A transparent status bar over the app with dark icons. */
  setSystemBars(): Promise<void>;
  exitApp(): Promise<void>;
  /** The text size set on the phone, now and each time the app comes back to the front. */
  followTextSize(): Promise<void>;
}

async function applyPreferredTextSize(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  } catch (e) {
    console.log('followTextSize failed:', e);
  }
}

const capacitorSystemUi: SystemUi = {
  async lockPortrait() {
    // Browsers refuse the lock outside full screen; the web build simply stays as it is.
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (e) {
      console.log('lockPortrait refused:', e);
    }
  },
  async setSystemBars() {
    if (!Capacitor.isNativePlatform()) return;
    // The navigation bar (black, light icons) has no plugin call: the Android theme sets it.
    const calls = [
      () => StatusBar.setOverlaysWebView({ overlay: true }),
      () => StatusBar.setBackgroundColor({ color: '#00000000' }),
      () => StatusBar.setStyle({ style: Style.Light }), // Light = dark icons for a light page
    ];
    // Each call on its own, so one refusal does not keep the others from running.
    const results = await Promise.allSettled(calls.map(async (call) => call()));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) console.log('setSystemBars failed:', failed.reason);
  },
  async exitApp() {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await App.exitApp();
    } catch (e) {
      console.log('exitApp failed:', e);
    }
  },
  async followTextSize() {
    // A browser keeps its own text size and zoom.
    if (!Capacitor.isNativePlatform()) return;
    await applyPreferredTextSize();
    // The phone's setting may have changed while the app was in the background.
    try {
      await App.addListener('resume', () => void applyPreferredTextSize());
    } catch (e) {
      console.log('followTextSize failed:', e);
    }
  },
};

let current: SystemUi = capacitorSystemUi;

/** Tests: the given calls stand in, the rest do nothing; null restores the real ones. */
export function setSystemUiFake(fake: Partial<SystemUi> | null): void {
  const idle = () => Promise.resolve();
  current =
    fake === null
      ? capacitorSystemUi
      : { lockPortrait: idle, setSystemBars: idle, exitApp: idle, followTextSize: idle, ...fake };
}

export const lockPortrait = (): Promise<void> => current.lockPortrait();
export const setSystemBars = (): Promise<void> => current.setSystemBars();
export const exitApp = (): Promise<void> => current.exitApp();
export const followTextSize = (): Promise<void> => current.followTextSize();
