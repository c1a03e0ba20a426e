import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page, Request } from '@playwright/test';
import { expect, test } from './journey';
import { signIn } from './helpers';

// A site of someone else's on a free port (a real server: Chromium lets a page reach
// the app's local address only from a local page, not from a page Playwright made up).
let site: Server;
let siteUrl: string;
let appUrl: string;

test.beforeAll(async ({ baseURL }) => {
  appUrl = `${baseURL}/`;
  site = createServer((req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    // "/frame": the app in a frame of this site; anything else sends its own frame to the app.
    res.end(
      req.url === '/frame'
        ? `<!doctype html><iframe src="${appUrl}"></iframe>`
        : `<!doctype html><script>location.href = ${JSON.stringify(appUrl)};</script>`,
    );
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

/** Waits until a frame shows the app's address and has gone quiet; checks that copy asked nothing of the servers. */
async function settledAppFrame(page: Page, requests: Request[]): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f !== page.mainFrame() && f.url() === appUrl)))
    .toBeTruthy();
  await frame!.waitForLoadState('networkidle');
  const asked = requests
    .filter((r) => r.frame() === frame && ![appUrl, siteUrl].some((own) => r.url().startsWith(own)))
    .map((r) => r.url());
  expect(asked).toEqual([]);
  return frame!;
}

test('a page of another site that frames the app gets an empty frame: nothing drawn, nothing asked', async ({
  page,
}) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await page.goto(`${siteUrl}/frame`);
  const frame = await settledAppFrame(page, requests);
  await expect(frame.locator('#root')).toBeEmpty();
});

test('a page in the in-app browser that sends its frame to the app leaves it empty, and the app around it goes on', async ({
  page,
}) => {
  await signIn(page);
  // Whatever the in-app browser opens is the hostile page.
  await page.route(
    (url) => !url.href.startsWith(appUrl) && !url.href.startsWith(siteUrl),
    (route) =>
      route.request().resourceType() === 'document' && route.request().frame() !== page.mainFrame()
        ? route.continue({ url: `${siteUrl}/to-app` })
        : route.fallback(),
  );
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));

  await page.getByLabel('菜单').click();
  const frame = await settledAppFrame(page, requests);
  await expect(frame.locator('#root')).toBeEmpty();
  await page.screenshot({ path: '/tmp/i13_framed_webview.png' });

  await page.getByLabel('返回').click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
});
