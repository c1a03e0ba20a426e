// npm run bench:gallery [-- N]: how smoothly the picture gallery swipes. In Chromium at
// 375 × 812, signed in, the stub's 8-picture gallery is opened from the "图集" channel
// and swiped by finger drags to its last page and back to its first, while every
// frame is timed (requestAnimationFrame deltas). It runs once at full speed and once
// with the CPU slowed 4x; the budget (95th-percentile frame <= 20 ms) holds for the
// full-speed run, which the exit code enforces; the slowed run is reported beside it.
//
// N (or BENCH_OFFSET) moves every port as scripts/e2e_private.sh does, so it runs beside
// other runs: stub on 19443/19444/18090 + 10N, the app on 14174 + 10N.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  benchOffset,
  ensureServers,
  fmt,
  main,
  moveToOffset,
  percentile,
  phoneContext,
  seedStore,
  signedInStore,
} from './bench_common.mjs';

const BUDGET_P95_MS = 20;
const PAGES = 8;
const GALLERY_CHANNEL = { id: '6', name: '图集', is_fixed: false };
const FOLLOW_CHANNEL = { id: '5', name: '关注', is_fixed: true };
/** Finger moves per swipe, one a frame. */
const SWIPE_MOVES = 12;

const offset = benchOffset();
moveToOffset(offset);
const APP_PORT = 14174 + offset * 10;
const OUT_DIR = `node_modules/.cache/bench_gallery_${offset}`;

/** The title of the gallery channel's first gallery: the stub's 8-picture one. */
async function galleryTitle(store) {
  const { end_point } = JSON.parse(store.currentMember);
  const user = JSON.parse(store.user_info);
  const res = await fetch(`${end_point}/home/news/newslist`, {
    method: 'POST',
    headers: { Authorization: `bearer  ${store.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ categoryId: GALLERY_CHANNEL.id, offset: 0, count: 20, userId: user.id }),
  });
  const gallery = (await res.json()).data.result.find((e) => /^[67](_attention)?$/.test(e.type));
  if (!gallery) throw new Error('no gallery in the gallery channel');
  return gallery.infos[0].title;
}

/** One finger drag across the page, a move per frame: -1 to the next picture, +1 back. */
async function swipe(page, cdp, direction) {
  const y = 400;
  const [from, to] = direction < 0 ? [330, 30] : [30, 330];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= SWIPE_MOVES; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const x = from + ((to - from) * i) / SWIPE_MOVES;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function caption(page) {
  return page.locator('.picture-detail-caption').first().textContent();
}

async function waitCaption(page, n) {
  await page.waitForFunction(
    (want) => document.querySelector('.picture-detail-caption')?.textContent?.startsWith(want),
    `${n}/${PAGES}`,
    { timeout: 10_000 },
  );
}

/** Until the pages stop moving: the strip's offset the same over 10 frames running. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const strip = document.querySelector('.adm-image-viewer-slides-inner');
        let last = '';
        let same = 0;
        const frame = () => {
          const now = strip?.getAttribute('style') ?? '';
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 10) resolve(undefined);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Swipes to the last page and back, timing every frame meanwhile. */
async function timeSwipes(page, cdp) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__timing = true;
    let last = performance.now();
    const frame = (now) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__timing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 1; i < PAGES; i++) {
    await swipe(page, cdp, -1);
    await waitCaption(page, i + 1);
    await settle(page);
  }
  for (let i = PAGES; i > 1; i--) {
    await swipe(page, cdp, 1);
    await waitCaption(page, i - 1);
    await settle(page);
  }
  return page.evaluate(() => {
    window.__timing = false;
    return window.__frames.slice(1);
  });
}

async function run() {
  const appUrl = await ensureServers({ outDir: OUT_DIR, port: APP_PORT });
  const store = await signedInStore([FOLLOW_CHANNEL, GALLERY_CHANNEL]);
  const title = await galleryTitle(store);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(phoneContext);
    await seedStore(context, store);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);

    const skip = page.getByRole('button', { name: /跳\s*过/ });
    const tab = page.locator('.index-channel-tabs .adm-tabs-tab', { hasText: GALLERY_CHANNEL.name });
    await skip.or(tab).first().waitFor({ timeout: 20_000 });
    if (await skip.isVisible()) await skip.click();
    // The channel bar settles once the first channel's cards are in.
    await page.locator('.paged-list .news-row').first().waitFor({ timeout: 20_000 });
    await tab.click();
    const card = page.locator('.paged-list .news-row .card-title', { hasText: title }).first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await waitCaption(page, 1);
    // Every picture loaded first, so the frames time the swiping, not the downloads.
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('.picture-detail-viewer img')].filter((i) => i.complete).length === n,
      PAGES,
      { timeout: 20_000 },
    );
    console.log(`gallery open on "${await caption(page)}"`);

    const results = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      results.push({ rate, frames: await timeSwipes(page, cdp) });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    for (const { rate, frames } of results) {
      console.log(
        `CPU ${rate}x: ${frames.length} frames, p50 ${fmt(percentile(frames, 50))}, p95 ${fmt(percentile(frames, 95))}, p99 ${fmt(percentile(frames, 99))}, max ${fmt(Math.max(...frames))}`,
      );
    }
    const p95 = percentile(results[0].frames, 95);
    const ok = p95 <= BUDGET_P95_MS;
    console.log(`budget p95 <= ${BUDGET_P95_MS} ms at full speed: ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await browser.close();
  }
}

main(run);
