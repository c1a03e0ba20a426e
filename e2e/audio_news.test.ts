/*
 * Plays an audio entry from the feed and checks that its button, its two times and its turning
 * record agree: while playing, when paused, after a seek, at the end and when loading fails. The
 * record is read from its running animation and not from pixels, so two readings can be compared
 * exactly. Since the player settles a little after a tap, the tests wait for its own pause message
 * before they compare positions. A visitor's like and a failed detail request are covered as well.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { NewsFixtures, kindOf } from '../stub/fixtures/news';
import { openFeed, openLoginScreen } from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the entries it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
const CHANNEL_NAME = '视频';
/**
 * The first audio entry of the channel; the others in it are passed over by kind.
 */
const AUDIO = FIXTURES.channelEntries('4')!.find((e) => kindOf(e.type) === 'audio')!.infos[0];

const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
/**
 * Two texts in order: the position first, then the length.
 */
const times = (page: Page) => topPage(page).locator('.player-time');
/** Where the record's turn stands, in ms of its 15 s run; a stop is waited out first, as it lands on the next frame. */
const recordAt = (page: Page) =>
  topPage(page)
    .locator('.rotate-record-disc')
    .evaluate(async (el) => {
      // A record that has never turned may have no animation, which gives -1, a value no running
      // animation here would show.
      const turn = el.getAnimations()[0];
      // While a play or pause is pending, the time read could still change by a frame; `ready`
      // settles once it has taken effect.
      if (turn?.pending) await turn.ready;
      return Number(turn?.currentTime ?? -1);
    });

/**
 * Settles once the audio element has paused: its last position comes with that pause, and
 * is drawn by the frame after it.
 */
function audioPaused(page: Page): Promise<void> {
  // Has to be called before the tap that pauses, since it hears only messages that come later. The
  // timeout inside the frame callback runs after that callback has ended, when the last position
  // has been drawn.
  return page
    .waitForEvent('console', (m) => m.text() === 'Current player state: paused')
    .then(() =>
      page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)))),
    );
}

/**
 * Doesn't wait for the player, because a failed detail never shows its play button.
 */
async function tapAudio(page: Page) {
  await page.locator('.index-channel-tabs .adm-tabs-tab', { hasText: CHANNEL_NAME }).click();
  const card = page.locator('.index-channel-page .card-title', { hasText: AUDIO.title! }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

async function openAudio(page: Page) {
  await tapAudio(page);
  await expect(topPage(page).getByLabel('播放')).toBeVisible();
}

test('play moves the time and the record, pause stops both, a drag seeks and the end shows play', async ({
  page,
}) => {
  await openFeed(page);
  await openAudio(page);
  // The length is unknown until the audio has been loaded, hence the dashes.
  await expect(times(page)).toHaveText(['00:00', '--:--']);
  await page.screenshot({ path: '/tmp/i16-audio.png' });

  await topPage(page).getByLabel('播放').click();
  await expect(topPage(page).getByLabel('暂停')).toBeVisible();
  await expect(times(page).first()).not.toHaveText('00:00');
  await expect(times(page).last()).toHaveText('00:05');
  // Polled until the turn is clearly past its start, as a single reading could fall on the first
  // frames.
  await expect.poll(() => recordAt(page)).toBeGreaterThan(200);
  await page.screenshot({ path: '/tmp/i16-audio-playing.png' });

  // Starts listening before the tap; the result is awaited only after the button has changed.
  const paused = audioPaused(page);
  await topPage(page).getByLabel('暂停').click();
  await expect(topPage(page).getByLabel('播放')).toBeVisible();
  await paused;
  // Both values are taken after the pause has settled and compared again after 1.2 s. That is
  // longer than a second, so a clock still running would show another figure.
  const [time, angle] = [await times(page).first().textContent(), await recordAt(page)];
  await page.waitForTimeout(1200);
  expect([await times(page).first().textContent(), await recordAt(page)]).toEqual([time, angle]);

  // A tap at 60 % of the slider seeks to round(5 × 0.6) = 3 s.
  const box = (await topPage(page).locator('.adm-slider-track').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
  await expect(times(page).first()).toHaveText('00:03');

  await topPage(page).getByLabel('播放').click();
  // From 3 s of 5 about 2 s are left to play, so 8 s leave ample room for a slow start.
  await expect(topPage(page).getByLabel('播放')).toBeVisible({ timeout: 8000 });
  await expect(times(page).first()).toHaveText('00:05');
});

test('a failing audio shows "网络异常!" and stops the record', async ({ page }) => {
  // The request is cut off before the feed opens, so the audio can't have been loaded earlier.
  await page.route('**/media/audio.mp3', (route) => route.abort());
  await openFeed(page);
  await openAudio(page);
  await topPage(page).getByLabel('播放').click();
  await expect(page.getByText('网络异常!')).toBeVisible();
  await expect(topPage(page).getByLabel('播放')).toBeVisible();
  // Two equal readings half a second apart show that the record stands still; the button alone
  // wouldn't tell.
  const angle = await recordAt(page);
  await page.waitForTimeout(500);
  expect(await recordAt(page)).toBe(angle);
});

test("a visitor's like pauses the audio and opens the login screen", async ({ page }) => {
  // Enters without an account: the consent is ticked first, then the visitor's way in is taken.
  // That leads to the feed, so openAudio follows without openFeed.
  await openLoginScreen(page);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '游客访问' }).click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
  await openAudio(page);
  await topPage(page).getByLabel('播放').click();
  await expect(times(page).first()).not.toHaveText('00:00');
  await topPage(page).locator('.news-player-like').click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  // Pages underneath can have a back button of the same label, so the last one is taken, on the
  // login screen in front.
  await page.getByLabel('返回').last().click();
  await expect(topPage(page).getByLabel('播放')).toBeVisible();
  // The like must not stay set when the visitor turns back from the login screen without signing
  // in.
  await expect(topPage(page).locator('.news-player-like')).toHaveAttribute('aria-pressed', 'false');
});

test('a failed audio detail shows "加载数据错误" under the close cross, and a tap loads it', async ({
  page,
}) => {
  // Fails just the first request, so the tap on the message finds a working server.
  let failures = 1;
  await page.route('**/home/news/newsdetail', (route) =>
    failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  await openFeed(page);
  // tapAudio and not openAudio, which would wait for a play button that isn't there yet.
  await tapAudio(page);
  await expect(topPage(page).getByText('加载数据错误')).toBeVisible();
  await expect(topPage(page).getByLabel('关闭')).toBeVisible();
  await page.screenshot({ path: '/tmp/i16-audio-error.png' });
  await topPage(page).getByText('加载数据错误').click();
  await expect(topPage(page).getByLabel('播放')).toBeVisible();
});
