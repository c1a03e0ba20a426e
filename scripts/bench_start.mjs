// npm run bench:start [offset]: how soon the app shows something on a slow phone over a slow
// network, against a bare React + antd-mobile page built the same way (bench/calibration).
// Each run is a fresh browser context with the cache off, the CPU slowed 4x, 150 ms
// round trips and 1.6 Mbit/s; app and calibration take turns, 7 runs each. Reports the
// medians of first contentful paint and, for the app, of the splash painted (its skip
// tag on screen). Budget, by the exit code: splash painted ≤ 0.65x the calibration's first
// paint. The stub and both pages are on ports of their own, from the offset (argument or
// BENCH_OFFSET), as scripts/e2e_private.sh counts them.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  benchOffset,
  ensureServers,
  fmt,
  main,
  median,
  moveToOffset,
  phoneContext,
  serve,
} from './bench_common.mjs';
import { offsetPorts } from './ports.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const BUDGET_RATIO = 0.65;
const offset = benchOffset();
const APP_PORT = offsetPorts(offset).appPort;
const CALIBRATION_PORT = APP_PORT + 5;
const OUT_DIR = `node_modules/.cache/bench_start_${offset}/app`;
const CALIBRATION_DIR = `node_modules/.cache/bench_start_${offset}/calibration`;

// Marks when the splash's skip tag has been painted: it is in the DOM at one frame, and
// the next frame starts once that one was drawn.
const watchSplash = () => {
  const check = () => {
    if (document.querySelector('.splash-skip, .boot-splash-skip')) {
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
  moveToOffset(offset);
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
    `budget splash painted ≤ ×${BUDGET_RATIO.toFixed(2)} of the calibration's first paint: ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

main(run);
