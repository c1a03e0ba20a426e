// npm run bench:feed: how smoothly a long news list scrolls on a slow phone. In Chromium at
// 375 × 812 with the CPU slowed 4x, signed in, the stub's benchmark channel is paged to 100,
// 500 and 1,000 entries; at each size paging is held while the list is scrolled from top to
// bottom and every frame is timed, and the DOM size and the JS heap after GC are read. The
// longest list is scrolled once more at full CPU speed. Fails when a budget is missed.
//
// The stub already running on its usual ports is reused, otherwise started; BENCH_APP_URL
// points it at a build that is already served instead.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  ensureServers,
  fmt,
  main,
  percentile,
  phoneContext,
  seedStore,
  signedInStore,
} from './bench_common.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '100,500,1000').split(',').map(Number);
const THROTTLE = 4;
const BUDGET_P95_THROTTLED_MS = 33.4;
const BUDGET_P95_FULL_SPEED_MS = 16.7;
// Frame stamps are coarsened to 0.1 ms and drift around the 60 Hz beat (16.6 to 16.8 ms for one
// frame), so a time is judged by the whole frames it spans: 33.4 ms is two, 16.7 ms one.
const VSYNC_MS = 1000 / 60;
const withinFrames = (ms, budgetMs) => Math.round(ms / VSYNC_MS) <= Math.round(budgetMs / VSYNC_MS);
/** DOM elements and heap at the longest list, against the shortest. */
const BUDGET_GROWTH = 1.2;
/** px per frame: a brisk fling. */
const SCROLL_STEP = 60;
const BENCH_CHANNEL = { id: '900', name: '基准', is_fixed: true };
const FOLLOW_CHANNEL = { id: '5', name: '关注', is_fixed: true };
const APP_PORT = 4174;
const OUT_DIR = 'node_modules/.cache/bench_feed';

async function scrollThrough(list) {
  return list.evaluate(
    (el, step) =>
      new Promise((resolve) => {
        el.scrollTop = 0;
        const deltas = [];
        let last = performance.now();
        const frame = (now) => {
          deltas.push(now - last);
          last = now;
          const end = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= end - 1) {
            resolve(deltas.slice(1));
            return;
          }
          el.scrollTop = Math.min(end, el.scrollTop + step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SCROLL_STEP,
  );
}

async function run() {
  const appUrl = await ensureServers({ outDir: OUT_DIR, port: APP_PORT });
  const store = await signedInStore([FOLLOW_CHANNEL, BENCH_CHANNEL]);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(phoneContext);
    await seedStore(context, store);
    // An attached inspector keeps the text of every console line; the request log prints whole
    // answers, so it is silenced here to weigh the app's own heap.
    if (process.env.BENCH_KEEP_CONSOLE !== '1') await context.addInitScript(() => (console.log = () => {}));
    // The benchmark channel is in no channel list: the channel bar is given one that opens on it.
    await context.route('**/home/category/categorylist', async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 0, msg: 'ok', data: [FOLLOW_CHANNEL, BENCH_CHANNEL] } });
    });
    // Only the pages that start below the size being measured are answered; the next one is
    // held, so each size is measured at exactly its entries and nothing loads while a scroll is timed.
    let upTo = SIZES[0];
    const held = [];
    const offsetOf = (route) => {
      try {
        return Number(route.request().postDataJSON()?.offset ?? 0);
      } catch {
        return 0;
      }
    };
    // A held request the app gave up on (its time-out) is gone by the time it is let through.
    const answer = (route) => {
      if (route.request().method() !== 'OPTIONS' && offsetOf(route) >= upTo) held.push(route);
      else route.continue().catch(() => {});
    };
    await context.route('**/home/news/newslist**', answer);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);

    const skip = page.getByRole('button', { name: /跳\s*过/ });
    const firstRow = page.locator('.channel-pager-page:not([aria-hidden]) .paged-list .news-row').first();
    await skip.or(firstRow).first().waitFor({ timeout: 20_000 });
    // A finger, as on a phone: a mouse left over the page would make every scroll a hover update.
    if (await skip.isVisible()) await skip.tap();
    await firstRow.waitFor({ timeout: 20_000 });
    const list = page.locator('.channel-pager-page:not([aria-hidden]) .paged-list').first();
    // Pages the list to at least `size` entries, then gives the entries held (the last drawn
    // row's index once scrolled to the end). One call that loops inside the page: the page's own
    // heap is weighed, and every call from here leaves compiled code and caches in it.
    const pageTo = (size) =>
      list.evaluate(
        (el, size) =>
          new Promise((resolve) => {
            const step = () => {
              // A page held through a long timed scroll can outlast the app's connect time-out;
              // its footer then offers a retry, taken as a reader would.
              const footer = el.querySelector('.load-more');
              if (footer?.textContent?.includes('加载数据失败')) footer.click();
              // The channel's end: the entries there are all there will be (printed with the figures).
              const end = footer?.textContent?.includes('没有更多数据');
              el.scrollTop = el.scrollHeight;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const rows = el.querySelectorAll('.paged-list-row[data-index]');
                  const held = Math.max(-1, ...Array.from(rows, (r) => Number(r.dataset.index))) + 1;
                  if (held >= size || end) resolve(held);
                  else setTimeout(step, 50);
                }),
              );
            };
            step();
          }),
        size,
      );

    const results = [];
    let ok = true;
    for (const size of SIZES) {
      upTo = size;
      for (const route of held.splice(0)) answer(route);
      const entries = await pageTo(size);
      await list.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const deltas = await scrollThrough(list);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await list.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const p95 = percentile(deltas, 95);
      results.push({ size, entries, dom, heap, p95 });
      console.log(
        `${entries} entries, CPU ÷${THROTTLE}: frame p50 ${fmt(percentile(deltas, 50))}, p95 ${fmt(p95)}, ` +
          `${deltas.length} frames; DOM elements ${dom}; JS heap after GC ${(heap / 1024 / 1024).toFixed(1)} MB`,
      );
      if (!withinFrames(p95, BUDGET_P95_THROTTLED_MS)) ok = false;
    }

    const fast = await scrollThrough(list);
    const fastP95 = percentile(fast, 95);
    console.log(
      `${results.at(-1).entries} entries, full CPU speed: frame p50 ${fmt(percentile(fast, 50))}, p95 ${fmt(fastP95)}`,
    );
    if (!withinFrames(fastP95, BUDGET_P95_FULL_SPEED_MS)) ok = false;

    const [small, large] = [results[0], results.at(-1)];
    const domGrowth = large.dom / small.dom;
    const heapGrowth = large.heap / small.heap;
    console.log(
      `growth ${small.entries} → ${large.entries} entries: DOM ×${domGrowth.toFixed(3)}, heap ×${heapGrowth.toFixed(3)}`,
    );
    if (domGrowth > BUDGET_GROWTH || heapGrowth > BUDGET_GROWTH) ok = false;
    console.log(
      `budgets: p95 ≤ ${BUDGET_P95_THROTTLED_MS} ms at CPU ÷${THROTTLE} and ≤ ${BUDGET_P95_FULL_SPEED_MS} ms at full speed, ` +
        `DOM and heap growth ≤ ×${BUDGET_GROWTH}: ${ok ? 'met' : 'MISSED'}`,
    );
    return ok;
  } finally {
    await browser.close();
  }
}

main(run);
