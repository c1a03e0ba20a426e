export interface ScreenMetrics {
  /** CSS px */
  width: number;
  height: number;
  devicePixelRatio: number;
  textScaleFactor: number;
}

/** The window's size; zero size and ratio where there is no window (node). */
export function getScreenMetrics(): ScreenMetrics {
  // Browsers expose no system text scale: the user's setting already sizes CSS text.
  // 1 even without a window, since callers divide by it.
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 0, textScaleFactor: 1 };
  // The app keeps a phone's width on a wide window, so scale to the app's root, not the window.
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
  return {
    width: (root && rootWidth(root)) || window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio,
    textScaleFactor: 1,
  };
}

/** Calls fn with the new metrics on every resize; returns the unsubscribe. */
export function onScreenResize(fn: (metrics: ScreenMetrics) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => fn(getScreenMetrics());
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

// The root's width as last laid out. Read from the element, it would force a layout in the
// middle of every render that scales a size; an observer keeps it instead, and a resize drops
// it until the next read (the resize listeners read it before the observer has run).
const rootWidths = new WeakMap<Element, number>();
const observed = new WeakSet<Element>();

function rootWidth(root: HTMLElement): number {
  const known = rootWidths.get(root);
  if (known !== undefined) return known;
  const width = root.clientWidth;
  if (typeof ResizeObserver === 'undefined') return width;
  rootWidths.set(root, width);
  if (!observed.has(root)) {
    observed.add(root);
    new ResizeObserver(() => rootWidths.set(root, root.clientWidth)).observe(root);
    window.addEventListener('resize', () => rootWidths.delete(root));
  }
  return width;
}
