/*
 * Checks that a sign-out runs the registered hooks together, outlasts the slow ones and survives
 * the failing ones, and that unregistering removes just its own hook. The hook list belongs to the
 * module, so hooks left registered would run in the next test too; `unregisters` collects them for
 * `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onLogout, runLogoutHooks } from './logout_hooks';

const unregisters: Array<() => void> = [];
afterEach(() => {
  unregisters.splice(0).forEach((u) => u());
  vi.restoreAllMocks();
});

describe('logout hooks', () => {
  it('runs every hook, waits for async ones, and a failing hook neither stops the others nor rejects', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: string[] = [];
    let finishSlow!: () => void;
    unregisters.push(
      onLogout(() => {
        throw new Error('sync boom');
      }),
      onLogout(
        () =>
          new Promise<void>((resolve) => {
            finishSlow = () => {
              seen.push('slow');
              resolve();
            };
          }),
      ),
      onLogout(async () => Promise.reject(new Error('async boom'))),
      onLogout(() => void seen.push('plain')),
    );
    let done = false;
    // The hooks start synchronously inside this call, so `finishSlow` is assigned by the time it
    // returns.
    const run = runLogoutHooks().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    finishSlow();
    await run;
    expect(seen).toEqual(['plain', 'slow']);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'logout hook failed: sync boom',
      'logout hook failed: async boom',
    ]);
  });

  it('an unregistered hook no longer runs, and unregistering twice removes nothing else', async () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = onLogout(a);
    unregisters.push(onLogout(b));
    offA();
    // The second call finds index -1 and must stop there: `splice(-1, 1)` would take the last
    // hook, `b`.
    offA();
    await runLogoutHooks();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
