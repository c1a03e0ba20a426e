/*
 * Checks that screens already open catch up with a change without a page reload. The first test
 * unfollows an account two pages deep and walks back, reading each page as it is uncovered. The
 * other two intercept one endpoint, answer it with an empty or failed result, then flip a local
 * flag and tap the message on screen to load again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { FOLLOWING_READERS } from '../stub/fixtures/media_accounts';
import { openLoginScreen, signIn } from './helpers';

const top = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const discover = (page: Page) => page.locator('.subscribe-page').last();
const followCells = (page: Page) => discover(page).locator('.subscribe-follow-cell');
/**
 * The same account can be listed in several places at once, so the caller passes the part of the
 * page to search. The name matches as a substring.
 */
const row = (scope: Locator, name: string) => scope.locator('.member-list-item').filter({ hasText: name });
const icon = (r: Locator) => r.locator('.member-list-item-icon');
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/i29-${name}.png` });

test('an unfollow on the account page shows at once on the discover tab and the find-more page', async ({
  page,
}) => {
  await signIn(page, FOLLOWING_READERS[1].phone);
  await page.locator('.home-tab-label', { hasText: '发现' }).click();
  await expect(followCells(page)).toHaveText(['岚声融媒', '岚声发布', '青潭文旅']);
  const government = discover(page)
    .locator('.subscribe-category')
    .filter({ has: page.locator('.subscribe-category-name', { hasText: '政务' }) });
  // The icon is told apart by its code point: e602 while the account is followed, e63a after the
  // unfollow.
  await expect(icon(row(government, '岚声发布'))).toHaveAttribute('data-code-point', 'e602');
  await government.getByText('更多').click();
  const more = top(page).locator('.more-page');
  await expect(icon(row(more, '岚声发布'))).toHaveAttribute('data-code-point', 'e602');

  await row(more, '岚声发布').locator('.member-list-item-avatar').click();
  const button = top(page).locator('.wemedia-follow');
  await expect(button).toHaveText('已关注');
  await button.click();
  await expect(button).toHaveText('关注');
  await top(page).getByLabel('返回').click();
  // This page stayed open beneath the account page, so the changed icon shows that it was updated
  // in place.
  await expect(icon(row(more, '岚声发布'))).toHaveAttribute('data-code-point', 'e63a');
  await top(page).getByLabel('返回').click();
  await expect(followCells(page)).toHaveText(['岚声融媒', '青潭文旅']);
  await expect(icon(row(government, '岚声发布'))).toHaveAttribute('data-code-point', 'e63a');
});

test('an empty channel list shows the empty picture, and a tap after the server recovers shows every channel', async ({
  page,
}) => {
  let empty = true;
  // The handler reads the flag at each request, so clearing it lets the next request through to
  // the stub with the route still in place. The answer is a successful one with no entries, a
  // different case from the 500 used below.
  await page.route('**/home/category/categorylist', async (route) => {
    if (!empty) return route.continue();
    await route.fulfill({ json: { code: 0, msg: 'ok', data: [] } });
  });
  await signIn(page);
  const picture = page.locator('.index-page').getByRole('img', { name: '暂无数据' });
  await expect(picture).toBeVisible();
  await shot(page, 'no-channels');
  empty = false;
  await picture.click();
  const tabs = page.locator('.index-channel-tabs .adm-tabs-tab');
  await expect(tabs.first()).toBeVisible();
  // count does not wait, so the first tab is awaited before counting.
  expect(await tabs.count()).toBeGreaterThan(2);
  await expect(picture).toHaveCount(0);
});

test('registration: a unit list that failed says "加载数据错误" in the sheet, and a tap there brings the units', async ({
  page,
}) => {
  let fail = true;
  await page.route('**/home/dept/list', async (route) => {
    if (!fail) return route.continue();
    await route.fulfill({ status: 500, body: '' });
  });
  await openLoginScreen(page);
  await page.getByRole('button', { name: '首次注册' }).click();
  await page.getByLabel('选择单位').click();
  const sheet = page.getByTestId('unit-sheet');
  await expect(sheet.getByText('加载数据错误')).toBeVisible();
  await shot(page, 'unit-sheet-error');
  // Cleared before the tap, because that tap is what sends the new request.
  fail = false;
  await sheet.getByText('加载数据错误').click();
  const first = sheet.locator('.register-unit').first();
  await expect(first).toBeVisible();
  // The name is read before the tap that picks it. The form shows the chosen unit as the input's
  // placeholder, so that attribute is compared and not the value.
  const name = (await first.textContent())!;
  await first.click();
  await expect(page.locator('[data-field="memberSelect"] input')).toHaveAttribute('placeholder', name);
});
