import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The build must point at the same stub ports (see .env.development); both can be moved together.
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const accountPort = Number(process.env.STUB_ACCOUNT_PORT ?? 9443);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/playwright.json' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The phone's position is granted, as on a reporter's phone; a journey may take it back.
    permissions: ['geolocation'],
    geolocation: { latitude: 30.0, longitude: 120.0 },
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
  },
  webServer: [
    {
      command: 'npx tsx stub/main.ts',
      url: `http://127.0.0.1:${accountPort}/static/tarnel.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock --outDir ${process.env.E2E_OUT_DIR ?? 'dist'}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
