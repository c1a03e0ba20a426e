// npm run bench:flash [offset]: no screen change shows a blank frame. In Chromium at
// 375 × 812 with the CPU slowed 4x, signed in, it records every frame the browser draws
// (a CDP screencast) over each tab's first open and over the opening, from the feed, of
// an article, a gallery, a short post, a video detail and an audio news. A frame whose
// content area (below the top bar, above the bottom bar) is 99.9 % or more one colour has
// nothing drawn (a loading view with its spinner is drawn). Budget: no spell of such
// frames lasts 50 ms or more; the exit code enforces it.
//
// Ports come from the offset (argument or BENCH_OFFSET, 0 by default), as for
// scripts/e2e_private.sh, so it runs beside journeys and other benchmarks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  benchOffset,
  contentPost,
  main,
  phoneContext,
  serveAtOffset,
  signedInStore,
} from './bench_common.mjs';

const BUDGET_MS = 50;
const BLANK_SHARE = 0.999;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** How long each change is recorded after its tap (at 4x, every screen has drawn by then). */
const WINDOW_MS = 2500;
/** The content area, in CSS pixels: the top bar and the tab bar or bottom bar left out. */
const AREA = { top: 60, bottom: 812 - 60, spinner: 64 };
const TABS = ['视频', '发现', '我', '首页'];
/** Card types by what they open, as the feed's dispatcher reads them. */
const KINDS = {
  article: ['1', '3', '4', '5', '11'],
  gallery: ['6', '7'],
  'short post': ['12', '13'],
  'video detail': ['8', '9'],
  'audio news': ['10'],
};

const offset = benchOffset();

/** For each kind, a channel's name and the title of an entry of that kind on its first page. */
async function entriesToOpen(store) {
  const userId = String(JSON.parse(store.user_info).id);
  const post = contentPost(store);
  const channels = (await post('/home/category/categorylist', { type: 'default' })).data.filter(
    (c) => c.name !== '关注',
  );
  const found = {};
  for (const channel of channels.slice(0, 4)) {
    const list = await post('/home/news/newslist', { categoryId: channel.id, offset: 0, count: 20, userId });
    for (const entry of list.data.result) {
      const type = entry.type.replace(/_attention$/, '');
      const kind = Object.keys(KINDS).find((k) => KINDS[k].includes(type));
      const title = entry.infos?.[0]?.title;
      if (kind && title && !found[kind]) found[kind] = { channel: channel.name, title };
    }
  }
  for (const kind of Object.keys(KINDS)) if (!found[kind]) throw new Error(`no ${kind} on the first pages`);
  return found;
}

/** Records the screencast while `act` runs and for WINDOW_MS after: PNG frames with their times (s). */
async function record(cdp, act) {
  const frames = [];
  const onFrame = (frame) => {
    frames.push({ at: frame.metadata.timestamp, data: frame.data });
    cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 375, maxHeight: 812, everyNthFrame: 1 });
  // The frame on screen before the tap, so a change that draws nothing new still has a first frame.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const start = frames.length;
  await act();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
  return { frames: frames.slice(Math.max(0, start - 1)), endAt: Date.now() / 1000 };
}

/**
 * Per frame, worked out in a page that is not slowed: the share of the content area in its
 * commonest colour, and whether everything else fits in a spinner's box (a loading view).
 */
async function blankShares(analyser, frames) {
  return analyser.evaluate(
    async ({ frames, area }) => {
      const out = [];
      for (const data of frames) {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0);
        const scale = img.width / 375;
        const top = Math.round(area.top * scale);
        const height = Math.min(img.height, Math.round(area.bottom * scale)) - top;
        const pixels = ctx.getImageData(0, top, img.width, height).data;
        const keyAt = (i) => (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
        const counts = new Map();
        for (let i = 0; i < pixels.length; i += 4) counts.set(keyAt(i), (counts.get(keyAt(i)) ?? 0) + 1);
        let [commonest, most] = [0, 0];
        for (const [key, n] of counts) if (n > most) [commonest, most] = [key, n];
        // The box around every other pixel: a spinner alone is a small one.
        let [left, right, up, down] = [Infinity, -1, Infinity, -1];
        for (let i = 0; i < pixels.length; i += 4) {
          if (keyAt(i) === commonest) continue;
          const x = (i / 4) % img.width;
          const y = Math.floor(i / 4 / img.width);
          [left, right, up, down] = [
            Math.min(left, x),
            Math.max(right, x),
            Math.min(up, y),
            Math.max(down, y),
          ];
        }
        const spinnerOnly =
          right >= 0 && (right - left) / scale <= area.spinner && (down - up) / scale <= area.spinner;
        out.push({ share: most / (pixels.length / 4), spinnerOnly });
      }
      return out;
    },
    { frames: frames.map((f) => f.data), area: AREA },
  );
}

const isBlank = ({ share, spinnerOnly }) => share >= BLANK_SHARE && !spinnerOnly;

/** The longest spell of blank frames, in ms: from the first blank frame to the next drawn one. */
function longestBlank(frames, shares, endAt) {
  let longest = 0;
  let since = null;
  frames.forEach((frame, i) => {
    const blank = isBlank(shares[i]);
    if (blank && since === null) since = frame.at;
    if (!blank && since !== null) {
      longest = Math.max(longest, (frame.at - since) * 1000);
      since = null;
    }
  });
  if (since !== null) longest = Math.max(longest, (endAt - since) * 1000);
  return longest;
}

async function run() {
  const appUrl = await serveAtOffset('bench_flash', offset);
  const store = await signedInStore();
  const toOpen = await entriesToOpen(store);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const analyser = await (await browser.newContext()).newPage();
    const context = await browser.newContext(phoneContext);
    await context.addInitScript((entries) => {
      // The article's frame is sandboxed without storage; the store is the app's alone.
      if (window !== window.top || localStorage.getItem('CapacitorStorage.ALREADY_LOGIN')) return;
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, store);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    const skip = page.getByRole('button', { name: /跳\s*过/ });
    const tabBar = page.locator('.home-tab-bar');
    await skip.or(tabBar).first().waitFor({ timeout: 20_000 });
    if (await skip.isVisible()) await skip.click();
    await tabBar.waitFor({ timeout: 20_000 });
    await page.locator('.index-channel-page .news-row').first().waitFor({ timeout: 20_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Home idles first, as a person reads the feed before choosing a tab.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const results = [];
    const measure = async (name, act) => {
      const { frames, endAt } = await record(cdp, act);
      const shares = await blankShares(analyser, frames);
      results.push({ name, frames: frames.length, blank: longestBlank(frames, shares, endAt) });
      if (process.env.BENCH_FLASH_DUMP) {
        const dir = process.env.BENCH_FLASH_DUMP;
        mkdirSync(dir, { recursive: true });
        frames.forEach((f, i) =>
          writeFileSync(
            `${dir}/${results.length}_${i}_${isBlank(shares[i]) ? 'blank' : 'drawn'}.png`,
            Buffer.from(f.data, 'base64'),
          ),
        );
      }
    };

    for (const tab of TABS) {
      await measure(`tab ${tab}`, () => tabBar.getByText(tab, { exact: true }).click());
    }
    const top = () => page.locator('.navigator-page:not([aria-hidden])').last();
    for (const [kind, { channel, title }] of Object.entries(toOpen)) {
      await page.locator('.index-channel-tabs .adm-tabs-tab', { hasText: channel }).first().click();
      const list = page.locator('.channel-pager-page:not([aria-hidden]) .paged-list').first();
      // Cards may cut a long title short: its start finds the card.
      const row = list.locator('.news-row', { hasText: title.slice(0, 8) }).first();
      for (let i = 0; i < 40 && !(await row.isVisible()); i++) {
        await list.evaluate((el) => el.scrollBy(0, 300));
        await page.waitForTimeout(100);
      }
      await row.scrollIntoViewIfNeeded();
      await measure(`open ${kind}`, () => row.click());
      // The system back, which every screen takes.
      await page.evaluate(() => history.back());
      await page.locator('.navigator-page').first().and(top()).waitFor();
      await row.waitFor();
    }

    console.log(`CPU slowed ${CPU_SLOWDOWN}x; longest spell of blank frames (budget < ${BUDGET_MS} ms):`);
    for (const r of results)
      console.log(`  ${r.name.padEnd(18)} ${r.blank.toFixed(0).padStart(4)} ms  (${r.frames} frames)`);
    const ok = results.every((r) => r.blank < BUDGET_MS);
    console.log(`budget: ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await browser.close();
  }
}

main(run);
