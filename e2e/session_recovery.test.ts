/*
 * Signs in, overwrites one stored record with text of the wrong shape, and checks that two starts
 * in a row end at the login screen.
 */
import { expect, test } from './journey';
import { signIn } from './helpers';

test.describe('a stored session record that does not read', () => {
  for (const [key, text] of [
    ['user_info', '{"id":"12"}'],
    ['user_info', '[1,2]'],
    ['user_info', 'null'],
    ['user_info', ''],
    ['user_info', '{}'],
    ['user_info', '{"id":12}'],
    ['currentMember', 'not json'],
  ]) {
    test(`"${key}" = ${text}: the next start shows the login screen, not a white page`, async ({ page }) => {
      await signIn(page);
      await page.evaluate(
        ([k, t]) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(t)),
        [key, text],
      );
      await page.reload();
      const skip = page.getByText(/跳\s*过/);
      const login = page.getByRole('button', { name: '立即登录' });
      // Either the skip button or the login button may come first. isVisible below does not wait,
      // so this wait must precede it.
      await expect(skip.or(login).first()).toBeVisible();
      if (await skip.isVisible()) await skip.click();
      await expect(login).toBeVisible();
      await page.screenshot({ path: `/tmp/i13_recovery_${key}.png` });

      // The session is gone for good: another start shows the login screen again.
      await page.reload();
      await expect(skip.or(login).first()).toBeVisible();
      // getItem gives null only for an absent key, so the login flag must be removed, not just
      // emptied.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ALREADY_LOGIN'))).toBeNull();
    });
  }
});
