// npm run bench:article [offset]: how fast an article opens. In Chromium at 375 × 812
// with the CPU slowed 4x, signed in, one article of the first channel is opened from
// the feed 20 times; each time is the tap to the first paint of the article's text (its
// title comes first) inside the article's frame, both read on the browser's clock. Prints the cold first open and the spread of the others, and fails when the
// 95th percentile is over budget.
//
// It runs beside other runs: the stub and a production build are served on ports of
// their own, taken from the offset (argument or BENCH_OFFSET, 0 by default) by the
// same formula as scripts/e2e_private.sh.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  benchOffset,
  contentPost,
  main,
  percentile,
  phoneContext,
  serveAtOffset,
  signedInStore,
} from './bench_common.mjs';

const RUNS = 20;
const BUDGET_P95_MS = 300;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** Card types that open the article page (with or without "_attention"). */
const ARTICLE_TYPES = new Set(['1', '3', '4', '5', '11']);

const offset = benchOffset();

/** The title of an article on the first page of the first channel (not the followed one). */
async function articleTitle(store) {
  const userId = String(JSON.parse(store.user_info).id);
  const post = contentPost(store);
  const channels = (await post('/home/category/categorylist', { type: 'default' })).data;
  const first = channels.find((c) => c.name !== '关注') ?? channels[0];
  const list = await post('/home/news/newslist', { categoryId: first.id, offset: 0, count: 20, userId });
  const entry = list.data.result.find((e) => ARTICLE_TYPES.has(e.type.replace(/_attention$/, '')));
  if (!entry) throw new Error('the first channel has no article on its first page');
  return entry.infos[0].title;
}

async function run() {
  const appUrl = await serveAtOffset('bench_article', offset);
  const store = await signedInStore();
  const title = await articleTitle(store);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumArgs(),
      ...(process.env.BENCH_EXTRA_ARGS ? process.env.BENCH_EXTRA_ARGS.split(' ') : []),
    ],
  });
  try {
    const context = await browser.newContext(phoneContext);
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
    const p95 = percentile(times, 95);
    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    console.log(`article "${title}", ${RUNS} opens, CPU slowed ${CPU_SLOWDOWN}x`);
    console.log(`cold first open: ${fmt(cold)}`);
    console.log(
      `tap to title: p50 ${fmt(percentile(times, 50))}, p95 ${fmt(p95)}, max ${fmt(Math.max(...times))}`,
    );
    const ok = p95 <= BUDGET_P95_MS;
    console.log(`budget p95 <= ${BUDGET_P95_MS} ms: ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await browser.close();
  }
}

main(run);
