/*
 * Checks the size reading and the resize subscription, first with no window, then over a stub
 * whose size the test changes by hand. The stubbed global is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getScreenMetrics, onScreenResize } from './screen';

afterEach(() => vi.unstubAllGlobals());

function stubWindow(width: number, height: number, devicePixelRatio: number) {
  // A real EventTarget, so the listener that onScreenResize adds receives dispatched events.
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
    // Set before the event, because the listener reads the window anew when it fires.
    win.innerWidth = 812;
    win.dispatchEvent(new Event('resize'));
    off();
    win.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([812]);
  });
});
