// npm run bench:nav: how soon the next screen is drawn after a tap, in Chromium at 375 × 812
// against the production build and the stub on loopback:
//   1. the splash's skip tag tapped → the login screen painted (budget 120 ms);
//   2. "立即登录" tapped with a valid code → the home screen's tab bar painted (250 ms);
//   3. with the CPU slowed 4x, 150 ms round trips and 1.6 Mbit/s, a signed-in start: the
//      tab bar painted → the first channel's first card painted (800 ms).
// Each is run 5 times in a fresh context; the budgets hold for the medians.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  PHONE,
  SMS_CODE,
  ensureServers,
  fmt,
  main,
  median,
  phoneContext,
  seedStore,
  signedInStore,
} from './bench_common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGETS = { skipToLogin: 120, loginToHome: 250, tabBarToCards: 800 };
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const APP_PORT = 4177;
const OUT_DIR = 'node_modules/.cache/bench_nav';

// In the page: taps `tapSelector` (when given), then waits for `doneSelector` to be in the
// DOM and for the next frame (the one after it was drawn); answers the ms in between.
const tapAndWait = ([tapSelector, doneSelector]) =>
  new Promise((resolve) => {
    const start = performance.now();
    if (tapSelector) document.querySelector(tapSelector).click();
    const check = () => {
      if (document.querySelector(doneSelector)) requestAnimationFrame((now) => resolve(now - start));
      else requestAnimationFrame(check);
    };
    check();
  });

async function skipToLogin(browser, url) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.splash-skip').filter({ hasText: /\d/ }).waitFor();
  // The screen after the splash has had its idle time, as a person's first look gives it.
  await page.waitForTimeout(500);
  const ms = await page.evaluate(tapAndWait, ['.splash-skip', '.login-page .adm-button']);
  return { ms, page, context };
}

async function loginToHome(page) {
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await page.waitForTimeout(500);
  const button = page.getByRole('button', { name: '立即登录' });
  await button.evaluate((el) => el.setAttribute('data-bench', 'login'));
  return page.evaluate(tapAndWait, ['[data-bench="login"]', '.adm-tab-bar']);
}

async function tabBarToCards(browser, url, store) {
  const context = await browser.newContext(phoneContext);
  await seedStore(context, store);
  await context.addInitScript(() => {
    const check = () => {
      if (window.__tabBar == null && document.querySelector('.adm-tab-bar'))
        requestAnimationFrame((now) => (window.__tabBar ??= now));
      if (document.querySelector('.news-row')) {
        requestAnimationFrame((now) => (window.__cards = now));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.locator('.splash-skip').filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page.locator('.splash-skip').click();
  await page.waitForFunction(() => window.__cards != null && window.__tabBar != null, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => window.__cards - window.__tabBar);
  await context.close();
  return ms;
}

async function run() {
  const url = await ensureServers({ outDir: OUT_DIR, port: APP_PORT });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const times = { skipToLogin: [], loginToHome: [], tabBarToCards: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const first = await skipToLogin(browser, url);
      times.skipToLogin.push(first.ms);
      times.loginToHome.push(await loginToHome(first.page));
      await first.context.close();
      times.tabBarToCards.push(await tabBarToCards(browser, url, await signedInStore()));
      console.log(
        `run ${i + 1}: skip → login ${fmt(times.skipToLogin.at(-1))}, login → home ${fmt(times.loginToHome.at(-1))}, ` +
          `tab bar → cards (throttled) ${fmt(times.tabBarToCards.at(-1))}`,
      );
    }
  } finally {
    await browser.close();
  }
  let ok = true;
  for (const [name, budget] of Object.entries(BUDGETS)) {
    const m = median(times[name]);
    const met = m <= budget;
    ok &&= met;
    console.log(
      `${name}: median ${fmt(m)}, max ${fmt(Math.max(...times[name]))} (budget ${budget} ms): ${met ? 'met' : 'MISSED'}`,
    );
  }
  return ok;
}

main(run);
