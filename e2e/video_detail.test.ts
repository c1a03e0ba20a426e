/*
 * Opens videos from the "视频" channel and checks their detail page: loading, playback, controls,
 * watch reports, pausing, sizes and errors. The same fixtures are built here as in the stub, so a
 * video form can be turned into a channel row and its title or author foretold. A test signs in
 * and opens the channel, openRow scrolls to a row and taps it, and later checks go through
 * topPage, which follows whichever page is uppermost. Listeners and held or failing routes must be
 * in place before the row is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { NewsFixtures, kindOf } from '../stub/fixtures/news';
import { signIn, systemBack } from './helpers';

// The stub builds its fixtures from fixed seeds: the "视频" channel's video entries lead
// with every video form (see the stub's video forms).
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
const CHANNEL = FIXTURES.channelEntries('4')!;
/**
 * Each video entry keeps its index in the whole channel, because the filter would lose it. With
 * article, video, article, video the pairs carry 1 and 3, so rowOf(1) is 3.
 */
const VIDEO_ROWS = CHANNEL.map((e, i) => [e, i] as const).filter(([e]) => kindOf(e.type) === 'video');
const rowOf = (form: number) => VIDEO_ROWS[form][1];
/**
 * Positions among the channel's video entries, not channel rows; rowOf translates them.
 */
const FORM = { clip: 0, broken: 4, noPictures: 5, zero: 7, portrait: 8 };
const DETAIL_PATH = '/home/news/newsdetail';

/** The channel pager draws its neighbours beside the shown page, which is the one not hidden. */
const channelList = (page: Page) =>
  page.locator('.channel-pager-page:not([aria-hidden]) .paged-list').first();
const row = (page: Page, i: number) =>
  channelList(page).locator(`.paged-list-row[data-index="${i}"] .news-row`);
/**
 * Looked up afresh at each use: after a page opens it means the new one, after going back the one
 * beneath.
 */
const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const video = (page: Page) => topPage(page).locator('.video-player-area video');
const controls = (page: Page) => topPage(page).locator('.video-player-area [data-testid="video-controls"]');

/**
 * Collects the seconds of video watch reports in a live array. The body may be JSON or
 * form-encoded: "type=video&parameter=30" adds 30, and reports of another type are passed over.
 */
function watchReports(page: Page): number[] {
  const seconds: number[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().includes('/score/behavior')) return;
    const body = req.postData() ?? '';
    const params = body.startsWith('{') ? JSON.parse(body) : Object.fromEntries(new URLSearchParams(body));
    if (params.type === 'video') seconds.push(Number(params.parameter));
  });
  return seconds;
}

async function openChannel(page: Page) {
  await signIn(page);
  await page.locator('.index-channel-tabs').getByText('视频').click();
  await expect(row(page, 0)).toHaveCount(1);
}

/** Scrolls the channel (paging on at its end) until row i is drawn, then opens it. */
async function openRow(page: Page, i: number) {
  // The windowed rows are drawn anew as their heights are measured: look again until it holds.
  await expect(async () => {
    // One pass makes at most 40 scrolls of 250 px, then the step after the loop fails and toPass
    // starts over.
    for (let tries = 0; (await row(page, i).count()) === 0 && tries < 40; tries++) {
      const drawn = await channelList(page)
        .locator('.paged-list-row')
        .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))));
      // With row 8 the lowest drawn and row 5 wanted, 8 < 5 is false and the list goes up. With
      // nothing drawn Math.min gives Infinity, which also means up.
      await channelList(page).evaluate(
        (el, down) => el.scrollBy({ top: down ? 250 : -250 }),
        Math.min(...drawn) < i,
      );
      await page.waitForTimeout(60);
    }
    // The short timeout makes a row that was redrawn meanwhile fail quickly, so the whole search
    // is retried.
    await row(page, i).scrollIntoViewIfNeeded({ timeout: 1000 });
  }).toPass();
  // Kept outside the retry, so a repeated search cannot tap twice.
  await row(page, i).locator('.card-title').click();
}

const height = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);
const playing = (v: Locator) => v.evaluate((el: HTMLVideoElement) => !el.paused);

test('a news card opens the spinner, the cover, then the playing video with its rows and related sections', async ({
  page,
}) => {
  await openChannel(page);
  // The promise's executor runs at once, so release is set before it is called, which the "!"
  // tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${DETAIL_PATH}`, async (route) => {
    // Holding the POST keeps the page in its loading state until release() is called, long enough
    // to check the spinner and the back button.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await openRow(page, rowOf(FORM.clip));
  await expect(topPage(page).getByRole('progressbar')).toBeVisible();
  await expect(topPage(page).getByLabel('返回')).toBeVisible();
  await page.screenshot({ path: '/tmp/i17-detail-loading.png' });
  release();
  // The cover may already have given way to the video, so either one counts.
  await expect(
    topPage(page).locator('[data-testid="video-cover"], [data-testid="video-area"]').first(),
  ).toBeVisible();
  await expect(topPage(page).getByTestId('video-area')).toBeVisible();
  // Zero digits of precision accepts a difference of less than half a pixel.
  expect(await height(topPage(page).getByTestId('video-area'))).toBeCloseTo(210.9, 0);
  await expect.poll(() => playing(video(page))).toBe(true);
  const entry = CHANNEL[rowOf(FORM.clip)].infos[0];
  await expect(topPage(page).locator('.video-detail-title')).toHaveText(entry.title!);
  await expect(topPage(page).getByText('媒体融合报道')).toBeVisible();
  await expect(topPage(page).getByText('相关内容推荐')).toBeAttached();
  await expect(topPage(page).locator('.detail-bar')).toBeVisible();
  await page.screenshot({ path: '/tmp/i17-detail-playing.png' });

  // The controls come 200 ms after start, go 3 s after it, and a tap brings them back.
  await expect(controls(page)).not.toHaveClass(/cmc-hidden/, { timeout: 2000 });
  await expect(controls(page)).toHaveClass(/cmc-hidden/, { timeout: 5000 });
  // A finger's tap: a mouse would show them by hovering first, and its click then hide them.
  await controls(page).tap({ position: { x: 40, y: 40 } });
  await expect(controls(page)).not.toHaveClass(/cmc-hidden/);
});

test('at the end the video stands at 0, paused; closing at 0:30 reports 30 s', async ({ page }) => {
  const reports = watchReports(page);
  await openChannel(page);
  await openRow(page, rowOf(FORM.clip));
  await expect.poll(() => playing(video(page))).toBe(true);
  // The wait for playback above matters: before the metadata is loaded, duration is NaN and cannot
  // be used to seek.
  await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = el.duration - 0.3));
  await expect
    .poll(() => video(page).evaluate((el: HTMLVideoElement) => [el.paused, el.currentTime]), {
      timeout: 5000,
    })
    .toEqual([true, 0]);

  await topPage(page).getByLabel('播放', { exact: true }).first().click();
  await expect.poll(() => playing(video(page))).toBe(true);
  await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = 30.2));
  await topPage(page).getByLabel('返回').click();
  // The position 30.2 must arrive as 30, and as the sole entry: reaching the end earlier sent no
  // report.
  await expect.poll(() => reports).toEqual([30]);
});

test('a related card and the author row pause the video', async ({ page }) => {
  await openChannel(page);
  await openRow(page, rowOf(FORM.noPictures));
  await expect.poll(() => playing(video(page))).toBe(true);
  const first = video(page);
  // The handle stays bound to this element, whereas video(page) would look in the new top page
  // once another page covers it.
  const firstHandle = await first.elementHandle();
  await topPage(page).locator('.video-detail-author').click();
  const author = CHANNEL[rowOf(FORM.noPictures)].infos[0].author!;
  await expect(topPage(page).locator('.video-detail')).toHaveCount(0);
  await expect(topPage(page).getByText(author).first()).toBeVisible();
  await expect.poll(() => firstHandle!.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
  await systemBack(page);
  await expect(topPage(page).locator('.video-detail')).toBeVisible();

  // Started again by hand; otherwise the video would still be paused from the author's page and
  // the last check would prove nothing.
  await firstHandle!.evaluate((el: HTMLVideoElement) => el.play());
  await topPage(page).locator('.mix-media-card').first().click();
  await expect.poll(() => firstHandle!.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
});

test('a 0 × 0 and a portrait video get the capped height, and a broken address shows its error', async ({
  page,
}) => {
  await openChannel(page);
  for (const form of [FORM.zero, FORM.portrait]) {
    await openRow(page, rowOf(form));
    await expect(topPage(page).getByTestId('video-area')).toBeVisible();
    expect(await height(topPage(page).getByTestId('video-area'))).toBeCloseTo(243.6, 0);
    // Returns to the channel, where the next openRow has to begin.
    await topPage(page).getByLabel('返回').click();
  }
  await openRow(page, rowOf(FORM.broken));
  await expect(topPage(page).getByRole('alert')).toHaveText('视频无法播放');
  await page.screenshot({ path: '/tmp/i17-detail-broken.png' });
});

test('a failed detail shows "加载数据错误", and a tap loads it', async ({ page }) => {
  await openChannel(page);
  let failures = 1;
  // Only a POST reaches the counter: the first sees 1 > 0 and fails, the second sees 0 > 0 and
  // goes through.
  await page.route(`**${DETAIL_PATH}`, (route) =>
    route.request().method() === 'POST' && failures-- > 0
      ? route.fulfill({ status: 500, body: '' })
      : route.continue(),
  );
  await openRow(page, rowOf(FORM.clip));
  await expect(topPage(page).getByText('加载数据错误')).toBeVisible();
  await page.screenshot({ path: '/tmp/i17-detail-error.png' });
  await topPage(page).getByText('加载数据错误').click();
  await expect(topPage(page).locator('.video-detail-title')).toBeVisible();
});
