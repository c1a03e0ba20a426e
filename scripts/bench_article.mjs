// npm run bench:article [offset]: how fast an article opens. In Chromium at 375 × 812
// with the CPU slowed 4x, signed in, one article of the first channel is opened from
// the feed 20 times; each time is the tap to the first paint of the article's text (its
// title comes first) inside the article's frame, both read on the browser's clock. Prints the cold first open and the spread of the others, and fails when the
// 95th percentile is over budget.
//
// It runs beside other runs: the stub and a production build are served on ports of
// their own, taken from the offset (argument or BENCH_OFFSET, 0 by default) by the
// same formula as scripts/e2e_private.sh.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { reachable, start, stopStarted, waitFor } from './bench_common.mjs';
import { readEnvFile } from './env_file.mjs';

const RUNS = 20;
const BUDGET_P95_MS = 300;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PHONE = '13900139000';
const SMS_CODE = '135790';
/** Card types that open the article page (with or without "_attention"). */
const ARTICLE_TYPES = new Set(['1', '3', '4', '5', '11']);

const offset = Number(process.argv[2] ?? process.env.BENCH_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0)
  throw new Error(`the offset must be a whole number, not ${offset}`);
const ports = {
  account: 19443 + offset * 10,
  content: 19444 + offset * 10,
  dispatch: 18090 + offset * 10,
  app: 14173 + offset * 10,
};
const accountUrl = `http://127.0.0.1:${ports.account}`;
const outDir = `node_modules/.cache/bench_article_${offset}`;
const env = {
  ...readEnvFile('.env.development'),
  VITE_ACCOUNT_BASE_URL: accountUrl,
  VITE_MENU_BASE_URL: accountUrl,
  VITE_DISPATCH_BASE_URL: `http://127.0.0.1:${ports.dispatch}`,
  VITE_GROUP_SITE_URL: `${accountUrl}/`,
  VITE_WECHAT_UNIVERSAL_LINK: `${accountUrl}/app/`,
  VITE_FALLBACK_COVER_URL: '',
  VITE_FALLBACK_THUMB_URL: '',
};

async function startServers() {
  const probe = `${accountUrl}/static/tarnel.html`;
  if (await reachable(probe)) throw new Error(`port ${ports.account} is taken: choose another offset`);
  start('npx', ['tsx', 'stub/main.ts'], {
    STUB_ACCOUNT_PORT: String(ports.account),
    STUB_CONTENT_PORT: String(ports.content),
    STUB_DISPATCH_PORT: String(ports.dispatch),
  });
  await waitFor(probe, 'the stub');
  console.log('building the app against the stub ...');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) throw new Error('the build failed');
  const url = `http://127.0.0.1:${ports.app}`;
  start('npx', [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(ports.app),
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

/** The store of a signed-in reader as the login leaves it, and the title of the article to open. */
async function signedIn() {
  const query = new URLSearchParams({
    grant_type: 'sms_code',
    client_id: 'app',
    client_secret: env.VITE_OAUTH_CLIENT_SECRET,
    username: PHONE,
    password: SMS_CODE,
  });
  const tokens = await json(`${accountUrl}/auth/oauth/token?${query}`);
  const auth = { Authorization: `bearer  ${tokens.access_token}` };
  const user = (await json(`${accountUrl}/account/v1/user/current`, { headers: auth })).data;
  const unit = (
    await json(
      `${accountUrl}/account/v1/member/list/enIdentifier?enIdentifier=${env.VITE_MEMBER_IDENTIFIER}`,
      {
        headers: auth,
      },
    )
  ).data;
  user.memberInfo = unit;
  const channels = (
    await json(`${unit.end_point}/home/category/categorylist`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'default' }),
    })
  ).data;
  const first = channels.find((c) => c.name !== '关注') ?? channels[0];
  const list = await json(`${unit.end_point}/home/news/newslist`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ categoryId: first.id, offset: 0, count: 20, userId: String(user.id) }),
  });
  const entry = list.data.result.find((e) => ARTICLE_TYPES.has(e.type.replace(/_attention$/, '')));
  if (!entry) throw new Error('the first channel has no article on its first page');
  const { end_point, enable, name, status, id } = unit;
  const store = {
    token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    user_info: JSON.stringify(user),
    user_name: PHONE,
    ALREADY_LOGIN: true,
    TOURIST: false,
    currentMember: JSON.stringify({ end_point, enable, name, status: status ?? 1, id }),
  };
  return { store, title: entry.infos[0].title };
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function run() {
  const appUrl = await startServers();
  const { store, title } = await signedIn();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumArgs(),
      ...(process.env.BENCH_EXTRA_ARGS ? process.env.BENCH_EXTRA_ARGS.split(' ') : []),
    ],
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
      if (window !== window.top) {
        // Inside the article's frame (init scripts pass its policy): when its text first paints.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name === 'first-contentful-paint')
              window.__benchPaintAt = performance.timeOrigin + e.startTime;
          }
        }).observe({ type: 'paint', buffered: true });
        return;
      }
      // The tap, on the page's own clock.
      document.addEventListener(
        'pointerdown',
        () => (window.__benchTapAt = performance.timeOrigin + performance.now()),
        true,
      );
      if (localStorage.getItem('CapacitorStorage.ALREADY_LOGIN')) return;
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, store);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    const skip = page.getByRole('button', { name: /跳\s*过/ });
    const card = page.locator('.index-channel-page .card-title', { hasText: title }).first();
    await skip.or(card).first().waitFor({ timeout: 20_000 });
    if (await skip.isVisible()) await skip.click();
    await card.waitFor({ timeout: 20_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const top = page.locator('.navigator-page:not([aria-hidden])').last();
    const shownTitle = top.frameLocator('iframe.webview-detail-frame').locator('.title');
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await shownTitle.waitFor({ state: 'visible', timeout: 10_000 });
      // From the tap to the title's first paint in the frame, both on the browser's clock.
      const frame = page.frames().find((f) => f.url() === 'about:srcdoc' && !f.isDetached());
      await page.waitForFunction(() => true);
      const paintAt = await frame.waitForFunction(() => window.__benchPaintAt).then((h) => h.jsonValue());
      const tapAt = await page.evaluate(() => window.__benchTapAt);
      times.push(paintAt - tapAt);
      await top.getByLabel('返回').click();
      await card.waitFor({ state: 'visible' });
    }
    const cold = times[0];
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    console.log(`article "${title}", ${RUNS} opens, CPU slowed ${CPU_SLOWDOWN}x`);
    console.log(`cold first open: ${fmt(cold)}`);
    console.log(
      `tap to title: p50 ${fmt(percentile(sorted, 50))}, p95 ${fmt(p95)}, max ${fmt(sorted.at(-1))}`,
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
