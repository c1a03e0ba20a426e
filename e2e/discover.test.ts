/*
 * Covers the discover page, both as a home tab and pushed from the empty follow channel. A follow
 * shows in two places, the row of cells at the top and the account's row in each category, so the
 * tests change it in one place and look for it in the other. Requests are held back or refused
 * with page.route to show the loading state, the undoing of a failed follow and the retry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { READER_PHONE } from '../stub/fixtures/accounts';
import { FOLLOWING_READERS, NO_FOLLOWS_PHONE } from '../stub/fixtures/media_accounts';
import { signIn } from './helpers';

const discover = (page: Page) => page.locator('.subscribe-page').last();
const followCells = (page: Page) => discover(page).locator('.subscribe-follow-cell');
/**
 * Picks the whole category box by the name inside it. Rows have to be looked up within one box
 * because an account can be listed in several, as 云栖湖生态 is in 乡镇 and 生活.
 */
const category = (page: Page, name: string) =>
  discover(page)
    .locator('.subscribe-category')
    .filter({ has: page.locator('.subscribe-category-name', { hasText: name }) });
const row = (scope: Locator, name: string) => scope.locator('.member-list-item').filter({ hasText: name });
/**
 * The icon's data-code-point tells the state: the tests expect e602 on a followed row and e63a on
 * one that is not followed.
 */
const icon = (r: Locator) => r.locator('.member-list-item-icon');
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/i18-${name}.png` });

async function openDiscover(page: Page, phone = READER_PHONE) {
  await signIn(page, phone);
  await page.locator('.home-tab-label', { hasText: '发现' }).click();
}

/**
 * Presses the middle of the target for 700 ms. The box is read once, so the target must already be
 * in view and at rest.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('the tab shows the follows, then each category but "全部" with three accounts at most', async ({
  page,
}) => {
  // The Promise callback runs at once, so answer is set before it is used. Until it is called, the
  // route holds the categories back and the loading sign stays up long enough to be checked.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/discover/finduser/categoryusers', async (route) => {
    await held;
    await route.continue();
  });
  await openDiscover(page);
  await expect(discover(page).getByRole('status')).toBeVisible();
  await shot(page, 'discover-loading');
  answer();

  await expect(followCells(page)).toHaveText(['岚声融媒', '岚声发布', '青潭文旅']);
  await expect(discover(page).locator('.subscribe-category-name')).toHaveText([
    '政务',
    '媒体',
    '乡镇',
    '生活',
    '社区',
  ]);
  // The counts show that three is a ceiling and not a fixed number: 媒体 has one row and 生活 two.
  await expect(category(page, '政务').locator('.member-list-item')).toHaveCount(3);
  await expect(category(page, '媒体').locator('.member-list-item')).toHaveCount(1);
  await expect(category(page, '生活').locator('.member-list-item')).toHaveCount(2);
  await expect(category(page, '社区').locator('.member-list-item')).toHaveCount(3);
  await expect(discover(page).locator('.adm-nav-bar-back, .subscribe-back')).toHaveCount(0);
  await shot(page, 'discover');
});

test('following from a category row marks the account everywhere at once; a failing request undoes it', async ({
  page,
}) => {
  await openDiscover(page, FOLLOWING_READERS[0].phone);
  const sent: unknown[] = [];
  page.on('request', (r) => r.url().includes('/discover/followuser') && sent.push(r.postDataJSON()));
  const inTowns = row(category(page, '乡镇'), '云栖湖生态');
  await inTowns.click();
  await expect(page.getByText('确定关注云栖湖生态?')).toBeVisible();
  await shot(page, 'follow-dialog');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(icon(inTowns)).toHaveAttribute('data-code-point', 'e602');
  // The same account's row in another category changes too, though only the one in 乡镇 was tapped.
  await expect(icon(row(category(page, '生活'), '云栖湖生态'))).toHaveAttribute('data-code-point', 'e602');
  await expect(followCells(page).last()).toHaveText('云栖湖生态');
  // Exactly one request, of type 0, may have gone out for the account; its other fields are left
  // open.
  await expect.poll(() => sent).toEqual([expect.objectContaining({ type: '0', targetId: '206' })]);

  // Refuses follow requests only from here on, after the first one has gone through.
  await page.route('**/discover/followuser', (route) => route.fulfill({ status: 500, body: '' }));
  const health = row(category(page, '生活'), '东岭健康');
  await health.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('关注失败')).toBeVisible();
  // The row is back to not followed and no cell is left at the top, so the failure is undone in
  // both places.
  await expect(icon(health)).toHaveAttribute('data-code-point', 'e63a');
  await expect(followCells(page).filter({ hasText: '东岭健康' })).toHaveCount(0);
});

test('a followed row asks before it unfollows; a long press on a follows cell unfollows and removes it', async ({
  page,
}) => {
  // A different reader from the test above, so each test changes its own list of follows.
  await openDiscover(page, FOLLOWING_READERS[1].phone);
  const official = row(category(page, '政务'), '岚声发布');
  await official.click();
  await expect(page.getByText('确定取消关注岚声发布？')).toBeVisible();
  await shot(page, 'unfollow-dialog');
  // A click near the top left corner, away from the buttons, must leave the question open.
  await page.mouse.click(20, 60);
  await expect(page.getByText('确定取消关注岚声发布？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(icon(official)).toHaveAttribute('data-code-point', 'e63a');
  // One of the three follows is gone after the row's unfollow, and the long press below brings the
  // list down to one.
  await expect(followCells(page)).toHaveText(['岚声融媒', '青潭文旅']);

  await longPress(page, followCells(page).first().locator('.subscribe-follow-avatar'));
  await expect(page.getByText('确定取消关注岚声融媒？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(followCells(page)).toHaveText(['青潭文旅']);
  // Unfollowing from the cells must also reach the account's row in its category.
  await expect(icon(row(category(page, '媒体'), '岚声融媒'))).toHaveAttribute('data-code-point', 'e63a');
});

test('the follow channel of a user who follows nobody opens the discover page with a back arrow', async ({
  page,
}) => {
  await signIn(page, NO_FOLLOWS_PHONE);
  await page.locator('.index-page').getByText('关注', { exact: true }).click();
  await page.locator('.news-list-follow-more').click();
  await expect(discover(page).locator('.subscribe-back')).toBeVisible();
  await expect(discover(page).locator('.account-list-empty').first()).toBeVisible();
  await shot(page, 'discover-pushed');
  await discover(page).locator('.subscribe-back').click();
  // The discover tab is not opened in this test, so the pushed page is the only one and none may
  // remain after going back.
  await expect(page.locator('.subscribe-page')).toHaveCount(0);
});

test('failing categories say so, and a tap brings them', async ({ page }) => {
  // Read at each request, so the tap after it is cleared reaches the real answer through the same
  // route.
  let fail = true;
  await page.route('**/discover/finduser/categoryusers', (route) =>
    fail ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
  await openDiscover(page);
  await expect(discover(page).getByText('加载数据错误')).toBeVisible();
  await shot(page, 'discover-failed');
  fail = false;
  await discover(page).getByText('加载数据错误').click();
  await expect(discover(page).locator('.subscribe-category-name').first()).toHaveText('政务');
});
