/*
 * Drives the channel editor from a signed-in reporter's news tab: a long press and drag reorder
 * the chips, a delete button turns a chip into a tile, and a tap on a tile appends a chip. Each
 * step starts from the order the step before it left. After the editor closes, and again after a
 * reload, the tabs must show the final order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { REPORTER_PHONE } from '../stub/fixtures/accounts';
import { signIn } from './helpers';

const channelTabs = (page: Page) => page.locator('.index-channel-tabs .adm-tabs-tab');
const chips = (page: Page) => page.locator('.channel-chip');
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name });
const tiles = (page: Page) => page.locator('.channel-recommend-tile');

async function openNewsTab(page: Page) {
  await signIn(page, REPORTER_PHONE);
  await expect(channelTabs(page)).toHaveText(['关注', '推荐', '要闻', '本地', '视频', '图集']);
}

/**
 * Reads the chip's box as it stands now, so both drag points have to be taken before the press
 * starts moving chips.
 */
async function centre(page: Page, name: string) {
  const box = (await chip(page, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the channel editor reorders, deletes and adds channels, and the news tab keeps the new order', async ({
  page,
}) => {
  // Time runs on its own until the editor is open; then the test moves it, so the
  // 20 ms press, the 100 ms rest and the 200 ms animations happen when it says.
  await page.clock.install();
  await openNewsTab(page);

  await page.locator('[data-code-point="e648"]').click();
  await expect(page.getByText('全部栏目')).toBeVisible();
  await expect(chips(page)).toHaveText(['要闻', '本地', '视频', '图集']);
  await expect(tiles(page)).toHaveText(['+民生', '+文旅']);
  // pauseAt can only jump forward, and the clock still runs between these two calls, so the target
  // lies a second ahead of the time just read.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // A long press turns editing on; dragging "要闻" onto "视频"'s place and resting there reorders.
  const from = await centre(page, '要闻');
  const to = await centre(page, '视频');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.clock.runFor(50);
  await expect(page.getByText('完成')).toBeVisible();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  // The clock is paused, so the 100 ms rest and then the 200 ms animation pass only through these
  // two calls, each with some time to spare.
  await page.clock.runFor(150);
  await page.clock.runFor(300);
  await page.mouse.up();
  await expect(chips(page)).toHaveText(['本地', '视频', '要闻', '图集']);

  await page
    .locator('.drag-able-grid-cell', { hasText: '图集' })
    .getByRole('button', { name: '删除' })
    .click();
  await page.clock.runFor(300);
  await expect(chips(page)).toHaveText(['本地', '视频', '要闻']);
  await expect(tiles(page)).toHaveText(['+民生', '+文旅', '+图集']);

  await page.getByText('+民生').click();
  await expect(chips(page)).toHaveText(['本地', '视频', '要闻', '民生']);

  await page.clock.resume();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('全部栏目')).toHaveCount(0);
  // 关注 and 推荐 have no chip in the editor, so they stay in front of the four edited channels.
  const shown = ['关注', '推荐', '本地', '视频', '要闻', '民生'];
  await expect(channelTabs(page)).toHaveText(shown);

  await page.reload();
  await page.getByRole('button', { name: /跳\s*过/ }).click();
  await expect(channelTabs(page)).toHaveText(shown);
});
