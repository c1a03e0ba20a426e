/*
 * Drives CheckedIcon with real clicks and reads the result from the DOM: the pressed state, the
 * glyph's code point, the label, plus the callback's calls and the navigator's top route. A flag
 * in a memory-backed store decides whether a tap toggles or opens the login screen, so each group
 * writes it before its tests. The store and the user controller are set up once, while the route
 * stack is reset before each test. The closing table stands outside the groups because it checks
 * only drawing and never taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/kv_store';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { CheckedIcon, type CheckedIconProps } from './checked_icon';

const nav = navigatorKey.currentState;
const topName = () => nav.routes[nav.routes.length - 1].name;

const icon = (more: Partial<CheckedIconProps> = {}) => (
  <CheckedIcon
    normal={0xe64b}
    checked={0xe660}
    normalColor="#000"
    size={15}
    state={false}
    text="  收藏"
    {...more}
  />
);
const button = () => screen.getByRole('button');
/**
 * The glyph exposes its code point as lower-case hex, so `normal={0xe64b}` reads back as "e64b".
 */
const glyph = () => button().querySelector('[data-code-point]')!.getAttribute('data-code-point');

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  // CheckedIcon counts a failed lookup of this controller as a visitor, so the signed-in tests
  // depend on it being registered.
  registry.put(new UserController());
});

beforeEach(() => {
  // The predicate accepts no earlier route, so a LoginPage pushed by one test cannot be the top
  // route of the next.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
});

/**
 * Hands back the store's result, so a hook that returns it holds the test until an asynchronous
 * write is done.
 */
const asVisitor = (visitor: boolean) => SPUtil.putBool(StoreKeys.TOURIST, visitor);

describe('a signed-in user', () => {
  beforeEach(() => asVisitor(false));

  it('flips the look and reports the new state on each tap', () => {
    const callback = vi.fn();
    render(icon({ callback }));
    expect([button().getAttribute('aria-pressed'), glyph()]).toEqual(['false', 'e64b']);
    fireEvent.click(button());
    expect([button().getAttribute('aria-pressed'), glyph()]).toEqual(['true', 'e660']);
    fireEvent.click(button());
    expect(callback.mock.calls).toEqual([[true], [false]]);
    expect(glyph()).toBe('e64b');
  });

  it('keeps a tap through the owner redrawing, and takes a state the owner passes anew', () => {
    const callback = vi.fn();
    // Owner assigns both on render, which lets the test reach its setters from outside.
    let redraw!: () => void;
    let pass!: (state: boolean) => void;
    function Owner() {
      const [, setN] = useState(0);
      const [state, setState] = useState(false);
      // Changes a counter the icon never sees: the owner redraws while the `state` it passes stays
      // false.
      redraw = () => setN((n) => n + 1);
      pass = setState;
      return icon({ callback, state });
    }
    render(<Owner />);
    fireEvent.click(button());
    act(() => redraw());
    expect(button().getAttribute('aria-pressed')).toBe('true');
    // A second tap after the redraw undoes, it does not send "on" again.
    fireEvent.click(button());
    expect(callback.mock.calls).toEqual([[true], [false]]);
    // The taps have left the button off with false as the last passed value; passing true differs
    // from that, so it replaces the button's own state.
    act(() => pass(true));
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a tap that waits on its answer', () => {
  beforeEach(() => asVisitor(false));

  // Each row gives a name, how the promise is settled, the pressed state afterwards and the toast
  // calls. A rejection ends like a refusal because the icon turns it into false.
  it.each<
    [
      string,
      (answer: { resolve: (ok: boolean) => void; reject: (e: Error) => void }) => void,
      string,
      string[][],
    ]
  >([
    ['confirmed', (a) => a.resolve(true), 'true', []],
    ['refused', (a) => a.resolve(false), 'false', [['操作失败']]],
    ['failed', (a) => a.reject(new Error('down')), 'false', [['操作失败']]],
  ])('%s: taps meanwhile send nothing, then the button shows the outcome', async (_n, settle, pressed, toasts) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    let answer!: { resolve: (ok: boolean) => void; reject: (e: Error) => void };
    // The resolvers are captured when the first tap calls the callback, so `answer` is unset
    // before that tap.
    const callback = vi.fn(() => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(icon({ callback }));
    fireEvent.click(button());
    fireEvent.click(button());
    // The look flips before the answer arrives, and the second tap leaves no trace in the calls.
    expect([button().getAttribute('aria-pressed'), callback.mock.calls]).toEqual(['true', [[true]]]);
    // The async act lets the icon's promise chain run to its end, so a rollback is already drawn
    // when the next line reads it.
    await act(async () => settle(answer));
    expect([button().getAttribute('aria-pressed'), toast.mock.calls]).toEqual([pressed, toasts]);
    // Settled: the next tap is sent again.
    fireEvent.click(button());
    expect(callback).toHaveBeenCalledTimes(2);
    toast.mockRestore();
  });
});

describe('a visitor', () => {
  beforeEach(() => asVisitor(true));

  it('gets the login screen instead of a toggle, with the audio paused and the record stopped', () => {
    const callback = vi.fn();
    const pause = vi.fn();
    const stop = vi.fn();
    render(icon({ callback, player: { audioPlayer: { pause } }, controllerRecord: { stop } }));
    fireEvent.click(button());
    // Pausing and stopping happen on the way to the login screen, and the callback is skipped
    // altogether.
    expect([pause.mock.calls.length, stop.mock.calls.length, callback.mock.calls.length]).toEqual([1, 1, 0]);
    expect(topName()).toBe('LoginPage');
    expect(button().getAttribute('aria-pressed')).toBe('false');
  });

  // The spacing varies because the icon trims the label before comparing it with the forward
  // label.
  it.each(['  转发', '转发', ' 转发 '])('toggles a forward button "%s" like anybody', (text) => {
    const callback = vi.fn();
    render(icon({ text, callback }));
    fireEvent.click(button());
    fireEvent.click(button());
    expect(callback.mock.calls).toEqual([[true], [false]]);
    expect(topName()).toBe('home');
  });

  it('leaves a forward button without a callback as it is', () => {
    render(icon({ text: '  转发' }));
    fireEvent.click(button());
    expect([button().getAttribute('aria-pressed'), topName()]).toEqual(['false', 'home']);
  });
});

// Columns are the label, the `name` prop, the drawn text and the accessible name. "player" draws
// nothing and has no accessible name unless `name` gives one; any other label is drawn with its
// spaces and read without them.
it.each([
  ['player', undefined, '', null],
  ['player', '  赞', '', '赞'],
  ['  赞', undefined, '  赞', '赞'],
])('the label "%s" named "%s" draws "%s" and is read as %s', (text, name, shown, read) => {
  render(icon({ text, name }));
  expect([button().textContent, button().getAttribute('aria-label')]).toEqual([shown, read]);
});
