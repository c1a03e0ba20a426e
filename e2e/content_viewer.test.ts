/*
 * Walks through the full-screen gallery and the short post's detail, both opened from cards in the
 * news tab. Expected texts come from the same fixtures the stub serves, so openItem can find a
 * card by its title and the tests can compare captions by picture. Locators start from the topmost
 * page of the navigator, which changes as pages open and close. Failures are staged with
 * page.route, set up just before the request that should meet them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { REPORTER_PHONE, memberUnit } from '../stub/fixtures/accounts';
import { NewsFixtures } from '../stub/fixtures/news';
import { VIEWER_GALLERY_CHANNEL, VIEWER_POST_CHANNEL } from '../stub/fixtures/viewer';
import { openFeed, openLoginScreen } from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the entries it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
const CASES = FIXTURES.viewer;
const MEMBER_NAME = memberUnit('kest', '', '').name;
const SHOTS = process.env.E2E_SHOTS;
/** The account server's operation records, which the like and favourite lists are read from. */
const RECORD_PATH = '/account/v1/user/operation_behavior';

/**
 * Looked up afresh at each use, so a locator built on it follows whichever page is on top at that
 * moment, not the page that was there when it was made.
 */
const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const caption = (page: Page) => topPage(page).locator('.picture-detail-caption');
/**
 * Does nothing unless E2E_SHOTS names a folder; no check depends on these pictures.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

function titleOf(id: string): string {
  return FIXTURES.info(id)!.title!;
}

function channelOf(id: string): string {
  return FIXTURES.allChannels.find((c) => c.id === id)!.name;
}

/** Shows a channel of the news tab and taps the card of an item in it, scrolling down to it. */
async function openItem(page: Page, channelId: string, id: string) {
  await page.locator('.index-channel-tabs .adm-tabs-tab', { hasText: channelOf(channelId) }).click();
  const list = page.locator('.channel-pager-page:not([aria-hidden]) .paged-list').first();
  // The first row must be there before the search below, because count() answers at once and does
  // not wait for the list to load.
  await expect(list.locator('.news-row').first()).toBeVisible();
  const card = list.locator('.news-row .card-title', { hasText: titleOf(id) }).first();
  // Only the rows near the view are drawn.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    // At most 30 scrolls of 500 px, 15,000 px in all. The short wait lets the list draw its new
    // rows before they are counted again; a card still not found makes the next step time out.
    await list.evaluate((el) => el.scrollBy({ top: 500 }));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** A finger's tap on the pictures: down and up again a moment later, as a person taps. */
async function tap(page: Page) {
  // Raw touch events through the DevTools protocol, which works in Chromium only, let the finger
  // stay down for 60 ms between start and end.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 400 }] });
  await page.waitForTimeout(60);
  // The list holds the points still touching, so it is empty when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags the gallery one page on, or back, with a finger. */
async function swipe(page: Page, direction: 1 | -1) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // Moving on drags the finger from right to left, moving back from left to right.
  const [from, to] = direction === 1 ? [320, 40] : [40, 320];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    // Eight even moves of 35 px: 320 goes to 285, 250 and so on down to 40. The last one lands
    // exactly on the end point, where the finger lifts.
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the gallery', () => {
  test.beforeEach(async ({ page }) => {
    // A reader: the toasts looked for here show at once, with no reporter's start toasts queued ahead.
    await openFeed(page);
    await openItem(page, VIEWER_GALLERY_CHANNEL, CASES.gallery8);
    // A regular expression is matched against the raw text, so the three spaces after the counter
    // are really checked here. With a plain string, as in the first test, Playwright folds runs of
    // spaces before it compares.
    await expect(caption(page)).toHaveText(/^1\/8 {3}\S/);
  });

  test('opens on its first picture, swipes move the caption and a tap hides the bars', async ({ page }) => {
    const detail = FIXTURES.detail(CASES.gallery8)!;
    await expect(caption(page)).toHaveText(`1/8   ${detail.images_des![0]}`);
    await shot(page, 'gallery_first');
    await swipe(page, 1);
    await expect(caption(page)).toHaveText(`2/8   ${detail.images_des![1]}`);
    await swipe(page, -1);
    await expect(caption(page)).toHaveText(/^1\/8/);
    await tap(page);
    // Hidden bars are removed from the page, not just made invisible, so the count is zero.
    await expect(caption(page)).toHaveCount(0);
    await expect(topPage(page).getByLabel('返回')).toHaveCount(0);
    await shot(page, 'gallery_hidden');
    await tap(page);
    await expect(caption(page)).toHaveText(/^1\/8/);
  });

  test('collect twice: the server sees a collect, then its undoing', async ({ page }) => {
    const words: string[] = [];
    // Listens before the first tap, so neither of the two reports can slip by.
    page.on('request', (r) => {
      if (r.url().includes('/log/news/operate')) words.push((r.postDataJSON() as { type: string }).type);
    });
    const collect = topPage(page).getByRole('button', { name: '收藏' });
    // A tap while the record is on its way sends nothing: the second waits for the answer.
    const recorded = page.waitForResponse((r) => r.url().includes(RECORD_PATH));
    await collect.click();
    await expect(collect).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'gallery_collected');
    // Without this wait the second tap could fall while the first record is still on its way, and
    // uncollect would not be sent.
    await recorded;
    await collect.click();
    await expect(collect).toHaveAttribute('aria-pressed', 'false');
    // The same address also receives browse reports, which are left out so that the order of the
    // two taps can be compared exactly.
    await expect.poll(() => words.filter((w) => w !== 'browse')).toEqual(['collect', 'uncollect']);
  });

  test('forward: "复制链接" copies the link with the end point, "微信" is not installed', async ({
    page,
    context,
  }) => {
    // The page's readText below needs clipboard permission, which the test has to grant itself.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const forward = topPage(page).getByRole('button', { name: '转发' });
    await forward.click();
    await expect(page.getByText('分享', { exact: true })).toBeVisible();
    await shot(page, 'share_sheet');
    await page.getByText('复制链接').click();
    await expect(page.getByText('复制完成')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The port may vary, so any digits pass, but the id must end the link with nothing after it.
    expect(copied).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/kest/h5/share\\?id=${CASES.gallery8}$`));
    await forward.click();
    await page.getByText('微信', { exact: true }).click();
    await expect(page.getByText('微信没有安装，请先安装微信')).toBeVisible();
  });

  test('a long press saves the picture: a download and "保存成功"; a missing picture "保存失败"', async ({
    page,
  }) => {
    // Presses the same point that tap touches, but holds for 700 ms so that it counts as a long
    // press.
    const longPress = async () => {
      await page.mouse.move(187, 400);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await longPress();
    await expect(page.getByText('保存图片')).toBeVisible();
    await shot(page, 'save_sheet');
    // Starts waiting before the tap, since a quick download could otherwise be over before anyone
    // listens.
    const download = page.waitForEvent('download');
    await page.getByText('保存图片').click();
    expect((await download).suggestedFilename()).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    await expect(page.getByText('保存成功')).toBeVisible();
    // The caption is still there, so the long press did not also count as a tap, which would have
    // hidden the bars.
    await expect(caption(page)).toHaveText(/^1\/8/);

    // Set only after the gallery has opened and one save has worked, so the 404 meets just the
    // requests made from here on.
    await page.route('**/media/cover_01.jpg', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await longPress();
    await page.getByText('保存图片').click();
    await expect(page.getByText('保存失败')).toBeVisible();
  });
});

// A reader: no reporter's start toasts queue ahead of the one looked for.
test('a like or collect the server refuses goes back, and "操作失败" says so', async ({ page }) => {
  await openFeed(page);
  await openItem(page, VIEWER_GALLERY_CHANNEL, CASES.gallery8);
  // Set after the item is open, so opening it runs against the working server and the refusal
  // meets the taps.
  await page.route(`**${RECORD_PATH}`, (route) => route.fulfill({ status: 500, body: '' }));
  for (const name of ['赞', '收藏']) {
    const button = topPage(page).getByRole('button', { name });
    await button.click();
    await expect(page.getByText('操作失败')).toBeVisible();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    if (name === '赞') await page.screenshot({ path: '/tmp/i31_like_refused.png' });
    // The toast must be gone before the next pass, or 收藏 could be passed by the message left over
    // from 赞.
    await expect(page.getByText('操作失败')).toHaveCount(0);
  }
});

test('a visitor who likes a gallery gets the login screen', async ({ page }) => {
  // Enters as a guest instead of through signIn, so there is no account when the like is tapped.
  await openLoginScreen(page);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '游客访问' }).click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
  await openItem(page, VIEWER_GALLERY_CHANNEL, CASES.gallery8);
  await topPage(page).getByRole('button', { name: '赞' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
});

test('a short post: its cell opens the gallery there, a related card its detail, and back finds the post', async ({
  page,
}) => {
  await openFeed(page, REPORTER_PHONE);
  const id = CASES.posts[5];
  await openItem(page, VIEWER_POST_CHANNEL, id);
  // Starts from the top page, so it finds nothing while the gallery or a related detail lies above
  // and finds the post again after going back. The gallery therefore has to be closed before the
  // post is scrolled.
  const post = topPage(page).locator('.weibo-detail');
  await expect(post.locator('.weibo-bar-title')).toHaveText(MEMBER_NAME);
  await expect(post.locator('.weibo-cell')).toHaveCount(5);
  await shot(page, 'post');
  await post.getByLabel('图片3').click();
  await expect(caption(page)).toHaveText('3/5 ');
  await shot(page, 'post_gallery');
  await topPage(page).getByLabel('返回').click();

  const scroller = post.locator('.weibo-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
  await shot(page, 'post_related');
  const related = FIXTURES.detail(id)!.correlative[0].infos[0];
  await post.locator('.mix-media-card .card-title', { hasText: related.title! }).click();
  await expect(post).toBeHidden();
  await topPage(page).getByLabel('返回').first().click();
  await expect(post).toBeVisible();
  // Exactly the 400 set above: going back must show the post where it was left, not at its top.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);
});

test('a failed detail shows "加载数据错误", and a tap loads it', async ({ page }) => {
  await openFeed(page, REPORTER_PHONE);
  // The route reads this flag at each request, so clearing it lets the retry through without
  // removing the route.
  let fail = true;
  await page.route('**/home/news/newsdetail', (route) =>
    fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  await openItem(page, VIEWER_POST_CHANNEL, CASES.posts[1]);
  const error = topPage(page).getByText('加载数据错误');
  await expect(error).toBeVisible();
  await shot(page, 'post_failed');
  fail = false;
  await error.click();
  await expect(topPage(page).locator('.weibo-cell')).toHaveCount(1);
});
