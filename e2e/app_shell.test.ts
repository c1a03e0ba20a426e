import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { REPORTER_PHONE } from '../stub/fixtures/accounts';
import { recordToasts, reporterToastsDone, signIn, systemBack } from './helpers';

const skipTag = (page: Page) => page.getByRole('button', { name: /跳 过/ });
const loginButton = (page: Page) => page.getByRole('button', { name: '立即登录' });
const tabBar = (page: Page) => page.locator('.adm-tab-bar');
const channelBar = (page: Page) => page.locator('.index-channel-tabs');
const activeChannel = (page: Page) => page.locator('.index-channel-tabs .adm-tabs-tab-active');
const exitToast = (page: Page) => page.getByText('再按一次退出');

/** Signs the reporter in through the login screen, then starts the app again: on its splash. */
async function restartSignedIn(page: Page) {
  await signIn(page, REPORTER_PHONE);
  await page.reload();
  await expect(skipTag(page)).toBeVisible();
}

/** Toasts queue: the reporter's start toasts come, and have their time, before a later one. */
async function startSignedIn(page: Page) {
  await recordToasts(page);
  await restartSignedIn(page);
  await skipTag(page).click();
  await expect(activeChannel(page)).toBeVisible();
  await reporterToastsDone(page);
}

test.describe('signed out', () => {
  test('the splash counts down over its picture, then the login screen follows by itself', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.splash-picture')).toBeVisible();
    // Any count from 3 down to 1 passes, since the countdown may have moved on before the text is
    // read.
    await expect(skipTag(page)).toHaveText(/^\s*[1-3]\s+跳 过\s*$/);
    // The test taps nothing here; the longer timeout leaves room for the countdown and for the
    // login screen to appear.
    await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
    await expect(skipTag(page)).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('the splash leads to the home screen on the news tab with the unit channels', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => void (msg.type() === 'error' && errors.push(msg.text())));
    page.on('pageerror', (error) => errors.push(error.message));
    await startSignedIn(page);
    for (const name of ['关注', '推荐', '要闻', '本地'])
      await expect(channelBar(page).getByText(name)).toBeVisible();
    await expect(activeChannel(page)).toHaveText('推荐');
    await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
    await expect(tabBar(page).getByText('首页')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the splash picture opens its page in the app, and leaving it shows the home screen', async ({
    page,
  }) => {
    await restartSignedIn(page);
    await page.locator('.splash-picture').click();
    await expect(page.locator('.adm-nav-bar-title', { hasText: '岚声融媒' })).toBeVisible();
    await expect(page.frameLocator('iframe[title="岚声融媒"]').locator('body')).not.toBeEmpty();
    await page.getByLabel('返回').click();
    await expect(activeChannel(page)).toHaveText('推荐');
  });

  test('switches channels and tabs; the news tab comes back on the channel chosen', async ({ page }) => {
    await startSignedIn(page);
    await channelBar(page).getByText('本地').click();
    await expect(activeChannel(page)).toHaveText('本地');

    for (const label of ['视频', '发现', '我']) {
      await tabBar(page).getByText(label).click();
      const shown: Record<string, Locator> = {
        视频: page.locator('.adm-nav-bar-title', { hasText: '视频' }),
        发现: page.locator('.subscribe-page'),
        我: page.locator('.my-page'),
      };
      await expect(shown[label]).toBeVisible();
      await expect(channelBar(page)).toHaveCount(0);
    }
    await tabBar(page).getByText('首页').click();
    await expect(activeChannel(page)).toHaveText('本地');
  });

  test('one back press shows "再按一次退出"; a second within 2 s leaves without another', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.clock.install();

    await systemBack(page);
    await expect(exitToast(page)).toBeVisible();
    await page.clock.runFor(2500);
    await expect(exitToast(page)).toHaveCount(0);

    // 2.5 s after the last press: a new window, so the toast again.
    // The clock also runs on in real time between the steps: the second press comes 1 s after
    // the first on it, well inside the 2 s however slowly the machine runs the steps.
    await systemBack(page);
    await expect(exitToast(page)).toBeVisible();
    await page.clock.runFor(1000);
    await systemBack(page);
    // The first toast ends 2 s after its press; one for the second press would still be up.
    await page.clock.runFor(1500);
    await expect(exitToast(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
  });

  test('grey mode from the app settings greys the whole document, toasts included', async ({ page }) => {
    await page.route('**/account/v1/Init/app', (route) =>
      route.fulfill({ json: { code: 0, msg: 'ok', data: { grey: true } } }),
    );
    await startSignedIn(page);
    await expect(page.locator('html.grey-mode')).toHaveCount(1);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).filter)).toBe('grayscale(1)');
    await systemBack(page);
    const toast = exitToast(page);
    await expect(toast).toBeVisible();
    // Fixed layers stay on the screen: the toast sits inside the viewport.
    const box = (await toast.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(812);
  });

  test('without grey in the settings the screen stays in colour', async ({ page }) => {
    await startSignedIn(page);
    await expect(activeChannel(page)).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).filter)).toBe('none');
  });
});
