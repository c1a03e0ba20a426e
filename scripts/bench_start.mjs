// npm run bench:start: how soon the app shows something on a slow phone over a slow
// network, against a bare React + antd-mobile page built the same way (bench/calibration).
// Each run is a fresh browser context with the cache off, the CPU slowed 4x, 150 ms
// round trips and 1.6 Mbit/s; app and calibration take turns, 5 runs each. Reports the
// medians of first contentful paint and, for the app, of the splash painted (its
// countdown on screen). Budget: splash painted ≤ 1.0x the calibration's first paint.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ensureServers, fmt, main, median, phoneContext, serve } from './bench_common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const BUDGET_RATIO = 1.0;
const APP_PORT = 4175;
const CALIBRATION_PORT = 4176;
const OUT_DIR = 'node_modules/.cache/bench_start/app';
const CALIBRATION_DIR = 'node_modules/.cache/bench_start/calibration';

// Marks when the splash's countdown has been painted: it is in the DOM at one frame, and
// the next frame starts once that one was drawn.
const watchSplash = () => {
  const check = () => {
    const skip = document.querySelector('.splash-skip');
    if (skip && /\d/.test(skip.textContent ?? '')) {
      requestAnimationFrame((now) => (window.__splashPainted = now));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function measure(browser, url, app) {
  const context = await browser.newContext(phoneContext);
  if (app) await context.addInitScript(watchSplash);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (app) =>
      performance.getEntriesByName('first-contentful-paint').length > 0 &&
      (!app || window.__splashPainted != null),
    app,
    { timeout: 60_000, polling: 100 },
  );
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    splash: window.__splashPainted ?? null,
  }));
  await context.close();
  return result;
}

async function run() {
  const appUrl = await ensureServers({ outDir: OUT_DIR, port: APP_PORT });
  console.log('building the calibration page ...');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/calibration/vite.config.ts', '--outDir', `../../${CALIBRATION_DIR}`],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error('the calibration build failed');
  const calibrationUrl = await serve(CALIBRATION_DIR, CALIBRATION_PORT);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const app = { fcp: [], splash: [] };
  const calibration = { fcp: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, appUrl, true);
      const c = await measure(browser, calibrationUrl, false);
      app.fcp.push(a.fcp);
      app.splash.push(a.splash);
      calibration.fcp.push(c.fcp);
      console.log(
        `run ${i + 1}: app first paint ${fmt(a.fcp)}, splash painted ${fmt(a.splash)}; calibration first paint ${fmt(c.fcp)}`,
      );
    }
  } finally {
    await browser.close();
  }
  const cal = median(calibration.fcp);
  const fcp = median(app.fcp);
  const splash = median(app.splash);
  console.log(`medians: calibration first paint ${fmt(cal)}`);
  console.log(
    `         app first paint ${fmt(fcp)} (×${(fcp / cal).toFixed(2)}), splash painted ${fmt(splash)} (×${(splash / cal).toFixed(2)})`,
  );
  const ok = splash <= BUDGET_RATIO * cal;
  console.log(
    `budget splash painted ≤ ×${BUDGET_RATIO.toFixed(1)} of the calibration's first paint: ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

main(run);
