/*
 * Runs `isTopWindow` on hand-made window objects and checks the answer for the app's own window,
 * for a frame, and for a `top` that throws.
 */
import { describe, expect, it } from 'vitest';
import { isTopWindow } from './app_window';

describe('the top window', () => {
  it.each<[string, () => Window, boolean]>([
    [
      'the window itself',
      () => {
        const win = {} as { top: unknown; self: unknown };
        // The comparison is by identity, so `top` and `self` must be one object.
        win.top = win.self = win;
        return win as Window;
      },
      true,
    ],
    ['a frame in a page of ours or of anyone', () => ({ top: {}, self: {} }) as unknown as Window, false],
    [
      'a frame whose top cannot even be asked',
      () =>
        Object.defineProperty({ self: {} }, 'top', {
          get() {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        }) as unknown as Window,
      false,
    ],
  ])('%s: %s', (_name, make, top) => {
    expect(isTopWindow(make())).toBe(top);
  });
});
