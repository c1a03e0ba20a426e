import { useEffect, useState } from 'react';
import { Rx } from './observable';
import { useRx } from './use_observable';

/**
 * The state of one screen, kept across its draws: `setState` redraws it, but only
 * between `initState` and `dispose`, so late callbacks of a closed screen draw nothing.
 */
export abstract class ScreenState {
  /** Bumped on each change; the component redraws on it. */
  readonly changes = new Rx(0);
  protected _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Overrides call `super.initState()` first. */
  initState(): void {
    this._mounted = true;
  }

  /** Overrides call `super.dispose()` first. */
  dispose(): void {
    this._mounted = false;
  }

  setState(change: () => void): void {
    change();
    if (this._mounted) this.changes.value++;
  }
}

/**
 * Makes the state once, redraws on its changes and ties `initState`/`dispose` to the
 * mount; under StrictMode's second effect run the same state is inited again.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useRx(state.changes);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
