import { expect, test } from '@playwright/test';

test('the app starts and shows its first screen without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('/');
  await expect(page.getByText('首页').first()).toBeVisible();
  expect(errors).toEqual([]);
});
