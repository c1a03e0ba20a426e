// npm run bench:video [-- N]: the video feed's and the video detail's costs, in Chromium at
// 375 × 812 with the CPU slowed 4x, on ports of their own (offset N, as
// scripts/e2e_private.sh counts them; BENCH_OFFSET works too). Fails when a budget is missed:
//   1. first frame after a tap on play: five MP4 and five HLS entries (hls.js; native HLS
//      hidden), p95 <= 500 ms; a feed title to the detail's first frame, p95 <= 1,000 ms;
//   2. scrolling the 20 entries down and back with one playing: p95 frame <= 20 ms;
//   3. playing all 20 in turn: at most one <video> with a source and one live hls.js
//      stream at any time, and the JS heap after GC within 10 MB of its size after the
//      first play.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  benchOffset,
  main,
  percentile,
  phoneContext,
  seedStore,
  serveAtOffset,
  signedInStore,
} from './bench_common.mjs';

const offset = benchOffset();
const BUDGET = { firstFrameMs: 500, detailFrameMs: 1000, frameMs: 20, heapGrowthMb: 10 };
const CPU_SLOWDOWN = 4;
const SCROLL_STEP = 60;

/** Before the app: native HLS hidden (so hls.js plays every stream), and live MediaSources counted. */
function pageHooks() {
  const canPlay = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : canPlay.call(this, type);
  };
  const live = new Set();
  const Base = window.MediaSource;
  if (Base) {
    window.MediaSource = class extends Base {
      constructor() {
        super();
        live.add(this);
      }
    };
  }
  window.__liveStreams = () => [...live].filter((m) => m.readyState !== 'closed').length;
  window.__entry = (i) => document.querySelector(`.paged-list-row[data-index="${i}"] .xigua-item`);
  window.__sourcedVideos = () =>
    [...document.querySelectorAll('video')].filter((v) => v.currentSrc || v.getAttribute('src')).length;
  // Milliseconds from now until the first frame of the <video> that `find` comes to give.
  window.__firstFrameAfter = (find, trigger) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      trigger();
      const end = t0 + 15_000;
      const look = () => {
        const v = find();
        if (v) {
          v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
          return;
        }
        if (performance.now() > end) reject(new Error('no video appeared'));
        else requestAnimationFrame(look);
      };
      look();
    });
}

// A tap comes once the list stands still: scrolled there first (rows are drawn only near
// the view), covers drawn.
async function scrollToEntry(page, index) {
  for (let tries = 0; tries < 60; tries++) {
    const done = await page.evaluate((i) => {
      const item = window.__entry(i);
      if (item) {
        item.scrollIntoView({ block: 'center' });
        return true;
      }
      const list = document.querySelector('.xigua-list');
      const first = Number(list.querySelector('.paged-list-row')?.getAttribute('data-index') ?? 0);
      list.scrollBy({ top: first < i ? 250 : -250 });
      return false;
    }, index);
    if (done) break;
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
}

async function firstFrameOfEntry(page, index) {
  await scrollToEntry(page, index);
  return page.evaluate((i) => {
    const item = window.__entry(i);
    return window.__firstFrameAfter(
      () => item.querySelector('video'),
      () => item.querySelector('.flick-centre-toggle').click(),
    );
  }, index);
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function run() {
  const appUrl = await serveAtOffset('bench_video', offset);
  const store = await signedInStore();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  const results = [];
  try {
    const context = await browser.newContext(phoneContext);
    await seedStore(context, store);
    await context.addInitScript(pageHooks);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    const skip = page.getByRole('button', { name: /跳\s*过/ });
    const tabs = page.locator('.adm-tab-bar');
    await skip.or(tabs).first().waitFor({ timeout: 20_000 });
    if (await skip.isVisible()) await skip.click();
    await page.locator('.adm-tab-bar-item').filter({ hasText: '视频' }).click();
    await page
      .locator('.xigua-list .paged-list-rows[data-count="20"]')
      .waitFor({ state: 'attached', timeout: 20_000 });
    // The stub's leading forms, then HLS (odd) and MP4 (even) of the 40 s clip from entry 9 on.
    const mp4 = [0, 2, 10, 12, 14];
    const hls = [1, 3, 9, 11, 13];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log('1. first frames ...');
    const taps = [];
    for (const i of [...mp4, ...hls]) taps.push(await firstFrameOfEntry(page, i));
    console.log(`   MP4 ${mp4.map((_, k) => fmt(taps[k])).join(', ')}`);
    console.log(`   HLS ${hls.map((_, k) => fmt(taps[k + 5])).join(', ')}`);
    const tapP95 = percentile(taps, 95);
    results.push(['first frame after a tap, p95', tapP95, BUDGET.firstFrameMs]);

    const details = [];
    for (const i of [0, 1, 2, 9, 10]) {
      await scrollToEntry(page, i);
      details.push(
        await page.evaluate((k) => {
          const item = window.__entry(k);
          return window.__firstFrameAfter(
            () => document.querySelector('.video-player-area video'),
            () => item.querySelector('.xigua-title').click(),
          );
        }, i),
      );
      await page.evaluate(() => history.back());
      await page.locator('.video-detail').waitFor({ state: 'detached' });
    }
    console.log(`   title to the detail's first frame: ${details.map(fmt).join(', ')}`);
    results.push([
      "feed title to the detail's first frame, p95",
      percentile(details, 95),
      BUDGET.detailFrameMs,
    ]);

    console.log('2. scrolling down and back with one playing ...');
    await page.evaluate(() => document.querySelector('.xigua-list').scrollTo({ top: 0 }));
    await firstFrameOfEntry(page, 0);
    const deltas = await page.evaluate(
      (step) =>
        new Promise((resolve) => {
          const el = document.querySelector('.xigua-list');
          const out = [];
          let last = performance.now();
          let down = true;
          const frame = (now) => {
            out.push(now - last);
            last = now;
            const end = el.scrollHeight - el.clientHeight;
            if (down && el.scrollTop >= end - 1) down = false;
            if (!down && el.scrollTop <= 0) {
              resolve(out.slice(1));
              return;
            }
            el.scrollTop = down ? Math.min(end, el.scrollTop + step) : Math.max(0, el.scrollTop - step);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      SCROLL_STEP,
    );
    console.log(
      `   frames: ${deltas.length}, p50 ${percentile(deltas, 50).toFixed(1)} ms, p95 ${percentile(deltas, 95).toFixed(1)} ms`,
    );
    results.push(['scroll frame, p95', percentile(deltas, 95), BUDGET.frameMs]);

    console.log('3. playing all 20 in turn ...');
    let baseline = null;
    let most = { videos: 0, streams: 0 };
    for (let i = 0; i < 20; i++) {
      await scrollToEntry(page, i);
      const broken = await page.evaluate((k) => {
        const item = window.__entry(k);
        item.querySelector('.flick-centre-toggle')?.click();
        return !item.querySelector('.flick-centre-toggle');
      }, i);
      if (!broken) {
        await page
          .waitForFunction(
            (k) => {
              const item = window.__entry(k);
              const v = item?.querySelector('video');
              return (v && !v.paused && v.currentTime > 0) || item?.querySelector('.flick-error');
            },
            i,
            { timeout: 15_000 },
          )
          .catch(() => console.log(`   entry ${i} did not start`));
      }
      const now = await page.evaluate(() => ({
        videos: window.__sourcedVideos(),
        streams: window.__liveStreams(),
      }));
      most = { videos: Math.max(most.videos, now.videos), streams: Math.max(most.streams, now.streams) };
      if (i === 0) baseline = await heapMb(cdp);
    }
    const after = await heapMb(cdp);
    console.log(`   most <video> with a source: ${most.videos}, most live hls.js streams: ${most.streams}`);
    console.log(
      `   JS heap after GC: ${baseline.toFixed(1)} MB after the first, ${after.toFixed(1)} MB after all 20`,
    );
    results.push(['<video> elements with a source', most.videos, 1]);
    results.push(['live hls.js streams', most.streams, 1]);
    results.push(['JS heap growth, MB', after - baseline, BUDGET.heapGrowthMb]);
  } finally {
    await browser.close();
  }
  let ok = true;
  for (const [what, value, budget] of results) {
    const met = value <= budget;
    ok &&= met;
    console.log(
      `${met ? 'met   ' : 'MISSED'} ${what}: ${Number.isInteger(value) ? value : value.toFixed(1)} (budget ${budget})`,
    );
  }
  return ok;
}

main(run);
