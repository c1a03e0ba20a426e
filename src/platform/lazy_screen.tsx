import { createElement, lazy, type ComponentType, type ReactNode } from 'react';

/** A screen whose code loads on first use, or earlier through `preload`. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the screen's code; settles when it is in. Never rejects (a failed fetch is tried again on use). */
  preload(): Promise<void>;
}

/**
 * Like `React.lazy`, except that once the code is in (preloaded, or drawn once) the
 * screen renders at once instead of suspending: a suspended screen is revealed only
 * after React's fallback throttle, about 300 ms later.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await fetch() }));
  const Screen = (props: P): ReactNode => createElement(loaded ?? Suspending, props);
  Screen.preload = () =>
    fetch().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/** Runs `work` once the current screen has settled (the browser is idle, or after at most `timeout` ms). */
export function whenIdle(work: () => void, timeout = 1000): void {
  const win = globalThis as unknown as IdleWindow;
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout });
  else setTimeout(work, 50);
}

/**
 * Runs `work` in a task after the next frame is drawn: for what the frame does not show,
 * but that should not wait for an idle moment.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  // A hidden page draws no frames: the work goes all the same.
  setTimeout(run, AFTER_PAINT_LIMIT_MS);
}

const AFTER_PAINT_LIMIT_MS = 100;

/** Fetches the code of the screens a person is likely to reach next, while this one idles. */
export function preloadWhenIdle(...screens: { preload(): Promise<void> }[]): void {
  whenIdle(() => {
    for (const screen of screens) void screen.preload();
  });
}
