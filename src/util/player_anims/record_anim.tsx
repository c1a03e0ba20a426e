import { useCallback } from 'react';
import './record_anim.css';

/** One turn of the record, in ms. */
export const RECORD_TURN_MS = 15_000;

/**
 * The record's turning, on the Web Animations API so it runs on the compositor: one
 * linear turn every 15 s without end once running; stopping keeps the angle it reached.
 */
export class RecordAnimation {
  private _animation: Animation | null = null;
  private _running = false;
  private _disposed = false;

  get isRunning(): boolean {
    return this._running;
  }

  /** Turns on from the angle it stands at. */
  forward(): void {
    if (this._disposed) return;
    this._running = true;
    this._animation?.play();
  }

  stop(): void {
    this._running = false;
    this._animation?.pause();
  }

  dispose(): void {
    this._disposed = true;
    this._running = false;
    this._animation?.cancel();
    this._animation = null;
  }

  /** Ties the turning to the drawn record (null when it goes). */
  _attach(el: Element | null): void {
    this._animation?.cancel();
    this._animation = null;
    if (!el || this._disposed || typeof el.animate !== 'function') return;
    const animation = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: RECORD_TURN_MS,
      easing: 'linear',
      iterations: Infinity,
    });
    if (!this._running) animation.pause();
    this._animation = animation;
  }
}

/** The cover cut to a circle, 250 × 250 px with 10 px above and below, turned by `animation`. */
export function RotateRecord({ animation, url }: { animation: RecordAnimation; url: string | null }) {
  const attach = useCallback((el: HTMLDivElement | null) => animation._attach(el), [animation]);
  return (
    <div className="rotate-record">
      <div ref={attach} className="rotate-record-disc" data-testid="record">
        {url && <img src={url} alt="" decoding="async" />}
      </div>
    </div>
  );
}
