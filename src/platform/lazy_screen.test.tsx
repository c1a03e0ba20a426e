/*
 * Drives `afterPaint` on fake timers, first along the path through a drawn frame, then along the
 * 100 ms fallback alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './lazy_screen';

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, in a task after the next frame', async () => {
    const work = vi.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    // The frame only queues a zero-delay timer, so the work is still waiting after it.
    await vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
    // Goes well past the 100 ms fallback, which must not run the work again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs on a page that draws no frames (hidden) within a tenth of a second', async () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const work = vi.fn();
    afterPaint(work);
    await vi.advanceTimersByTimeAsync(99);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
    frames.mockRestore();
  });
});
