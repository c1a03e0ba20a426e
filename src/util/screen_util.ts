import { getScreenMetrics, onScreenResize, type ScreenMetrics } from '../platform/screen';

/** The CSS custom property that holds one design unit (getAdapterSize(1)) in px. */
export const DESIGN_UNIT_PROPERTY = '--du';

function sameMetrics(a: ScreenMetrics | null, b: ScreenMetrics): boolean {
  return (
    a !== null &&
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScaleFactor === b.textScaleFactor
  );
}

/**
 * Scales design units (of a _designW × _designH design) to logical pixels. Each
 * scaling gives x unchanged while the size it uses is still 0 (no window yet).
 */
export class ScreenUtil {
  static _designW = 360.0;
  static _designH = 640.0;
  static _designD = 3.0;

  private static _instance: ScreenUtil | null = null;

  private _screenWidth = 0.0;
  private _screenHeight = 0.0;
  private _screenDensity = 0.0;
  private _mediaData: ScreenMetrics | null = null;

  private constructor() {}

  /** Set once at start-up, before the first view is built. */
  static setDesign(width: number, height: number, density: number): void {
    ScreenUtil._designW = width;
    ScreenUtil._designH = height;
    ScreenUtil._designD = density;
  }

  /** The one ScreenUtil, refreshed from the window first, so it follows rotations. */
  static getInstance(): ScreenUtil {
    const instance = (ScreenUtil._instance ??= new ScreenUtil());
    instance._refresh(getScreenMetrics());
    return instance;
  }

  /** Back to the state before the first window was read (between tests). */
  static resetForTest(): void {
    ScreenUtil._instance = null;
    ScreenUtil.setDesign(360.0, 640.0, 3.0);
  }

  /**
   * Keeps `--du` on the document root at one design unit in px, now and after every
   * resize, so stylesheets can size in design units: `width: calc(120 * var(--du))`.
   * Returns the function that stops following resizes.
   */
  static installDesignUnit(root: HTMLElement = document.documentElement): () => void {
    const apply = () =>
      root.style.setProperty(DESIGN_UNIT_PROPERTY, `${ScreenUtil.getInstance().getAdapterSize(1)}px`);
    apply();
    return onScreenResize(apply);
  }

  /** The screen width of `context`, the current window's when none is given. */
  static getScreenW(context: ScreenMetrics = getScreenMetrics()): number {
    return context.width;
  }

  static getScreenH(context: ScreenMetrics = getScreenMetrics()): number {
    return context.height;
  }

  /** x scaled by the screen height of `context`; x itself with no context or a zero height. */
  static getScaleH(context: ScreenMetrics | null | undefined, x: number): number {
    if (!context || context.height === 0) return x;
    return (x * context.height) / ScreenUtil._designH;
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  get screenHeight(): number {
    return this._screenHeight;
  }

  get screenDensity(): number {
    return this._screenDensity;
  }

  getWidth(x: number): number {
    return this._screenWidth === 0 ? x : (x * this._screenWidth) / ScreenUtil._designW;
  }

  getHeight(x: number): number {
    return this._screenHeight === 0 ? x : (x * this._screenHeight) / ScreenUtil._designH;
  }

  /** A font size; it ignores the system text size unless `systemScale` is set. */
  getSp(x: number, { systemScale = false }: { systemScale?: boolean } = {}): number {
    if (this._screenDensity === 0) return x;
    const size = (x * this._screenWidth) / ScreenUtil._designW;
    return systemScale ? size : size / (this._mediaData?.textScaleFactor ?? 1);
  }

  /** x scaled by the shorter screen side, so it is the same in portrait and landscape. */
  getAdapterSize(x: number): number {
    if (this._screenWidth === 0 || this._screenHeight === 0) return x;
    return (Math.min(this._screenWidth, this._screenHeight) / ScreenUtil._designW) * x;
  }

  private _refresh(metrics: ScreenMetrics): void {
    if (sameMetrics(this._mediaData, metrics)) return;
    this._mediaData = metrics;
    this._screenWidth = metrics.width;
    this._screenHeight = metrics.height;
    this._screenDensity = metrics.devicePixelRatio;
  }
}
