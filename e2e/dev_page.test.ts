/*
 * Uses the stub's dispatcher page in a second tab as a person would, and checks that the app in
 * the first tab reacts. The first test plays a call from ring to hang-up, the second rings with no
 * one signed in, and the third makes one path fail and then answer empty. Each press in the dev
 * tab is followed by a check of its status line, log or fault list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { READER_PHONE, REPORTER_PHONE } from '../stub/fixtures/accounts';
import { reporterLinkStarted, signIn } from './helpers';

// The stub's dispatcher page, used by hand as its README says: a second tab beside the app.
const DEV_PAGE = `http://127.0.0.1:${process.env.STUB_DISPATCH_PORT ?? 8090}/dev/`;

async function openDevPage(page: Page): Promise<Page> {
  const dev = await page.context().newPage();
  await dev.setViewportSize({ width: 760, height: 900 });
  await dev.goto(DEV_PAGE);
  return dev;
}

/**
 * Without exact, Playwright also accepts a button whose name merely contains the given text.
 */
const tap = (dev: Page, name: string) => dev.getByRole('button', { name, exact: true }).click();
const status = (dev: Page) => dev.getByRole('status');

test('the dev page rings the reporter, lets the remote side join with video and leave, and shows the log', async ({
  page,
}) => {
  // Created before signing in, since it listens to console lines that could otherwise go by
  // unheard.
  const started = reporterLinkStarted(page);
  await signIn(page, REPORTER_PHONE);
  await started;
  const dev = await openDevPage(page);
  await expect(dev.locator('#log')).toContainText('信令在线：lx_reporter');

  await tap(dev, '视频呼叫');
  await expect(status(dev)).toHaveText('视频呼叫：已送达');
  await page.getByRole('button', { name: '接听', exact: true }).click();
  // The answer must have reached the dispatcher's side before the remote user joins.
  await expect(dev.locator('#log')).toContainText('accept  lx_reporter');
  await tap(dev, '对方加入');
  await tap(dev, '对方开启视频');
  await expect(status(dev)).toHaveText('对方开启视频：已送达');
  await expect(page.locator('.call-small .rtc-remote-view')).toBeVisible();
  await dev.screenshot({ path: '/tmp/i33-dev-page.png', fullPage: true });
  await tap(dev, '对方离开');
  await expect(page.locator('.call-screen')).toHaveCount(0);

  // Rung again and cancelled before an answer, the ringing screen goes.
  await tap(dev, '语音呼叫');
  await expect(page.getByRole('button', { name: '接听', exact: true })).toBeVisible();
  await tap(dev, '取消呼叫');
  await expect(status(dev)).toHaveText('取消呼叫：已送达');
  await expect(page.locator('.call-screen')).toHaveCount(0);
});

test('a ring with nobody signed in to signalling says it did not reach', async ({ page }) => {
  // The app itself is never opened here, so the same button that rings the reporter above finds no
  // one to deliver to.
  const dev = await openDevPage(page);
  await tap(dev, '语音呼叫');
  await expect(status(dev)).toHaveText('语音呼叫：未送达（对方未登录或未在通话中）');
});

test('the dev page makes a chosen path fail, then answer empty, then normal again', async ({ page }) => {
  const dev = await openDevPage(page);
  const path = '/discover/finduser/categoryusers';
  // Waits for the page's confirmation, so the first fault is in force before the app asks for the
  // path.
  const mode = async (label: string) => {
    await dev.getByLabel('路径').fill(path);
    await dev.locator('#fault-mode').selectOption({ label });
    await tap(dev, '设置');
    await expect(status(dev)).toHaveText('已设置');
  };
  const discover = page.locator('.subscribe-page');
  await mode('失败');
  await expect(dev.locator('#faults')).toContainText(`${path}失败`);
  // The dev tab was opened last and lies in front, so the app's tab is brought forward before it
  // is used.
  await page.bringToFront();
  await signIn(page, READER_PHONE);
  await page.locator('.home-tab-label', { hasText: '发现' }).click();
  await expect(discover.getByText('加载数据错误')).toBeVisible();
  await page.screenshot({ path: '/tmp/i33-discover-failed.png' });

  await mode('空列表');
  // The tap on the error text sends the request again. An empty answer is no error: neither
  // category names nor the error text may be left.
  await discover.getByText('加载数据错误').click();
  await expect(discover.locator('.subscribe-category-name')).toHaveCount(0);
  await expect(discover.getByText('加载数据错误')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/i33-discover-empty.png' });

  await dev.getByRole('button', { name: '恢复正常' }).click();
  await expect(dev.locator('#faults')).toBeEmpty();
});
