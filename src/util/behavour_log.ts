import { Api } from '../service/api';
import { logFailure } from './log_failure';

/**
 * Reports reading ("read") or watching ("video") seconds and returns at once: the
 * report is sent from a microtask, so a closing screen never waits for it.
 */
export function BehavourLog(type: string, seconds: number): void {
  queueMicrotask(() => {
    Api.sendBehavour(type, seconds).catch(logFailure('BehavourLog'));
  });
}
