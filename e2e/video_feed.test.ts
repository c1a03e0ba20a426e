import { expect, test, type Page, type Request } from '@playwright/test';
import { NewsFixtures } from '../stub/fixtures/news';
import { signIn } from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the videos it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
const FEED = FIXTURES.videoFeed(FIXTURES.videoChannels[0].id)!;
const LATER_CATEGORY = FIXTURES.videoFeed(FIXTURES.videoChannels[1].id)!;
/** Entries by their form (see the stub's video forms). */
const AT = { mp4: 0, hls: 1, broken: 4, noSource: 6 };

const items = (page: Page) => page.locator('.xigua-item');
const item = (page: Page, i: number) => items(page).nth(i);

/** The watch-time reports the app sends, in seconds. */
function watchReports(page: Page): number[] {
  const seconds: number[] = [];
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST' || !req.url().endsWith('/score/behavior')) return;
    const body = req.postData() ?? '';
    const params = body.startsWith('{') ? JSON.parse(body) : Object.fromEntries(new URLSearchParams(body));
    if (params.type === 'video') seconds.push(Number(params.parameter));
  });
  return seconds;
}

const playing = (page: Page, i: number) =>
  item(page, i)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

async function openVideoTab(page: Page) {
  await signIn(page);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '视频' }).click();
  await expect(items(page)).toHaveCount(FEED.length);
}

async function playEntry(page: Page, i: number) {
  await item(page, i).scrollIntoViewIfNeeded();
  await item(page, i).locator('.flick-centre-toggle').click();
  await expect.poll(() => playing(page, i), { timeout: 10_000 }).toBe(true);
}

test('the feed lists the first category, plays one entry at a time and reports the one it stops', async ({
  page,
}) => {
  const reports = watchReports(page);
  await openVideoTab(page);
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('视频');
  await expect(item(page, 0).locator('.xigua-title')).toHaveText(FEED[0].title);
  expect(LATER_CATEGORY[0].title).not.toBe(FEED[0].title);
  await expect(item(page, AT.noSource).locator('.xigua-foot')).toHaveText('未知 · 未知');

  await playEntry(page, AT.mp4);
  await page.waitForTimeout(1200);
  await playEntry(page, AT.hls);
  // The first gave up its video; its time was reported.
  await expect(item(page, AT.mp4).locator('video')).toHaveCount(0);
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]).toBeGreaterThanOrEqual(1);
  await expect(page.locator('video')).toHaveCount(1);
  await page.screenshot({ path: '/tmp/i17-feed-playing.png' });
});
