/*
 * Checks the loading dialog through the shared root navigator, which starts every test with a lone
 * login page. Each test opens the dialog with the show helper, keeps the returned route for
 * closing, and compares the screen text, mostly together with the navigator's route names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute, NavigatorHost, PageRoute, navigatorKey } from '../platform/navigator';
import { NetLoadingDialog } from './net_loading_dialog';

const nav = navigatorKey.currentState;

beforeEach(() => {
  vi.useFakeTimers();
  // The predicate accepts no route, so dialogs left by an earlier test go too.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'login', builder: () => 'login page' }), () => false);
  render(<NavigatorHost />);
});
afterEach(() => vi.useRealTimers());

/**
 * The callback runs synchronously inside act, so the route is assigned before the return.
 */
function show(text?: string): DialogRoute {
  let route!: DialogRoute;
  act(() => {
    route = NetLoadingDialog.show(text);
  });
  return route;
}

/**
 * Climbs from the text to its own overlay, so another route's barrier is not picked.
 */
const barrierUnder = (text: string) =>
  screen.getByText(text).closest('.navigator-overlay')!.querySelector('.navigator-barrier')!;

describe('NetLoadingDialog', () => {
  it('shows "loading..." with a spinner over the screen that opened it', () => {
    show();
    expect(screen.getByRole('status').textContent).toBe('loading...');
    expect(screen.getByRole('status').querySelector('.css-spinner')).not.toBeNull();
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it('closes on a tap outside its box, and a later close then closes nothing', async () => {
    const route = show();
    const dismissed = vi.fn();
    route.popped.then(dismissed);
    act(() => fireEvent.click(barrierUnder('loading...')));
    expect(screen.queryByText('loading...')).toBeNull();
    // Promise handlers run as microtasks; this lets the one on popped run first.
    await act(() => Promise.resolve());
    expect(dismissed).toHaveBeenCalled();

    // A close that popped whatever is topmost would remove this dialog; the names must stay login,
    // next.
    const next = new DialogRoute({ name: 'next', builder: () => 'next dialog' });
    act(() => void nav.push(next));
    act(() => NetLoadingDialog.close(route));
    expect([screen.getByText('next dialog'), nav.routes.map((r) => r.name)]).toEqual([
      expect.anything(),
      ['login', 'next'],
    ]);
  });

  it('close takes the dialog away while it is shown', () => {
    const route = show('登录中');
    expect(screen.getByText('登录中')).toBeTruthy();
    act(() => NetLoadingDialog.close(route));
    expect([screen.queryByText('登录中'), nav.routes.map((r) => r.name)]).toEqual([null, ['login']]);
  });
});
