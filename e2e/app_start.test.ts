/*
 * Collects console errors and uncaught exceptions from before the first page load until the login
 * screen stands, and expects none.
 */
import { expect, test } from './journey';
import { openLoginScreen } from './helpers';

test('a signed-out start shows the login screen without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));

  await openLoginScreen(page);
  expect(errors).toEqual([]);
});
