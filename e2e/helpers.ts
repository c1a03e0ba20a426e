import { expect, type Page } from '@playwright/test';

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
