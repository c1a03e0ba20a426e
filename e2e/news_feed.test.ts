/*
 * Exercises the news feed as a reader uses it: paging, opening an entry and coming back, switching
 * channels by tab or by finger, and pulling down to recover from an error. Positions and titles
 * are read inside the page from the list element, and touches go through the browser's debugging
 * protocol, so they reach the app's own gesture handling. Plain reads such as the scroll offset do
 * not wait, so they are polled wherever the page may still be moving. Listeners and routes are set
 * up before the step they observe.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { ENTRIES_PER_CHANNEL } from '../stub/fixtures/news';
import {
  expectHeld,
  feedFooter,
  feedList,
  feedRows,
  indexOfRow,
  openFeed,
  rowAt,
  scrollToEnd,
  signIn,
  systemBack,
} from './helpers';

/**
 * The exact match keeps a channel name from also matching a longer name that contains it.
 */
const channel = (page: Page, name: string) =>
  page.locator('.index-channel-tabs').getByText(name, { exact: true });

/**
 * Reads the offset once, without retrying.
 */
const scrollTop = (page: Page) => feedList(page).evaluate((el) => el.scrollTop);
const scrollTo = (page: Page, y: number) => feedList(page).evaluate((el, top) => el.scrollTo({ top }), y);
/** The card titles a reader sees in the list's view, top to bottom, with where each stands. */
const titlesInView = (page: Page) =>
  feedList(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    // Titles cut by an edge of the list count as in view; those that merely touch it do not.
    // Sorting by position makes the result independent of document order. A title at 160 in a list
    // whose top is at 100 gives "60 " and its text, so a shift of a whole pixel shows up in a
    // comparison.
    return [...el.querySelectorAll('.card-title')]
      .map((t) => [t.getBoundingClientRect(), t.textContent ?? ''] as const)
      .filter(([box]) => box.bottom > view.top && box.top < view.bottom)
      .sort(([a], [b]) => a.top - b.top)
      .map(([box, text]) => `${Math.round(box.top - view.top)} ${text}`);
  });

test('a channel shows its cards and pages on to its end as the reader scrolls', async ({ page }) => {
  // Uncaught exceptions in the page do not fail a test by themselves, so they are gathered from
  // before the feed opens and checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFeed(page);
  await expect(channel(page, '推荐')).toBeVisible();
  await expectHeld(feedList(page), 20);
  await expect(feedList(page).locator('.banner')).toBeVisible();
  await expect(feedList(page).locator('.card-title').first()).not.toBeEmpty();

  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), 40);
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), ENTRIES_PER_CHANNEL);
  await scrollToEnd(feedList(page));
  await expect(feedFooter(page)).toHaveText('没有更多数据');
  // Rows drawn on the way down may measure taller than their estimate and move the end on.
  await expect(async () => {
    await scrollToEnd(feedList(page));
    await expect(feedFooter(page)).toBeInViewport({ timeout: 500 });
  }).toPass();
  // The last entry is on screen above the footer, while the far ones at the top are not mounted.
  await expect((await rowAt(feedList(page), ENTRIES_PER_CHANNEL - 1)).locator('.news-row')).toBeVisible();
  // The list holds all its entries but mounts only some rows, so the mounted count must stay below
  // the number held.
  expect(await feedRows(page).count()).toBeLessThan(ENTRIES_PER_CHANNEL);
  await expect(feedList(page).locator('.paged-list-row[data-index="0"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a tapped entry opens under its title, and back shows it read where the list was', async ({ page }) => {
  await openFeed(page);
  const fifth = feedRows(page)
    .filter({ has: page.locator('.card-title') })
    .nth(4);
  // The fifth titled row is a position among the mounted rows and could mean another entry later.
  // Looking the row up by its index ties it to one entry, which still holds after coming back.
  const row = await rowAt(feedList(page), await indexOfRow(fifth));
  // Taken once the row has been found, so any scrolling needed to find it is already included.
  const before = await scrollTop(page);
  const title = (await row.locator('.card-title').textContent()) ?? '';
  await row.locator('.card-title').click();
  await expect(
    page.frameLocator('.webview-detail-frame').getByText(title, { exact: true }).first(),
  ).toBeVisible();

  await systemBack(page);
  await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
  expect(await scrollTop(page)).toBe(before);
});

test('the author header of a card opens the account page under the author name', async ({ page }) => {
  await openFeed(page);
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), 40);
  const header = feedList(page).locator('.wemedia-header').first();
  // A mounted row may lie outside the visible part of the list.
  await header.scrollIntoViewIfNeeded();
  const author = (await header.locator('.wemedia-name').textContent()) ?? '';
  await header.click();
  await expect(page.locator('.wemedia-news-title').last()).toHaveText(author);
});

test('a channel left and opened again keeps its entries and its place', async ({ page }) => {
  await openFeed(page);
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), 40);
  await scrollTo(page, 1500);
  await expect.poll(() => scrollTop(page)).toBe(1500);
  const inView = await titlesInView(page);
  // Without this, two empty lists would compare equal below and prove nothing.
  expect(inView.length).toBeGreaterThan(0);
  const requests: string[] = [];
  // Listening starts after both pages of 推荐 have loaded, so only requests caused by the switches
  // are counted.
  page.on('request', (r) => void (r.url().includes('/home/news/newslist') && requests.push(r.url())));

  await channel(page, '要闻').click();
  await expect(feedRows(page).first()).toBeVisible();
  await channel(page, '推荐').click();
  await expectHeld(feedList(page), 40);
  await expect.poll(() => scrollTop(page)).toBe(1500);
  await expect.poll(() => titlesInView(page)).toEqual(inView);
  // The single request is the first page of 要闻. Loading 推荐 again on return would make it two.
  expect(requests).toHaveLength(1);
});

/** A finger dragged from (x, y) by (dx, dy) in `steps` moves of 16 ms, then lifted. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number, steps = 12) {
  // Debugging protocol sessions exist only in Chromium-based browsers, so the drag tests need one.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= steps; step++) {
    // Counting from 1 up to `steps` makes the last move land exactly on the full distance. With dx
    // -100 and 20 steps, each move is 5 px; with dx 110 and 2 steps it is 55 px, which makes a
    // fling.
    await touch('touchMove', [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }]);
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list when the touch ends.
  await touch('touchEnd', []);
  await cdp.detach();
}

const activeChannel = (page: Page) => page.locator('.index-channel-tabs .adm-tabs-tab-active');

test('a sideways drag past a third turns to the next channel and back; an upright drag or a short one does not', async ({
  page,
}) => {
  await openFeed(page);
  await expect(activeChannel(page)).toHaveText('推荐');
  const box = (await feedList(page).boundingBox())!;
  // Low in the list, away from the banner at its top, which would take a sideways drag for itself.
  const y = box.y + box.height * 0.7;

  // Short of a third, slowly: the page springs back.
  await drag(page, 300, y, -100, 0, 20);
  await expect(activeChannel(page)).toHaveText('推荐');
  // Upright: the list scrolls, the channel stays.
  await drag(page, 200, y, 0, -300);
  await expect(activeChannel(page)).toHaveText('推荐');
  expect(await scrollTop(page)).toBeGreaterThan(100);

  // The 10 px of downward drift must not turn this into an upright drag.
  await drag(page, 320, y, -200, 10);
  await expect(activeChannel(page)).toHaveText('要闻');
  await expect(feedList(page).locator('.news-row').first()).toBeVisible();
  // A fling: short but quick.
  await drag(page, 100, y, 110, 0, 2);
  await expect(activeChannel(page)).toHaveText('推荐');
  // Back on the channel where it was left.
  expect(await scrollTop(page)).toBeGreaterThan(100);
});

test('a drag on the banner moves the banner, not the channel', async ({ page }) => {
  await openFeed(page);
  const banner = feedList(page).locator('.banner');
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const activeDot = () =>
    banner
      .locator('.banner-dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.className.includes('banner-dot-current')));
  const before = await activeDot();
  // Runs from 80% to 20% of the banner's width: on a 300 px banner, from 240 to 60. That is well
  // past a third, so a channel change would show if the pager took the drag.
  await drag(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.6, 0);
  await expect(activeChannel(page)).toHaveText('推荐');
  // The banner also moves on by itself every 3 s, so the short limit leaves less room for that to
  // be mistaken for the drag's effect.
  await expect.poll(activeDot, { timeout: 1000 }).not.toBe(before);
});

test('a failed channel pulls down from anywhere on its error view and recovers', async ({ page }) => {
  let fail = true;
  // The handler reads `fail` at each request, so clearing the flag later lets the next load
  // through with the route still in place. Methods other than POST always go on to the server.
  await page.route('**/home/news/newslist', (route) =>
    fail && route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
  await signIn(page);
  const error = page.locator('.channel-pager-page:not([aria-hidden])').getByText('加载数据错误');
  await expect(error).toBeVisible();
  fail = false;
  // Well below the error text, in the middle of the view.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: 180, y: 420 }]);
  // Twelve moves of 25 px take the finger from 420 down to 720. It stays down until the release
  // hint shows, since lifting it sooner could fall short of a refresh.
  for (let step = 1; step <= 12; step++) await touch('touchMove', [{ x: 180, y: 420 + step * 25 }]);
  await expect(page.getByText('释放立即刷新')).toBeVisible();
  await touch('touchEnd', []);
  await cdp.detach();
  await expect(feedRows(page).first()).toBeVisible();
});

test("the channel bar's edit icon is centred on the labels' line", async ({ page }) => {
  await openFeed(page);
  const middle = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    return box.y + box.height / 2;
  };
  const [label, icon] = [await middle('.adm-tabs-tab-active'), await middle('.index-channel-edit')];
  // Both centres are in viewport coordinates, so they compare directly; 2 px of difference is
  // allowed.
  expect(Math.abs(label - icon)).toBeLessThanOrEqual(2);
});
