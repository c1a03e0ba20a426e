export interface ScreenMetrics {
  /** CSS px */
  width: number;
  height: number;
  devicePixelRatio: number;
  textScaleFactor: number;
}

// The metrics as last read, per window. Read afresh, the root's width and the window's size
// each force a layout, in the middle of every render that scales a size; they are kept
// instead until the window is resized or the root's box changes.
const kept = new WeakMap<object, ScreenMetrics>();
const watched = new WeakSet<object>();

/** The window's size; zero size and ratio where there is no window (node). */
export function getScreenMetrics(): ScreenMetrics {
  // Browsers expose no system text scale: the user's setting already sizes CSS text.
  // 1 even without a window, since callers divide by it.
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 0, textScaleFactor: 1 };
  const win = window;
  const known = kept.get(win);
  if (known) return known;
  // The app keeps a phone's width on a wide window, so scale to the app's root, not the window.
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
  const metrics = {
    width: root?.clientWidth || win.innerWidth,
    height: win.innerHeight,
    devicePixelRatio: win.devicePixelRatio,
    textScaleFactor: 1,
  };
  kept.set(win, metrics);
  if (!watched.has(win)) {
    watched.add(win);
    win.addEventListener('resize', () => kept.delete(win));
    if (root && typeof ResizeObserver !== 'undefined') {
      let first = true;
      new ResizeObserver(() => {
        // The first report is the box just read.
        if (!first) kept.delete(win);
        first = false;
      }).observe(root);
    }
  }
  return metrics;
}

/** Calls fn with the new metrics on every resize; returns the unsubscribe. */
export function onScreenResize(fn: (metrics: ScreenMetrics) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const win = window;
  const listener = () => {
    // Read afresh, whichever resize listener runs first.
    kept.delete(win);
    fn(getScreenMetrics());
  };
  win.addEventListener('resize', listener);
  return () => win.removeEventListener('resize', listener);
}
