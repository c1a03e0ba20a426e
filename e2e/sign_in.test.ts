/*
 * Covers the ways into the app from the login screen: a phone code, a visitor's device and a new
 * registration, along with the refusals and the privacy link. Each test begins with
 * openLoginScreen, and those that get in end in the shared check of the home screen. The phone
 * numbers and the accepted code come from the stub's fixtures, except for registration, which
 * makes up its own number.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { READER_PHONE, REPORTER_PHONE, SMS_CODE } from '../stub/fixtures/accounts';
import { openLoginScreen } from './helpers';

const loginButton = (page: Page) => page.getByRole('button', { name: '立即登录' });

/**
 * Fills the form without sending it. Passing false for consent leaves the box unticked, so a test
 * can look at the button in that state.
 */
async function fillLogin(page: Page, phone: string, code: string, consent = true) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
  if (consent) await page.getByText('我已阅读并同意').click();
}

/** The home screen, with its tab bar, and no login screen left under it. */
async function expectHomeScreen(page: Page) {
  await expect(page.getByText('我', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('发现', { exact: true }).last()).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
}

// A number the stub has not seen in this run.
function newPhone(): string {
  // Gives 11 digits: a clock of 1700000012345 ms ends in 00012345, so the number is 13700012345.
  // The last eight digits come round again after 100,000,000 ms, a little under 28 hours.
  return '137' + String(Date.now()).slice(-8);
}

test('a phone user asks for a code and signs in with it', async ({ page }) => {
  await openLoginScreen(page);
  await page.getByPlaceholder('请输入手机号').fill(REPORTER_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button's name turns into a countdown such as "59(s)"; the anchors demand that the name is
  // nothing else.
  await expect(page.getByRole('button', { name: /^\d+\(s\)$/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await loginButton(page).click();
  await expectHomeScreen(page);
});

test('the privacy link opens the policy in the app, and back returns to the login screen', async ({
  page,
}) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('.adm-nav-bar-title', { hasText: '隐私政策' })).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).not.toBeEmpty();
  await page.getByLabel('返回').click();
  await expect(loginButton(page)).toBeVisible();
});

test('a wrong code is refused and the login screen stays', async ({ page }) => {
  await openLoginScreen(page);
  await fillLogin(page, READER_PHONE, '000000');
  await loginButton(page).click();
  await expect(page.getByText('验证码错误!')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByText('loading...')).toHaveCount(0);
});

test('the consent must be ticked before "立即登录" works', async ({ page }) => {
  await openLoginScreen(page);
  await fillLogin(page, READER_PHONE, SMS_CODE, false);
  // Phone and code are already filled in, so the missing consent is what keeps the button
  // disabled.
  await expect(loginButton(page)).toBeDisabled();
  await page.getByText('我已阅读并同意').click();
  await expect(loginButton(page)).toBeEnabled();
});

test('a visitor signs in with the device', async ({ page }) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: '游客访问' }).click();
  await expectHomeScreen(page);
});

test('a new user registers with a role and a unit and lands on the home screen', async ({ page }) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: '首次注册' }).click();
  await expect(page.locator('.adm-nav-bar-title', { hasText: '注册' })).toBeVisible();

  const phone = newPhone();
  // The login form uses the same placeholders, so last() picks the later match in the document,
  // the registration form's.
  await page.getByPlaceholder('请输入手机号').last().fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).last().click();
  await expect(page.getByRole('button', { name: /^\d+\(s\)$/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').last().fill(SMS_CODE);
  await page.getByLabel('选择身份').click();
  await page.getByText('员工', { exact: true }).click();
  await page.getByLabel('选择单位').click();
  await page.getByRole('button', { name: '融媒技术部' }).click();
  // The chosen unit appears as the field's placeholder, not as its value.
  await expect(page.getByPlaceholder('融媒技术部')).toBeVisible();

  await page.getByRole('button', { name: '确 定' }).click();
  await expectHomeScreen(page);
});
