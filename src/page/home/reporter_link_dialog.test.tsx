/*
 * Calls `_openAlertDialog` with a hand-made state and checks which codes put a 'permission_dialog'
 * route on the navigator and what each way of closing it leaves behind. Results are read from the
 * route stack, the DOM and the state's `showPermissionDialog` flag. The navigator is shared by the
 * whole module, so its stack is replaced before and after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocationClient } from '../../platform/location';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { _openAlertDialog, type ReporterLinkState } from './reporter_link';

const nav = navigatorKey.currentState;

function homeState(): ReporterLinkState {
  return {
    account: 'lx_reporter',
    showPermissionDialog: true,
    firstUploadToast: true,
    _locationClient: new FakeLocationClient(),
    _locationSubscription: null,
    _rtmClient: null,
    rtmLoginStarted: false,
    mounted: true,
    // Runs the change at once and draws nothing, so a test can read the new flag straight from
    // this object.
    setState: (change) => change(),
  };
}

/**
 * Counts routes by name, so a second dialog stacked over the first would show up as 2.
 */
const dialogs = () => nav.routes.filter((r) => r.name === 'permission_dialog');

beforeEach(() => {
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
  render(<NavigatorHost />);
});

afterEach(() => {
  // `void` drops the push's return value; `act` then gets undefined and stays synchronous.
  act(() => void nav.pushAndRemoveUntil(new PageRoute({ name: 'blank', builder: () => null }), () => false));
});

describe('the missing-permission dialog', () => {
  it('shows its title, text and two buttons over the home screen; "确定" closes it and it may come again', async () => {
    const state = homeState();
    act(() => _openAlertDialog(state, 12));
    expect(screen.getByText('提示信息')).toBeTruthy();
    expect(screen.getByText('缺少定位权限，请在设置中手动打开！')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['不再提示', '确定']);
    // The promise has to be taken before the click: once the dialog closes, its route leaves the
    // stack and `dialogs()[0]` is undefined.
    const popped = dialogs()[0].popped;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await popped).toBe('ok');
    act(() => _openAlertDialog(state, 12));
    expect(dialogs().length).toBe(1);
  });

  it('"不再提示" closes it for good; a tap outside only closes it', async () => {
    const state = homeState();
    act(() => _openAlertDialog(state, 12));
    fireEvent.click(document.querySelector('.navigator-barrier')!);
    // An empty async `act` lets the promise callbacks that follow the close run before the state
    // is read.
    await act(async () => {});
    expect([dialogs().length, state.showPermissionDialog]).toEqual([0, true]);
    act(() => _openAlertDialog(state, 12));
    fireEvent.click(screen.getByRole('button', { name: '不再提示' }));
    await act(async () => {});
    // The flag is already false here, so code 12 adds no route this time.
    act(() => _openAlertDialog(state, 12));
    expect([dialogs().length, state.showPermissionDialog]).toEqual([0, false]);
  });

  it('any other code shows nothing', () => {
    act(() => _openAlertDialog(homeState(), 1));
    expect(dialogs().length).toBe(0);
  });
});
