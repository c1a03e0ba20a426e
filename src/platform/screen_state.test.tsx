/*
 * Follows a counting state through mount, redraw and unmount of a small component. The factory
 * leaves the state in `made` and each run of the component raises `draws`, so the test can drive
 * the state from outside and tell whether React drew again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenState, useScreenState } from './screen_state';

class CounterState extends ScreenState {
  count = 0;
  readonly calls: string[] = [];

  override initState(): void {
    super.initState();
    this.calls.push('init');
  }

  override dispose(): void {
    super.dispose();
    this.calls.push('dispose');
  }
}

let made: CounterState | null = null;
let draws = 0;

function Counter() {
  const state = useScreenState(() => (made = new CounterState()));
  draws++;
  return <p>count {state.count}</p>;
}

describe('useScreenState', () => {
  it('inits on mount, disposes on unmount, and draws nothing after dispose', () => {
    const view = render(<Counter />);
    const state = made!;
    expect(state.calls).toEqual(['init']);
    expect(state.mounted).toBe(true);

    act(() => state.setState(() => (state.count = 1)));
    expect(screen.getByText('count 1')).toBeTruthy();

    view.unmount();
    expect(state.calls).toEqual(['init', 'dispose']);
    expect(state.mounted).toBe(false);

    // After dispose the change function still runs, so count becomes 2, but `changes` is not
    // bumped and the draw count stays put.
    const before = draws;
    act(() => state.setState(() => (state.count = 2)));
    expect(state.count).toBe(2);
    expect(draws).toBe(before);
  });
});
