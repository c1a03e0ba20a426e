/*
 * Checks where the signed-in user's token goes when the in-app browser opens a page. Each test
 * pushes a browser route, lets pending promises settle, then reads the recorded request and the
 * iframe's attributes. The web view layer is a fake whose native flag and mocks sit in file-level
 * variables renewed before each test, so a case adjusts them before it opens its page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { setHeaderWebViewFake, type FetchedPage } from '../../platform/web_view';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { NO_ANSWER_PAGE, openWebview } from './webview_widget';

const nav = navigatorKey.currentState;
const ACCOUNT = 'https://account.example.com:9443';
const PAGE = `${ACCOUNT}/cm-sites-app-h5/avoidLogin/loginByMd5Token?phone=1`;

let fetchPage: ReturnType<
  typeof vi.fn<(url: string, h: Record<string, string>) => Promise<FetchedPage | null>>
>;
let openNative: ReturnType<typeof vi.fn<(url: string, h: Record<string, string>) => Promise<void>>>;
let native = false;

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const frame = () => screen.getByTitle<HTMLIFrameElement>('稿件管理');

async function open(url: string, withToken = true) {
  // The push mounts the screen and starts the request; the frame has no document until that
  // promise settles, so the queries must wait for the next step.
  act(() => openWebview(url, '稿件管理', { withToken }));
  await settle();
}

beforeAll(() => vi.stubEnv('VITE_ACCOUNT_BASE_URL', ACCOUNT));

beforeEach(async () => {
  vi.useFakeTimers();
  // The fresh backend has to be in place first, because the token stored next must land in it.
  await SPUtil.openForTest(new MemoryBackend());
  await SPUtil.putString(StoreKeys.TOKEN, 'tok-1');
  native = false;
  fetchPage = vi.fn(() =>
    Promise.resolve({
      url: PAGE,
      status: 200,
      ok: true,
      text: '<html><head><title>x</title></head><body>稿件</body></html>',
    }),
  );
  openNative = vi.fn(() => Promise.resolve());
  setHeaderWebViewFake({
    // A getter, so a test that flips the variable after this setup still reaches the fake.
    get native() {
      return native;
    },
    fetchPage,
    open: openNative,
  });
  nav.pushAndRemoveUntil(new PageRoute({ name: 'me', builder: () => <p>me</p> }), () => false);
  render(<NavigatorHost />);
});

afterEach(() => {
  vi.useRealTimers();
  setHeaderWebViewFake(null);
});

describe('a page asked for with the token', () => {
  it('is fetched once with "Bearer " and the token and shown in a frame without the app origin', async () => {
    await open(PAGE);
    expect(fetchPage.mock.calls).toEqual([[PAGE, { Authorization: 'Bearer tok-1' }]]);
    // A srcdoc document takes the app's origin, so allow-same-origin must stay out of this list.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame().getAttribute('srcdoc')).toBe(
      `<html><head><base href="${PAGE.replace(/&/g, '&amp;')}"><title>x</title></head><body>稿件</body></html>`,
    );
  });

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    await SPUtil.remove(StoreKeys.TOKEN);
    await open(PAGE);
    expect(fetchPage.mock.calls[0][1]).toEqual({ Authorization: 'Bearer ' });
  });

  // An origin is scheme, host and port together, so 8443 against 9443 is already a mismatch. The
  // last row has the right origin but withToken false.
  it.each([
    ['another origin', 'https://elsewhere.example.com/page', true],
    ['the account host on another port', 'https://account.example.com:8443/page', true],
    ['a page not asked for with it', PAGE, false],
  ])('is not what %s gets: that loads plainly, without the token', async (_name, url, withToken) => {
    await open(url, withToken);
    expect([fetchPage.mock.calls.length, frame().getAttribute('src')]).toEqual([0, url]);
  });

  it('shows a one-line page when nothing answers', async () => {
    fetchPage.mockResolvedValue(null);
    await open(PAGE);
    expect(frame().getAttribute('srcdoc')).toBe(NO_ANSWER_PAGE);
  });

  it('opens in the native web view with the header there, and closing it closes the browser', async () => {
    native = true;
    await open(PAGE);
    expect(openNative.mock.calls).toEqual([[PAGE, { Authorization: 'Bearer tok-1' }]]);
    // Once the mocked open resolves, the browser removes its own route, leaving the one beneath.
    expect(nav.routes.map((r) => r.name)).toEqual(['me']);
  });
});
