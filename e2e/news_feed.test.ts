import { expect, test, type Page } from '@playwright/test';
import { ENTRIES_PER_CHANNEL } from '../stub/fixtures/news';
import { feedFooter, feedList, feedRows, openFeed, scrollToEnd, systemBack } from './helpers';

const channel = (page: Page, name: string) => page.locator('.index-channel-tabs').getByText(name, { exact: true });

const scrollTop = (page: Page) => feedList(page).evaluate((el) => el.scrollTop);
const scrollTo = (page: Page, y: number) => feedList(page).evaluate((el, top) => el.scrollTo({ top }), y);

test('a channel shows its cards and pages on to its end as the reader scrolls', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFeed(page);
  await expect(channel(page, '推荐')).toBeVisible();
  await expect(feedRows(page)).toHaveCount(20);
  await expect(feedList(page).locator('.banner')).toBeVisible();
  await expect(feedList(page).locator('.card-title').first()).not.toBeEmpty();

  await scrollToEnd(feedList(page));
  await expect(feedRows(page)).toHaveCount(40);
  await scrollToEnd(feedList(page));
  await expect(feedRows(page)).toHaveCount(ENTRIES_PER_CHANNEL);
  await scrollToEnd(feedList(page));
  await expect(feedFooter(page)).toHaveText('没有更多数据');
  expect(errors).toEqual([]);
});

test('a tapped entry opens under its title, and back shows it read where the list was', async ({ page }) => {
  await openFeed(page);
  const row = feedRows(page).filter({ has: page.locator('.card-title') }).nth(4);
  await row.scrollIntoViewIfNeeded();
  const before = await scrollTop(page);
  const title = (await row.locator('.card-title').textContent()) ?? '';
  await row.locator('.card-title').click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();

  await systemBack(page);
  await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
  expect(await scrollTop(page)).toBe(before);
});

test('the author header of a card opens the account page under the author name', async ({ page }) => {
  await openFeed(page);
  await scrollToEnd(feedList(page));
  await expect(feedRows(page)).toHaveCount(40);
  const header = feedList(page).locator('.wemedia-header').first();
  await header.scrollIntoViewIfNeeded();
  const author = (await header.locator('.wemedia-name').textContent()) ?? '';
  await header.click();
  await expect(page.locator('.wemedia-news-title').last()).toHaveText(author);
});

test('a channel left and opened again keeps its entries and its place', async ({ page }) => {
  await openFeed(page);
  await scrollToEnd(feedList(page));
  await expect(feedRows(page)).toHaveCount(40);
  await scrollTo(page, 1500);
  const requests: string[] = [];
  page.on('request', (r) => void (r.url().includes('/home/news/newslist') && requests.push(r.url())));

  await channel(page, '要闻').click();
  await expect(feedRows(page).first()).toBeVisible();
  await channel(page, '推荐').click();
  await expect(feedRows(page)).toHaveCount(40);
  await expect.poll(() => scrollTop(page)).toBe(1500);
  expect(requests).toHaveLength(1);
});
