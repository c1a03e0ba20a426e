// npm run bench:nav [offset]: how soon the next screen is drawn after a tap, in Chromium at
// 375 × 812 with the CPU slowed 4x, against the production build and the stub. A tap is
// timed from its input event's own time stamp to the frame after the new screen is in the
// DOM and not covered (the element at its centre is its own). Budgets, by the exit code:
//   1. the splash's skip tag → the login screen (loopback): p95 ≤ 60 ms;
//   2. "立即登录" with a valid code → the home screen's tab bar (loopback): p95 ≤ 250 ms;
//   3. with 150 ms round trips and 1.6 Mbit/s, signed in through the login screen: the tab
//      bar painted → the first card painted, median ≤ 600 ms;
//   4. the same on a start with a stored session: median ≤ 800 ms;
//   5. a feed article card → the article's text painted in its frame (loopback): p95 ≤ 150 ms;
//   6. a feed video card → the detail's first video frame, the first open included: p95 ≤ 450 ms.
// Each is run 7 times (BENCH_RUNS), each run in a fresh context. The stub and the build are
// on ports of their own, from the offset (argument or BENCH_OFFSET), as scripts/e2e_private.sh
// counts them.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  PHONE,
  SMS_CODE,
  benchOffset,
  contentPost,
  fmt,
  main,
  median,
  percentile,
  phoneContext,
  serveAtOffset,
  signedInStore,
} from './bench_common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const p95 = (values) => percentile(values, 95);
const BUDGETS = {
  skipToLogin: ['p95', p95, 60],
  loginToHome: ['p95', p95, 250],
  signInTabBarToCards: ['median', median, 600],
  storedTabBarToCards: ['median', median, 800],
  cardToArticle: ['p95', p95, 150],
  videoCardToFrame: ['p95', p95, 450],
};
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const ARTICLE_TYPES = new Set(['1', '3', '4', '5', '11']);
const VIDEO_TYPES = new Set(['8', '9']);

const offset = benchOffset();

/** Before the app, in every page and frame: the taps' time stamps, the painted marks. */
function pageHooks(store) {
  if (window !== window.top) {
    // An article's frame: when its text first paints, on the browser's clock.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint') window.__benchPaintAt = performance.timeOrigin + e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  // Capacitor Preferences on the web, as a signed-in reader left them.
  if (store && !localStorage.getItem('CapacitorStorage.ALREADY_LOGIN')) {
    for (const [key, value] of Object.entries(store))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }
  // The first input event of a tap carries the time it came in.
  document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true);
  const shown = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top != null && (el.contains(top) || top.contains(el));
  };
  // Resolves with the frame time after `selector` is on screen and uncovered.
  window.__paintedAt = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        if (shown(selector)) requestAnimationFrame((now) => resolve(now));
        else requestAnimationFrame(check);
      };
      check();
    });
  window.__marks = {};
  window.__watch = (name, selector) => window.__paintedAt(selector).then((t) => (window.__marks[name] = t));
  window.__watch('tabBar', '.adm-tab-bar');
  window.__watch('cards', '.news-row');
}

async function newPage(browser, store, network) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(pageHooks, store);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Taps `locator` and answers the ms from the tap's event to `doneSelector` painted. */
async function tapUntil(page, locator, doneSelector) {
  await page.evaluate((s) => {
    window.__tapAt = null;
    window.__done = window.__paintedAt(s);
  }, doneSelector);
  await locator.click();
  return page.evaluate(async () => (await window.__done) - window.__tapAt);
}

async function splashCountdown(page) {
  await page.locator('.splash-skip').filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
  // The screen after the splash has had its idle time, as a person's first look gives it.
  await page.waitForTimeout(1000);
}

async function fillLogin(page) {
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await page.waitForTimeout(1000);
}

// 1 and 2: the skip tag, then a login, at full network speed.
async function skipAndLogin(browser, url) {
  const { context, page } = await newPage(browser, null, false);
  await page.goto(url);
  await splashCountdown(page);
  const skip = await tapUntil(page, page.locator('.splash-skip'), '.login-page .adm-button');
  await fillLogin(page);
  const login = await tapUntil(page, page.getByRole('button', { name: '立即登录' }), '.adm-tab-bar');
  await context.close();
  return { skip, login };
}

// 3: signed in through the login screen over the slow network.
async function signInTabBarToCards(browser, url) {
  const { context, page } = await newPage(browser, null, true);
  await page.goto(url);
  await splashCountdown(page);
  await page.locator('.splash-skip').click();
  await page.locator('.login-page .adm-button').first().waitFor({ timeout: 60_000 });
  await fillLogin(page);
  await page.getByRole('button', { name: '立即登录' }).click();
  const ms = await tabBarToCards(page);
  await context.close();
  return ms;
}

// 4: a stored session over the slow network.
async function storedTabBarToCards(browser, url, store) {
  const { context, page } = await newPage(browser, store, true);
  await page.goto(url);
  await splashCountdown(page);
  await page.locator('.splash-skip').click();
  const ms = await tabBarToCards(page);
  await context.close();
  return ms;
}

async function tabBarToCards(page) {
  await page.waitForFunction(() => window.__marks.cards != null && window.__marks.tabBar != null, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => window.__marks.cards - window.__marks.tabBar);
}

/** Titles of an article and of a video on the first page of the channel the news tab opens on. */
async function feedTitles(store) {
  const userId = String(JSON.parse(store.user_info).id);
  const post = contentPost(store);
  const channels = (await post('/home/category/categorylist', { type: 'default' })).data;
  const channel = channels[Math.min(1, channels.length - 1)];
  const list = await post('/home/news/newslist', { categoryId: channel.id, offset: 0, count: 20, userId });
  const of = (types) =>
    list.data.result.find((e) => types.has(e.type.replace(/_attention$/, '')))?.infos[0].title;
  const article = of(ARTICLE_TYPES);
  const video = of(VIDEO_TYPES);
  if (!article || !video) throw new Error('the first page of the opened channel lacks an article or a video');
  return { article, video };
}

// 5 and 6: one article and one video opened from the feed, each a fresh context.
async function openFromFeed(browser, url, store, titles) {
  const { context, page } = await newPage(browser, store, false);
  await page.goto(url);
  await splashCountdown(page);
  await page.locator('.splash-skip').click();
  const feed = page.locator('.channel-pager-page:not([aria-hidden]) .index-channel-page .card-title');
  const article = feed.filter({ hasText: titles.article }).first();
  await article.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);

  await page.evaluate(() => (window.__tapAt = null));
  await article.click();
  const top = page.locator('.navigator-page:not([aria-hidden])').last();
  await top.frameLocator('iframe.webview-detail-frame').locator('.title').waitFor({ timeout: 20_000 });
  const frame = page.frames().find((f) => f.url() === 'about:srcdoc' && !f.isDetached());
  const paintAt = await frame.waitForFunction(() => window.__benchPaintAt).then((h) => h.jsonValue());
  const tap = await page.evaluate(() => performance.timeOrigin + window.__tapAt);
  const articleMs = paintAt - tap;
  await top.getByLabel('返回').click();

  const video = feed.filter({ hasText: titles.video }).first();
  await video.waitFor({ state: 'visible' });
  await video.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__tapAt = null;
    window.__frame = new Promise((resolve) => {
      const look = () => {
        const v = document.querySelector('.video-player-area video');
        if (v) v.requestVideoFrameCallback((now) => resolve(now));
        else requestAnimationFrame(look);
      };
      look();
    });
  });
  await video.click();
  const videoMs = await page.evaluate(async () => (await window.__frame) - window.__tapAt);
  await context.close();
  return { articleMs, videoMs };
}

async function run() {
  const url = await serveAtOffset('bench_nav', offset);
  const store = await signedInStore();
  const titles = await feedTitles(store);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const times = Object.fromEntries(Object.keys(BUDGETS).map((k) => [k, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      const { skip, login } = await skipAndLogin(browser, url);
      times.skipToLogin.push(skip);
      times.loginToHome.push(login);
      times.signInTabBarToCards.push(await signInTabBarToCards(browser, url));
      times.storedTabBarToCards.push(await storedTabBarToCards(browser, url, await signedInStore()));
      const { articleMs, videoMs } = await openFromFeed(browser, url, store, titles);
      times.cardToArticle.push(articleMs);
      times.videoCardToFrame.push(videoMs);
      console.log(
        `run ${i + 1}: ` +
          Object.entries(times)
            .map(([name, list]) => `${name} ${fmt(list.at(-1))}`)
            .join(', '),
      );
    }
  } finally {
    await browser.close();
  }
  let ok = true;
  for (const [name, [label, figure, budget]] of Object.entries(BUDGETS)) {
    const value = figure(times[name]);
    const met = value <= budget;
    ok &&= met;
    console.log(
      `${name}: ${label} ${fmt(value)}, p50 ${fmt(median(times[name]))}, max ${fmt(Math.max(...times[name]))} ` +
        `(budget ${label} ${budget} ms, CPU ${CPU_SLOWDOWN}x): ${met ? 'met' : 'MISSED'}`,
    );
  }
  return ok;
}

main(run);
