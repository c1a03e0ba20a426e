import { expect, type Locator, type Page } from '@playwright/test';
import { READER_PHONE, SMS_CODE } from '../stub/fixtures/accounts';

/**
 * Opens the app and gets to the login screen: through the splash's skip tag when a
 * splash is shown, straight on otherwise.
 */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByText(/跳\s*过/);
  const login = page.getByRole('button', { name: '立即登录' });
  await expect(skip.or(login).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(login).toBeVisible();
}

/** Signs a user in through the login screen with the stub's SMS code and waits for the home screen. */
export async function signIn(page: Page, phone: string = READER_PHONE): Promise<void> {
  await openLoginScreen(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
}

/** The news tab's first channel list, its rows and its footer. */
export const feedList = (page: Page): Locator => page.locator('.paged-list').first();
export const feedRows = (page: Page): Locator => feedList(page).locator('.news-row');
export const feedFooter = (page: Page): Locator => feedList(page).locator('.load-more');

export const scrollToEnd = (list: Locator): Promise<void> =>
  list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/** The system back of the web build: the browser's back. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Signs in and waits for the first channel's cards. */
export async function openFeed(page: Page, phone?: string): Promise<void> {
  await signIn(page, phone);
  await expect(feedRows(page).first()).toBeVisible();
}
