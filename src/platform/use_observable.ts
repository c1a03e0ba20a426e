import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, Rx, RxList } from './observable';

/** Redraws the component each time `notifier` notifies; returns the notifier. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  // The count, not the value, is the snapshot: a model or an Rx refreshed after an
  // in-place change must redraw although no field points elsewhere.
  useSyncExternalStore(notifier.subscribe, () => notifier.notifyCount);
  return notifier;
}

export function useRx<T>(rx: Rx<T>): T {
  return useListenable(rx).value;
}

export function useRxList<T>(list: RxList<T>): readonly T[] {
  return useListenable(list).value;
}
