/*
 * Checks the screen metrics in both situations the code tells apart, with no window and with a
 * stubbed one. The stubs go in as globals before the first read, because reading is what attaches
 * the listeners and the observer. Each is removed again after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getScreenMetrics, onScreenResize } from './screen';

afterEach(() => vi.unstubAllGlobals());

/**
 * A real EventTarget lets `resize` reach the listeners. The new object per call matters too:
 * metrics are kept per window, so no test sees another's.
 */
function stubWindow(width: number, height: number, devicePixelRatio: number) {
  const win = Object.assign(new EventTarget(), { innerWidth: width, innerHeight: height, devicePixelRatio });
  vi.stubGlobal('window', win);
  return win;
}

describe('screen metrics', () => {
  it('are zero in size and ratio where there is no window', () => {
    expect(getScreenMetrics()).toEqual({ width: 0, height: 0, devicePixelRatio: 0, textScaleFactor: 1 });
    expect(() => onScreenResize(() => {})()).not.toThrow();
  });

  it('come from the window, and each resize reports the new ones until unsubscribed', () => {
    const win = stubWindow(375, 812, 3);
    expect(getScreenMetrics()).toEqual({ width: 375, height: 812, devicePixelRatio: 3, textScaleFactor: 1 });
    const seen: number[] = [];
    const off = onScreenResize((m) => seen.push(m.width));
    win.innerWidth = 812;
    win.dispatchEvent(new Event('resize'));
    off();
    win.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([812]);
  });
});

describe('kept metrics', () => {
  it('are read once, and again after the root changes size or the window is resized', () => {
    const win = stubWindow(500, 812, 3);
    let width = 360;
    const reads = vi.fn(() => width);
    // A getter, so that each layout read of the root's width is counted.
    const root = Object.defineProperty({}, 'clientWidth', { get: reads });
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'root' ? root : null) });
    let observed: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed = callback;
        }
        observe() {}
      },
    );
    // 360 is the root's width, which wins over the window's 500; the second call adds no read.
    expect([getScreenMetrics().width, getScreenMetrics().width, reads.mock.calls.length]).toEqual([
      360, 360, 1,
    ]);
    // The observer's first report is the box just read.
    observed!();
    width = 400;
    // Still the kept 360, since the observer's first report drops nothing; only the next one does.
    expect(getScreenMetrics().width).toBe(360);
    observed!();
    expect([getScreenMetrics().width, reads.mock.calls.length]).toEqual([400, 2]);
    width = 420;
    win.innerHeight = 700;
    win.dispatchEvent(new Event('resize'));
    expect([getScreenMetrics().width, getScreenMetrics().height, reads.mock.calls.length]).toEqual([
      420, 700, 3,
    ]);
  });
});
