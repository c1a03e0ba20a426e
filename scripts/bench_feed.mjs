// npm run bench:feed: how smoothly a long news list scrolls. In Chromium at 375 × 812,
// signed in, the stub's benchmark channel is paged to 1,000 entries, then scrolled from
// top to bottom while every frame is timed. Prints the DOM size and the frame times and
// fails when the 95th percentile frame is over budget.
//
// It uses the stub and a production build served on a spare port: the stub already
// running on its usual ports is reused, otherwise started; BENCH_APP_URL points it at a
// build that is already served instead.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { readEnvFile } from './env_file.mjs';

const ENTRIES = 1000;
const BUDGET_P95_MS = 20;
/** px per frame: a brisk fling. */
const SCROLL_STEP = 60;
const BENCH_CHANNEL = { id: '900', name: '基准', is_fixed: true };
const FOLLOW_CHANNEL = { id: '5', name: '关注', is_fixed: true };
const PHONE = '13900139000';
const SMS_CODE = '135790';
const APP_PORT = 4174;
const OUT_DIR = 'node_modules/.cache/bench_feed';

const env = readEnvFile('.env.development');
const accountUrl = env.VITE_ACCOUNT_BASE_URL;
const started = [];

async function reachable(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url, what, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await reachable(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not come up at ${url}`);
}

function start(cmd, args, extraEnv = {}) {
  // Its own process group, so stopping it stops what npx started under it.
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...extraEnv },
    detached: true,
  });
  started.push(child);
  return child;
}

function stopStarted() {
  for (const child of started.reverse()) {
    try {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function ensureServers() {
  const probe = `${accountUrl}/static/tarnel.html`;
  if (!(await reachable(probe))) {
    start('npx', ['tsx', 'stub/main.ts']);
    await waitFor(probe, 'the stub');
  }
  if (process.env.BENCH_APP_URL) return process.env.BENCH_APP_URL;
  console.log('building the app against the stub ...');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) throw new Error('the build failed');
  const url = `http://127.0.0.1:${APP_PORT}`;
  start('npx', [
    'vite',
    'preview',
    '--outDir',
    OUT_DIR,
    '--host',
    '127.0.0.1',
    '--port',
    String(APP_PORT),
    '--strictPort',
  ]);
  await waitFor(url, 'the app');
  return url;
}

async function json(url, init) {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url.split('?')[0]} answered ${res.status}`);
  return res.json();
}

/** The store of a signed-in reader, as the login leaves it: key and stored text. */
async function signedInStore() {
  const query = new URLSearchParams({
    grant_type: 'sms_code',
    client_id: 'app',
    client_secret: env.VITE_OAUTH_CLIENT_SECRET,
    username: PHONE,
    password: SMS_CODE,
  });
  const tokens = await json(`${accountUrl}/auth/oauth/token?${query}`);
  const auth = { headers: { Authorization: `bearer  ${tokens.access_token}` } };
  const user = (await json(`${accountUrl}/account/v1/user/current`, auth)).data;
  const unit = (
    await json(
      `${accountUrl}/account/v1/member/list/enIdentifier?enIdentifier=${env.VITE_MEMBER_IDENTIFIER}`,
      auth,
    )
  ).data;
  user.memberInfo = unit;
  const { end_point, enable, name, status, id } = unit;
  return {
    token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    user_info: JSON.stringify(user),
    user_name: PHONE,
    ALREADY_LOGIN: true,
    TOURIST: false,
    currentMember: JSON.stringify({ end_point, enable, name, status: status ?? 1, id }),
    [`NewsCategory_${unit.id}`]: JSON.stringify([FOLLOW_CHANNEL, BENCH_CHANNEL]),
  };
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function run() {
  const appUrl = await ensureServers();
  const store = await signedInStore();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Capacitor Preferences on the web: "CapacitorStorage.<key>", each value the JSON of the stored value.
    await context.addInitScript((entries) => {
      if (localStorage.getItem('CapacitorStorage.ALREADY_LOGIN')) return;
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, store);
    // The benchmark channel is in no channel list: the channel bar is given one that opens on it.
    // The answer keeps the stub's own headers (CORS included); preflights pass untouched.
    await context.route('**/home/category/categorylist', async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 0, msg: 'ok', data: [FOLLOW_CHANNEL, BENCH_CHANNEL] } });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);

    const skip = page.getByRole('button', { name: /跳\s*过/ });
    const firstRow = page.locator('.paged-list .news-row').first();
    await skip.or(firstRow).first().waitFor({ timeout: 20_000 });
    if (await skip.isVisible()) await skip.click();
    await firstRow.waitFor({ timeout: 20_000 });

    console.log(`paging to ${ENTRIES} entries ...`);
    const list = page.locator('.paged-list').first();
    for (let held = 0; held < ENTRIES;) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction((n) => document.querySelectorAll('.paged-list .news-row').length > n, held, {
        timeout: 20_000,
      });
      held = await page.locator('.paged-list .news-row').count();
    }
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);

    console.log('scrolling from top to bottom ...');
    const result = await list.evaluate(
      (el, step) =>
        new Promise((resolve) => {
          const deltas = [];
          let last = performance.now();
          const frame = (now) => {
            deltas.push(now - last);
            last = now;
            const end = el.scrollHeight - el.clientHeight;
            if (el.scrollTop >= end - 1) {
              resolve({ deltas: deltas.slice(1), height: el.scrollHeight });
              return;
            }
            el.scrollTop = Math.min(end, el.scrollTop + step);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      SCROLL_STEP,
    );
    const entries = await page.locator('.paged-list .news-row').count();
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const sorted = [...result.deltas].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    const fmt = (ms) => `${ms.toFixed(1)} ms`;
    console.log(`entries: ${entries}`);
    console.log(`DOM nodes: ${domNodes}`);
    console.log(`list height: ${result.height} px, frames: ${sorted.length}`);
    console.log(
      `frame time: p50 ${fmt(percentile(sorted, 50))}, p95 ${fmt(p95)}, p99 ${fmt(percentile(sorted, 99))}, max ${fmt(sorted.at(-1))}`,
    );
    const ok = p95 <= BUDGET_P95_MS;
    console.log(`budget p95 <= ${BUDGET_P95_MS} ms: ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await browser.close();
  }
}

run()
  .then((ok) => {
    stopStarted();
    process.exit(ok ? 0 : 1);
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    stopStarted();
    process.exit(1);
  });
