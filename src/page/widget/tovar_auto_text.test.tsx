/*
 * Checks the shrink-to-fit text in two parts: the pure size search of `fitTextSize`, and the
 * component that runs it once after its scale-in. Widths come from plain arithmetic instead of a
 * canvas, so each expected size can be worked out by hand. Fake timers replace the real wait, and
 * `wait` moves them inside `act` so that a size change is drawn before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovarAutoText, fitTextSize } from './tovar_auto_text';

// Every character as wide as the font size: a text is length × size px wide.
const byLength = (text: string, size: number) => text.length * size;
const sizeOf = (text: string) => screen.getByText(text).style.fontSize;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the size a text is drawn at', () => {
  // Third row: 9 × 14 = 126 is over 80, 9 × 9 = 81 still is, and 9 × 8.5 = 76.5 rounds up to 77
  // and fits. Last row: 3 × 9.5 = 28.5 would fit 28.7, but rounded up to 29 it does not, so the
  // size drops to 9.
  it.each([
    ['a text that fits keeps its size', 3, 14, 80, 14],
    ['an empty text keeps its size', 0, 14, 80, 14],
    ['a long text steps down by 0.5 until it fits', 9, 14, 80, 8.5],
    ['a text too wide even at the floor stops at 6', 20, 14, 80, 6],
    ['a size off the half-pixel grid still stops at 6', 20, 14.3, 80, 6],
    ['the width after a step is rounded up to a whole pixel', 3, 10, 28.7, 9],
  ])('%s', (_case, length, textSize, width, expected) => {
    expect(fitTextSize((size) => length * size, textSize, width)).toBe(expected);
  });

  it('never tries a size below the floor', () => {
    const tried: number[] = [];
    // The width is 1000 at every size, so only the floor can end the loop; the step from 6.3 to
    // 5.8 is raised to 6.
    fitTextSize((size) => (tried.push(size), 1000), 7.3, 10);
    expect(tried).toEqual([7.3, 6.8, 6.3, 6]);
  });
});

describe('TovarAutoText', () => {
  it('shows the full size through the 200 ms scale-in, then shrinks once to fit', () => {
    const measure = vi.fn(byLength);
    render(<TovarAutoText text="+一二三四五六七八" textSize={14} width={80} measureText={measure} />);
    wait(199);
    expect([sizeOf('+一二三四五六七八'), measure.mock.calls.length]).toEqual(['14px', 0]);
    wait(1);
    expect(sizeOf('+一二三四五六七八')).toBe('8.5px');
    const calls = measure.mock.calls.length;
    wait(1000);
    expect(measure).toHaveBeenCalledTimes(calls);
  });

  it('keeps the size worked out for its first text when drawn again with another', () => {
    const view = render(
      <TovarAutoText text="+一二三四五六七八" textSize={14} width={80} measureText={byLength} />,
    );
    wait(200);
    view.rerender(<TovarAutoText text="+要闻" textSize={14} width={80} measureText={byLength} />);
    // Three characters at 14 px take 42 px and would fit, so 8.5 shows that the new text was not
    // measured again.
    expect(sizeOf('+要闻')).toBe('8.5px');
  });

  it('measures nothing when it goes before the scale-in ends', () => {
    const measure = vi.fn(byLength);
    const view = render(<TovarAutoText text="+要闻" textSize={14} width={80} measureText={measure} />);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    wait(300);
    expect(measure).not.toHaveBeenCalled();
  });
});
