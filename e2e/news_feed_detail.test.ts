import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { REPORTER_PHONE, memberUnit } from '../stub/fixtures/accounts';
import { NewsFixtures, kindOf, type Kind } from '../stub/fixtures/news';
import type { NewsItemJson } from '../stub/fixtures/records';
import { expectHeld, feedList, feedRows, openFeed, rowAt, scrollToEnd } from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the entries it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
const RECOMMENDED = FIXTURES.channelEntries('1')!;
const MEMBER_NAME = memberUnit('kest', '', '').name;
/** Entries held after one page more than the first. */
const SHOWN = 40;
/** Entries that are page furniture: they open nothing of their own when their row is tapped. */
const FURNITURE = new Set(['2', '14_scroll', '17']);

/** The name each kind of detail screen goes by. */
const SCREEN_NAMES: Record<Exclude<Kind, 'topic'>, string> = {
  article: MEMBER_NAME,
  gallery: '图集',
  video: '视频',
  audio: '音频',
  post: '微博',
  page: MEMBER_NAME,
};

/** The page on top of the stack; the ones beneath stay in the document, hidden. */
const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const navTitle = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
/** The article page draws its document in a frame. */
const articleTitle = (page: Page) => topPage(page).frameLocator('iframe').locator('.title');
const isRead = (row: Locator) =>
  row.locator('.card-title').evaluate((el) => el.classList.contains('card-title-read'));

/** Signs the reporter in through the login screen and shows the first two pages of the first channel. */
async function signIn(page: Page) {
  await openFeed(page, REPORTER_PHONE);
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), SHOWN);
}

/** The first shown entry of each kind that has not been read yet, with its row. */
async function unreadOf(
  page: Page,
  kind: Kind,
  skip: readonly number[] = [],
): Promise<[NewsItemJson, Locator]> {
  for (let i = 0; i < SHOWN; i++) {
    const entry = RECOMMENDED[i];
    if (FURNITURE.has(entry.type) || kindOf(entry.type) !== kind || skip.includes(i)) continue;
    const row = await rowAt(feedList(page), i);
    await expect(row.locator('.card-title')).toHaveText(entry.infos[0].title!);
    if (!(await isRead(row))) return [entry, row];
  }
  throw new Error(`No unread ${kind} entry among the first ${SHOWN}`);
}

async function tapBack(page: Page) {
  await topPage(page).getByLabel('返回').first().click();
}

test('an entry of each kind opens the screen of its kind, and its title is grey on the way back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);
  for (const [kind, name] of Object.entries(SCREEN_NAMES) as [Exclude<Kind, 'topic'>, string][]) {
    const [entry, row] = await unreadOf(page, kind);
    const info = entry.infos[0];
    await row.scrollIntoViewIfNeeded();
    await row.locator('.card-title').click();

    if (kind === 'audio') {
      // The audio page has no bar: a close cross instead.
      await expect(topPage(page).getByLabel('播放')).toBeVisible();
      await topPage(page).getByLabel('关闭').click();
      await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
      continue;
    }
    // The video detail has no bar title: its player stands at the top, its title below.
    // The gallery shows its caption, the short post its unit's name.
    if (kind === 'video') await expect(topPage(page).locator('.video-detail-title')).toHaveText(info.title!);
    else if (kind === 'gallery')
      await expect(topPage(page).locator('.picture-detail-caption')).toHaveText(/^1\/\d+/);
    else if (kind === 'post') await expect(topPage(page).locator('.weibo-bar-title')).toHaveText(MEMBER_NAME);
    else await expect(navTitle(page)).toHaveText(name);
    if (kind === 'page') {
      await expect(topPage(page).locator('iframe')).toHaveAttribute(
        'src',
        new RegExp(`/h5/preview\\?id=${info.id}$`),
      );
    } else if (kind === 'article') {
      await expect(articleTitle(page)).toHaveText(info.title!);
    }
    await tapBack(page);
    await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
  }
  expect(errors).toEqual([]);
});

test('a browse is kept by the servers: the app started again shows the entry read', async ({ page }) => {
  await signIn(page);
  const [entry, row] = await unreadOf(page, 'article');
  // The browse is sent once the article has drawn, when the browser idles: restart after that.
  const recorded = page.waitForResponse(
    (r) => r.url().includes('/account/v1/user/operation_behavior') && r.request().method() === 'POST',
  );
  await row.scrollIntoViewIfNeeded();
  await row.locator('.card-title').click();
  await expect(articleTitle(page)).toHaveText(entry.infos[0].title!);
  await tapBack(page);
  await recorded;

  await page.reload();
  const skip = page.getByRole('button', { name: /跳\s*过/ });
  await expect(skip.or(feedRows(page).first()).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  const index = RECOMMENDED.indexOf(entry);
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), SHOWN);
  await expect((await rowAt(feedList(page), index)).locator('.card-title')).toHaveClass(/card-title-read/);
});

test('a topic card opens the topic with its entries, and its title comes in as the list scrolls', async ({
  page,
}) => {
  await signIn(page);
  const [entry, row] = await unreadOf(page, 'topic');
  const topic = entry.infos[0];
  const topicEntries = FIXTURES.topicEntries(topic.id!)!;
  await row.scrollIntoViewIfNeeded();
  await row.locator('.card-title').click();

  const topicPage = topPage(page).locator('.special-news-list');
  const title = topicPage.locator('.special-news-title');
  const cards = topicPage.locator('.special-news-row .card-title');
  const list = topicPage.locator('.paged-list');
  await expect(title).toHaveText(topic.title!);
  await expectHeld(list, 20);
  await expect(cards.first()).toHaveText(topicEntries[0].infos[0].title!);
  // The fixtures here were built without the servers' addresses: the cover's path is what matches.
  await expect(topicPage.locator('.special-news-cover')).toHaveAttribute(
    'src',
    new RegExp(`${topic.covers![0]}$`),
  );
  const opacity = () => title.evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity()).toBe('0');

  await list.evaluate((el) => el.scrollTo({ top: 100 }));
  await expect.poll(opacity).toBe('0.5');
  await list.evaluate((el) => el.scrollTo({ top: 600 }));
  await expect.poll(opacity).toBe('1');
  await expect(title).toBeInViewport();

  await scrollToEnd(list);
  await expectHeld(list, topicEntries.length);
  const last = topicEntries.length - 1;
  await expect((await rowAt(list, last)).locator('.card-title')).toHaveText(
    topicEntries[last].infos[0].title!,
  );
  await tapBack(page);
  await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
});
