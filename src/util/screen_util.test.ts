// @vitest-environment jsdom
// jsdom for the document root that carries the design unit.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenMetrics } from '../platform/screen';
import { ScreenUtil } from './screen_util';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory reads has to come from
 * vi.hoisted. Tests change the metrics here; onResize holds the handler last subscribed, or null.
 */
const screen = vi.hoisted(() => ({
  metrics: { width: 0, height: 0, devicePixelRatio: 0, textScaleFactor: 1 } as ScreenMetrics,
  onResize: null as ((m: ScreenMetrics) => void) | null,
}));
vi.mock('../platform/screen', () => ({
  // Each read hands out a fresh copy, so the metrics ScreenUtil keeps never share an object with
  // this state.
  getScreenMetrics: () => ({ ...screen.metrics }),
  onScreenResize: (fn: (m: ScreenMetrics) => void) => {
    screen.onResize = fn;
    return () => (screen.onResize = null);
  },
}));

function setScreen(width: number, height: number, devicePixelRatio = 3, textScaleFactor = 1) {
  screen.metrics = { width, height, devicePixelRatio, textScaleFactor };
}

beforeEach(() => {
  // The reset also puts the design back to 360 × 640, so setDesign has to follow it.
  ScreenUtil.resetForTest();
  ScreenUtil.setDesign(750, 1334, 3);
  setScreen(0, 0, 0);
});

describe('ScreenUtil', () => {
  type Case = [string, [number, number, number, number], (s: ScreenUtil) => number, number];
  // A row gives the name, [width, height, ratio, text scale], the measurement and its result. In a
  // 750 wide design, 30 units on an 812 wide screen are 30 × 812 / 750 = 32.48, while
  // getAdapterSize takes the shorter side, 375, and stays at 15. getSp(28) is 14 at width 375,
  // then divided by the text scale unless systemScale is set.
  it.each<Case>([
    ['getWidth before the window has a size', [0, 0, 0, 1], (s) => s.getWidth(30), 30],
    ['getHeight before the window has a size', [0, 0, 0, 1], (s) => s.getHeight(30), 30],
    ['getAdapterSize before the window has a size', [0, 0, 0, 1], (s) => s.getAdapterSize(30), 30],
    ['getSp before the window has a ratio', [375, 812, 0, 1.5], (s) => s.getSp(28), 28],
    ['getAdapterSize with a zero height', [375, 0, 3, 1], (s) => s.getAdapterSize(30), 30],
    ['getWidth with a zero height', [375, 0, 3, 1], (s) => s.getWidth(30), 15],
    ['getHeight with a zero width', [0, 667, 3, 1], (s) => s.getHeight(30), 15],
    ['getAdapterSize in portrait 375 × 812', [375, 812, 3, 1], (s) => s.getAdapterSize(30), 15],
    ['getWidth in portrait 375 × 812', [375, 812, 3, 1], (s) => s.getWidth(30), 15],
    ['getHeight in portrait 375 × 812', [375, 812, 3, 1], (s) => s.getHeight(1334), 812],
    ['getAdapterSize in landscape 812 × 375', [812, 375, 3, 1], (s) => s.getAdapterSize(30), 15],
    ['getWidth in landscape 812 × 375', [812, 375, 3, 1], (s) => s.getWidth(30), 32.48],
    ['getSp with text scale 1.5', [375, 812, 3, 1.5], (s) => s.getSp(28), 14 / 1.5],
    [
      'getSp with text scale 1.5 and systemScale',
      [375, 812, 3, 1.5],
      (s) => s.getSp(28, { systemScale: true }),
      14,
    ],
  ])('%s', (_name, [w, h, r, scale], measure, expected) => {
    // The screen is set first because getInstance reads the metrics at the moment it is called.
    setScreen(w, h, r, scale);
    expect(measure(ScreenUtil.getInstance())).toBeCloseTo(expected, 10);
  });

  it('follows a rotation on the next getInstance', () => {
    setScreen(375, 812);
    const portrait = ScreenUtil.getInstance().getWidth(30);
    setScreen(812, 375);
    expect([portrait, ScreenUtil.getInstance().getWidth(30)]).toEqual([15, 32.48]);
  });

  it.each<[string, ScreenMetrics | null, number]>([
    ['no context', null, 30],
    ['a zero height', { width: 375, height: 0, devicePixelRatio: 3, textScaleFactor: 1 }, 30],
    ['a 667 high screen', { width: 375, height: 667, devicePixelRatio: 3, textScaleFactor: 1 }, 15],
  ])('getScaleH with %s', (_name, context, expected) => {
    // getScaleH works from the context alone, so the 0 × 0 screen plays no part: 30 × 667 / 1334 =
    // 15.
    expect(ScreenUtil.getScaleH(context, 30)).toBeCloseTo(expected, 10);
  });

  it('keeps one design unit in --du on the document root, through resizes until stopped', () => {
    setScreen(375, 812);
    const stop = ScreenUtil.installDesignUnit();
    const du = () => document.documentElement.style.getPropertyValue('--du');
    expect(du()).toBe('0.5px');
    setScreen(1125, 750);
    // The handler ignores its argument and rereads the screen through getInstance, so setScreen
    // must come before this call. The shorter side is now 750, and 750 / 750 gives 1px.
    screen.onResize!(screen.metrics);
    expect(du()).toBe('1px');
    stop();
    expect(screen.onResize).toBeNull();
  });
});
