/*
 * Exercises the video tab's feed: one entry playing at a time, watch and browse reports, HLS, full
 * screen, reloading and the loading and error states. Fixtures built as the stub builds them give
 * the expected order and titles. Most tests start traffic first, then openVideoTab, which waits
 * for the full list, then playEntry, which scrolls to an entry and starts it. Tests in which the
 * list is held back or fails go to the tab by hand, since openVideoTab would wait for rows that do
 * not come.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './journey';
import { NewsFixtures } from '../stub/fixtures/news';
import { signIn, systemBack } from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the videos it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
const FEED = FIXTURES.videoFeed(FIXTURES.videoChannels[0].id)!;
const LATER_CATEGORY = FIXTURES.videoFeed(FIXTURES.videoChannels[1].id)!;
/** Entries by their form (the stub's leading video forms). */
const AT = { mp4: 0, hls: 1, shortMp4: 2, broken: 4, noSource: 6 };
const LIST_PATH = '/video/autoplay/list';

const list = (page: Page) => page.locator('.xigua-list');
/** The list holds the whole feed (its rows are drawn only near the view). */
const listed = (page: Page) => list(page).locator(`.paged-list-rows[data-count="${FEED.length}"]`);
const item = (page: Page, i: number) => list(page).locator(`.paged-list-row[data-index="${i}"] .xigua-item`);

/** Scrolls the list until entry i is drawn, then brings it into view. */
async function reach(page: Page, i: number) {
  // The windowed rows are drawn anew as their heights are measured: look again until it holds.
  await expect(async () => {
    // Only rows near the view exist, so the list moves 250 px at a time, at most 40 times per
    // pass, until the entry is drawn.
    for (let tries = 0; (await item(page, i).count()) === 0 && tries < 40; tries++) {
      const drawn = await list(page)
        .locator('.paged-list-row')
        .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))));
      // The lowest drawn index sets the direction: lowest 0 and entry 4 wanted scrolls down,
      // lowest 5 and entry 0 wanted scrolls up.
      await list(page).evaluate(
        (el, down) => el.scrollBy({ top: down ? 250 : -250 }),
        Math.min(...drawn) < i,
      );
      await page.waitForTimeout(60);
    }
    // Fails after a second if the row was redrawn under it, and toPass runs the whole search
    // again.
    await item(page, i).scrollIntoViewIfNeeded({ timeout: 1000 });
  }).toPass();
}
const video = (page: Page, i: number) => item(page, i).locator('video');

/** What the app sends: watch-time reports (seconds), browse records (ids) and list requests. */
function traffic(page: Page) {
  // The listener changes this one object, so read its fields when they are needed; a copy of lists
  // taken earlier stays at its old number, which the tests use as a baseline.
  const seen = { watched: [] as number[], browsed: [] as string[], lists: 0 };
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST') return;
    const body = req.postData() ?? '';
    // Bodies come as JSON or form-encoded; both end up as a plain object with the same field
    // names.
    const params = body.startsWith('{') ? JSON.parse(body) : Object.fromEntries(new URLSearchParams(body));
    if (req.url().includes('/score/behavior') && params.type === 'video')
      seen.watched.push(Number(params.parameter));
    if (req.url().includes('/log/news/operate') && params.type === 'browse')
      seen.browsed.push(String(params.newsId));
    if (req.url().includes(LIST_PATH)) seen.lists++;
  });
  return seen;
}

/**
 * A video that was told to play but has not moved yet is not paused either, so the position must
 * be past 0 as well.
 */
const isPlaying = (v: Locator) => v.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0);

async function openVideoTab(page: Page) {
  await signIn(page);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '视频' }).click();
  await expect(listed(page)).toBeAttached();
}

/**
 * The centre button is a toggle, so calling this for an entry that already plays would pause it.
 */
async function playEntry(page: Page, i: number) {
  await reach(page, i);
  await item(page, i).locator('.flick-centre-toggle').click();
  await expect.poll(() => isPlaying(video(page, i)), { timeout: 10_000 }).toBe(true);
}

/** A finger dragged down over the list while it is at its top, then lifted. */
async function pullDown(page: Page) {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 300;
  // The touches go through a DevTools session, which Playwright offers only for Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // Twelve moves of 25 px take the finger from y + 25 to y + 300, a gradual drag instead of one
  // jump.
  for (let step = 1; step <= 12; step++) await touch('touchMove', [{ x, y: y + step * 25 }]);
  // Lifting the finger before this text shows would not count as a pull far enough to refresh.
  await expect(list(page).getByText('释放立即刷新')).toBeVisible();
  await touch('touchEnd', []);
  await cdp.detach();
}

test('lists the first category; one entry plays at a time, and the one it stops is reported', async ({
  page,
}) => {
  const seen = traffic(page);
  await openVideoTab(page);
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('视频');
  await expect(item(page, 0).locator('.xigua-title')).toHaveText(FEED[0].title);
  // Guards the check above: if both categories began with the same title, it could not tell which
  // one was listed.
  expect(LATER_CATEGORY[0].title).not.toBe(FEED[0].title);
  await reach(page, AT.noSource);
  await expect(item(page, AT.noSource).locator('.xigua-foot')).toHaveText('未知 · 未知');
  await reach(page, 0);
  // No video element exists until an entry is played, even after scrolling through the list.
  await expect(page.locator('video')).toHaveCount(0);

  await playEntry(page, AT.mp4);
  // Playing past one second makes sure that the report sent at the switch holds at least 1.
  await expect
    .poll(() => video(page, AT.mp4).evaluate((el: HTMLVideoElement) => el.currentTime))
    .toBeGreaterThan(1);
  await playEntry(page, AT.hls);
  // Starting the second entry removes the first one's video element instead of leaving it paused.
  await expect(video(page, AT.mp4)).toHaveCount(0);
  // The whole seconds it played: at least the one waited for, however long the switch took.
  await expect.poll(() => seen.watched.length).toBe(1);
  expect(seen.watched[0]).toBeGreaterThanOrEqual(1);
  await expect(page.locator('video')).toHaveCount(1);

  // Pausing reports; pausing again does not.
  await item(page, AT.hls).locator('.flick-centre-toggle').click();
  await expect.poll(() => seen.watched.length).toBe(2);
  await expect(item(page, AT.hls).locator('.flick-centre-toggle')).toHaveAccessibleName('播放');
  await page.screenshot({ path: '/tmp/i17-feed-paused.png' });
});

test('scrolling another entry off leaves the playing one; scrolling the playing one off pauses it', async ({
  page,
}) => {
  const seen = traffic(page);
  await openVideoTab(page);
  await playEntry(page, AT.hls);
  const height = await item(page, 0).evaluate((el) => el.getBoundingClientRect().height);
  // Entry 1 is playing. With rows 300 px high, a top of 305 hides entry 0 and leaves entry 1 in
  // view; the later 605 hides entry 1 too.
  await list(page).evaluate((el, h) => el.scrollTo({ top: h + 5 }), height);
  // Nothing is expected to happen, so there is no change to poll for; the fixed wait gives a wrong
  // pause time to show.
  await page.waitForTimeout(500);
  expect(await isPlaying(video(page, AT.hls))).toBe(true);
  expect(seen.watched).toEqual([]);

  await list(page).evaluate((el, h) => el.scrollTo({ top: 2 * h + 5 }), height);
  await expect.poll(() => video(page, AT.hls).evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
  await expect.poll(() => seen.watched.length).toBe(1);
});

test('HLS plays natively where the browser can, and through hls.js where it cannot', async ({ page }) => {
  await openVideoTab(page);
  const native = await page.evaluate(() =>
    document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
  );
  await playEntry(page, AT.hls);
  const src = await video(page, AT.hls).evaluate((el: HTMLVideoElement) => el.currentSrc);
  // canPlayType answers '' when the browser cannot play the type. hls.js then feeds the element
  // through a blob: address, while native playback keeps the stream's own.
  expect(src.startsWith('blob:')).toBe(native === '');
});

test('without native HLS, hls.js plays the stream; a broken address shows the white icon', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before the app is opened.
  await page.addInitScript(() => {
    const canPlay = HTMLMediaElement.prototype.canPlayType;
    // A plain function, not an arrow, so that "this" is the media element the original method
    // needs.
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlay.call(this, type);
    };
  });
  await openVideoTab(page);
  await playEntry(page, AT.hls);
  expect(await video(page, AT.hls).evaluate((el: HTMLVideoElement) => el.currentSrc)).toMatch(/^blob:/);

  await reach(page, AT.broken);
  // playEntry is no use here: it waits for playback, which a broken address never reaches.
  await item(page, AT.broken).locator('.flick-centre-toggle').click();
  await expect(item(page, AT.broken).getByRole('img', { name: '视频无法播放' })).toBeVisible();
  await page.screenshot({ path: '/tmp/i17-feed-broken.png' });
});

test('full screen takes the playing video over the whole screen, and system back brings it back still playing', async ({
  page,
}) => {
  await openVideoTab(page);
  await playEntry(page, AT.mp4);
  await item(page, AT.mp4).getByRole('button', { name: '全屏' }).click();
  const layer = page.locator('.video-full-screen');
  await expect(layer.locator('video')).toHaveCount(1);
  expect(await layer.evaluate((el) => el.getBoundingClientRect().height)).toBe(812);
  await page.screenshot({ path: '/tmp/i17-feed-full.png' });
  await systemBack(page);
  await expect(layer).toHaveCount(0);
  await expect(listed(page)).toBeAttached();
  // Being unpaused is not enough: the position must also be past 0 after the move back into the
  // list.
  await expect.poll(() => isPlaying(video(page, AT.mp4))).toBe(true);
});

test('a title tap records the browse, reports the playing video and opens the detail with its bar', async ({
  page,
}) => {
  const seen = traffic(page);
  await openVideoTab(page);
  await playEntry(page, AT.mp4);
  await reach(page, AT.shortMp4);
  await item(page, AT.shortMp4).locator('.xigua-title').click();
  const detail = page.locator('.video-detail');
  await expect(detail.locator('.video-detail-title')).toHaveText(FEED[AT.shortMp4].title);
  await expect(detail.locator('.detail-bar')).toBeVisible();
  // The browse goes out once the detail has drawn, when the browser idles.
  await expect.poll(() => seen.browsed).toEqual([FEED[AT.shortMp4].id]);
  await expect.poll(() => seen.watched.length).toBe(1);
  // The entry's video element is still in the document beneath the detail, so its paused state can
  // be read directly.
  expect(await video(page, AT.mp4).evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
});

test('leaving the tab and coming back loads the list again, with sound on', async ({ page }) => {
  const seen = traffic(page);
  await openVideoTab(page);
  await playEntry(page, AT.mp4);
  await item(page, AT.mp4).getByRole('button', { name: '静音' }).click();
  // The label names what a tap would do, so "取消静音" on entry 1 shows that muting entry 0 applies to
  // the other entry as well.
  await expect(item(page, 1).getByRole('button', { name: '取消静音' })).toHaveCount(1);
  const lists = seen.lists;
  await page.locator('.adm-tab-bar-item').filter({ hasText: '首页' }).click();
  // Leaving the tab reports the playing entry; waiting for that shows the tab has been left before
  // it is opened again.
  await expect.poll(() => seen.watched.length).toBe(1);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '视频' }).click();
  await expect(listed(page)).toBeAttached();
  await expect.poll(() => seen.lists).toBe(lists + 1);
  // "静音" offered again means the sound is on: the muting did not outlast the visit.
  await expect(item(page, 0).getByRole('button', { name: '静音' })).toBeVisible();
});

test('pull-down asks again, pull-up shows the end; a failed load shows the error, and pull-down recovers', async ({
  page,
}) => {
  const seen = traffic(page);
  let failing = true;
  // The handler reads failing at each request, so setting it to false later lets the next load
  // through without touching the route.
  await page.route(`**${LIST_PATH}`, (route) =>
    failing && route.request().method() === 'POST'
      ? route.fulfill({ status: 500, body: '' })
      : route.continue(),
  );
  await signIn(page);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '视频' }).click();
  await expect(page.getByText('加载数据错误')).toBeVisible();
  await page.screenshot({ path: '/tmp/i17-feed-error.png' });

  failing = false;
  await pullDown(page);
  await expect(listed(page)).toBeAttached();
  const lists = seen.lists;
  // The header shows "刷新成功" a moment before it folds away.
  await page.waitForTimeout(1000);
  await pullDown(page);
  await expect.poll(() => seen.lists).toBe(lists + 1);

  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list(page).getByText('没有更多数据')).toBeVisible();
  // Reaching the end of the list shows the end text without another list request.
  expect(seen.lists).toBe(lists + 1);
});

test('while the category list is stalled the tab shows that it loads, and the list once it answers', async ({
  page,
}) => {
  const held: (() => Promise<void>)[] = [];
  // Each request is parked as a function that lets it go on when called; void discards push's
  // result, so the handler returns nothing.
  await page.route('**/video/category/categorylist', (route) => void held.push(() => route.continue()));
  await signIn(page);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '视频' }).click();
  // Once this holds, the request is known to be stalled and held[0] exists for the release below.
  await expect.poll(() => held.length).toBe(1);
  const loadingView = page.locator('.xigua-page').getByRole('status');
  await expect(loadingView.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  // The loading view alone: no empty list under a pull header.
  await expect(page.locator('.xigua-body')).toHaveText('');
  await page.screenshot({ path: '/tmp/i31_video_loading.png' });
  await held[0]();
  await expect(item(page, 0).locator('.xigua-title')).toHaveText(FEED[0].title);
  await expect(loadingView).toHaveCount(0);
});
