/*
 * Drives the in-app browser through the real navigator with the toast mocked. Each test starts
 * from a home screen and pushes the browser with `open`. It then fires the frame's load events by
 * hand, since those events are what the browser counts its page depth from. Leaving goes through
 * the bar's arrow or the system back, and `shown` reads the outcome from the route names and the
 * rendered text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { Toast } from '../../util/toast';
import { openWebview } from './webview_widget';

// Vitest hoists this above the imports, so the browser module already receives the mocked toast.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

const nav = navigatorKey.currentState;
const names = () => nav.routes.map((r) => r.name);
const NEXT = <p>next screen</p>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The navigator is shared by all tests; a predicate that is false for every route clears
  // whatever the previous test left.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home screen</p> }), () => false);
  render(<NavigatorHost />);
});
afterEach(() => {
  // `Toast.show` keeps its calls between tests unless cleared, which would upset the check that no
  // toast was shown.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function open(url: string, opts?: Parameters<typeof openWebview>[2]) {
  act(() => openWebview(url, '隐私政策', opts));
}

const frame = () => screen.getByTitle<HTMLIFrameElement>('隐私政策');
/**
 * The first load only marks the page as loaded, so n loads on a fresh frame give a depth of n - 1.
 */
const frameLoads = (n: number) => {
  for (let i = 0; i < n; i++) fireEvent.load(frame());
};
const systemBack = () => act(() => nav.handleSystemBack());
/** What is left on the stack: the browser, the screen beneath, or the screen that follows. */
const shown = () =>
  names().includes('WebviewWidget') ? 'browser' : screen.queryByText('next screen') ? 'next' : 'home';

describe('page', () => {
  it('shows the caller title over the page in a sandboxed frame', () => {
    open('https://news.example.com/about?id=1');
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
    expect(frame().getAttribute('src')).toBe('https://news.example.com/about?id=1');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups');
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a relative path', '/static/tarnel.html'],
    ['another scheme', 'ftp://news.example.com/a'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty text', ''],
    ['the app own origin', `${window.location.origin}/index.html`],
  ])('refuses %s with a toast and shows only the bar', (_name, url) => {
    open(url);
    // The bar carries the title as text and the frame as an attribute, so the two queries below
    // tell them apart.
    expect(Toast.show).toHaveBeenCalledWith('链接无效');
    expect(screen.queryByTitle('隐私政策')).toBeNull();
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });
});

describe('leaving', () => {
  it.each([
    ['without a screen to follow, closes', undefined, 'home'],
    ['with one, replaces the browser by it', NEXT, 'next'],
  ])('the back arrow, after links were followed, %s', (_name, afterWidget, result) => {
    open('https://news.example.com/a', { afterWidget });
    // Depth is 2 here, yet the arrow leaves at once: it never consults the page history.
    frameLoads(3);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(shown()).toBe(result);
  });

  it.each([
    ['closes', undefined, 'home'],
    ['replaces the browser', NEXT, 'next'],
  ])('the system back walks the page history, then %s', async (_name, afterWidget, result) => {
    open('https://news.example.com/a', { afterWidget });
    const back = vi.spyOn(frame().contentWindow!.history, 'back').mockImplementation(() => {});
    frameLoads(3); // the start page and two links

    // Depth starts at 2. Each press lowers it by one and the load fired afterwards is absorbed as
    // that back's own, so the third press finds 0 and leaves.
    for (let step = 1; step <= 2; step++) {
      await systemBack();
      expect(back).toHaveBeenCalledTimes(step);
      expect(shown()).toBe('browser');
      frameLoads(1); // the earlier page comes back: not one deeper
    }
    await systemBack();
    expect(back).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(result);
    expect(console.log).toHaveBeenLastCalledWith('======canback1=======:', false);
  });

  it('the system back before the page has loaded leaves at once', async () => {
    open('https://news.example.com/a');
    await systemBack();
    expect(shown()).toBe('home');
  });

  it('a frame whose history is out of reach goes back through the window history', async () => {
    open('https://news.example.com/a');
    // Reading `history` throws, as it does across origins, which sends `frameBack` into its catch.
    Object.defineProperty(frame().contentWindow!, 'history', {
      get: () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    frameLoads(2);
    await systemBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('browser');
  });
});
