// For the jsdom tests of the sign-in screens: a fresh store and user controller, the
// countdown's interval faked, and the helpers both screens' tests wait with.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryBackend } from '../../platform/kv_store';
import { navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';

/** Call once at the top of a screen test file, before the file's own hooks. */
export function setupSignInScreen(): void {
  beforeEach(async () => {
    // The countdown's interval is faked; Testing Library drains its own work with a real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    registry.reset();
    registry.put(new UserController());
    await SPUtil.openForTest(new MemoryBackend());
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });
}

export const names = () => navigatorKey.currentState.routes.map((r) => r.name);
export const envelope = (data: unknown, code = 0) => new HttpResponse(200, { code, msg: '', data });

// The mocked answers are settled promises: a few turns of the queue let every handler finish.
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
export const seconds = (s: number) => act(() => vi.advanceTimersByTimeAsync(s * 1000));
