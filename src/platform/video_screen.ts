import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';

/**
 * The phone's orientation, system bars and screen sleep around video. Every call
 * resolves; a refusal (a browser outside full screen, a web view without the plugin)
 * is one console line.
 */
export interface VideoScreen {
  /** Full screen: the given orientations, and the system bars hidden when `hideBars`. */
  enterFullScreen(landscape: boolean, hideBars: boolean): Promise<void>;
  /** Back from full screen: portrait either way up, bars shown. */
  leaveFullScreen(): Promise<void>;
  /** Turns the screen to portrait, the right way up, at once. */
  portraitUp(): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

async function quietly(label: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.log(`${label} refused:`, error instanceof Error ? error.message : error);
  }
}

const native = () => Capacitor.isNativePlatform();

const capacitorVideoScreen: VideoScreen = {
  async enterFullScreen(landscape, hideBars) {
    if (landscape) await quietly('landscape', () => ScreenOrientation.lock({ orientation: 'landscape' }));
    if (hideBars && native()) await quietly('hide bars', () => StatusBar.hide());
  },
  async leaveFullScreen() {
    await quietly('portrait', () => ScreenOrientation.lock({ orientation: 'portrait' }));
    if (native()) await quietly('show bars', () => StatusBar.show());
  },
  async portraitUp() {
    await quietly('portrait-up', () => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
  },
  async keepAwake() {
    await quietly('keep awake', async () => {
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
    });
  },
  async allowSleep() {
    await quietly('allow sleep', async () => {
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
    });
  },
};

let current: VideoScreen = capacitorVideoScreen;

/** Tests: the given calls stand in, the rest do nothing; null restores the real ones. */
export function setVideoScreenFake(fake: Partial<VideoScreen> | null): void {
  const idle = () => Promise.resolve();
  current =
    fake === null
      ? capacitorVideoScreen
      : {
          enterFullScreen: idle,
          leaveFullScreen: idle,
          portraitUp: idle,
          keepAwake: idle,
          allowSleep: idle,
          ...fake,
        };
}

export const videoScreen: VideoScreen = {
  enterFullScreen: (landscape, hideBars) => current.enterFullScreen(landscape, hideBars),
  leaveFullScreen: () => current.leaveFullScreen(),
  portraitUp: () => current.portraitUp(),
  keepAwake: () => current.keepAwake(),
  allowSleep: () => current.allowSleep(),
};
