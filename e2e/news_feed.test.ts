import { expect, test, type Page } from '@playwright/test';
import { READER_PHONE, SMS_CODE } from '../stub/fixtures/accounts';
import { ENTRIES_PER_CHANNEL } from '../stub/fixtures/news';

const list = (page: Page) => page.locator('.paged-list').first();
const rows = (page: Page) => list(page).locator('.news-row');
const footer = (page: Page) => list(page).locator('.load-more');
const channel = (page: Page, name: string) => page.locator('.index-channel-tabs').getByText(name, { exact: true });
const navTitle = (page: Page) => page.locator('.adm-nav-bar-title').last();

/** Signs the reader in through the login screen and waits for the first channel's cards. */
async function signIn(page: Page) {
  await page.goto('/');
  const skip = page.getByRole('button', { name: /跳\s*过/ });
  const login = page.getByRole('button', { name: '立即登录' });
  await expect(skip.or(login).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await page.getByPlaceholder('请输入手机号').fill(READER_PHONE);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await login.click();
  await expect(rows(page).first()).toBeVisible();
}

const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);
const scrollTo = (page: Page, y: number) => list(page).evaluate((el, top) => el.scrollTo({ top }), y);
const scrollToEnd = (page: Page) => list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test('a channel shows its cards and pages on to its end as the reader scrolls', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);
  await expect(channel(page, '推荐')).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  await expect(list(page).locator('.banner')).toBeVisible();
  await expect(list(page).locator('.card-title').first()).not.toBeEmpty();

  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(ENTRIES_PER_CHANNEL);
  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('没有更多数据');
  expect(errors).toEqual([]);
});

test('a tapped entry opens under its title, and back shows it read where the list was', async ({ page }) => {
  await signIn(page);
  const row = rows(page).filter({ has: page.locator('.card-title') }).nth(4);
  await row.scrollIntoViewIfNeeded();
  const before = await scrollTop(page);
  const title = (await row.locator('.card-title').textContent()) ?? '';
  await row.locator('.card-title').click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();

  await page.evaluate(() => history.back());
  await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
  expect(await scrollTop(page)).toBe(before);
});

test('the author header of a card opens the account page under the author name', async ({ page }) => {
  await signIn(page);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  const header = list(page).locator('.wemedia-header').first();
  await header.scrollIntoViewIfNeeded();
  const author = (await header.locator('.wemedia-name').textContent()) ?? '';
  await header.click();
  await expect(navTitle(page)).toHaveText(author);
});

test('a channel left and opened again keeps its entries and its place', async ({ page }) => {
  await signIn(page);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  await scrollTo(page, 1500);
  const requests: string[] = [];
  page.on('request', (r) => void (r.url().includes('/home/news/newslist') && requests.push(r.url())));

  await channel(page, '要闻').click();
  await expect(rows(page).first()).toBeVisible();
  await channel(page, '推荐').click();
  await expect(rows(page)).toHaveCount(40);
  await expect.poll(() => scrollTop(page)).toBe(1500);
  expect(requests).toHaveLength(1);
});
