/*
 * Follows articles from the news feed into the page that shows them, and checks what is drawn
 * there against the detail the stub serves. The article itself is a document in a frame, while the
 * title bar, the gallery and the account page belong to the app around it, so the tests move
 * between the two. Most of them use one article rich in content; a bare one serves for the read
 * time and for a failed load. Each test starts from a fresh feed through openArticle.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { memberUnit } from '../stub/fixtures/accounts';
import {
  APP_LINK_CLASS,
  ARTICLE_FIXTURE_CHANNEL,
  PROSE_SIZES,
  RICH_PICTURES,
  SCRIPT_MARK,
  articleFixtureIds,
} from '../stub/fixtures/articles';
import { NewsFixtures } from '../stub/fixtures/news';
import { openFeed } from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the entries it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
/**
 * Read while the file loads, so a channel or an entry missing from the fixtures stops the whole
 * file at once, not one test halfway.
 */
const CHANNEL = FIXTURES.channelEntries(ARTICLE_FIXTURE_CHANNEL)!;
const IDS = articleFixtureIds(CHANNEL);
/**
 * Finds an entry by its first info, the same one a tap on its card is expected to open.
 */
const infoOf = (id: string) => CHANNEL.find((e) => e.infos[0]?.id === id)!.infos[0];
const RICH = infoOf(IDS.rich);
const RICH_DETAIL = FIXTURES.detail(IDS.rich)!;
const BARE = infoOf(IDS.bare);
/**
 * Expected in the title bar of the articles opened here; the article's own title stands inside the
 * frame.
 */
const MEMBER_NAME = memberUnit('kest', '', '').name;

const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const navTitle = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
/**
 * Locators on the page don't look into frames, so whatever belongs to the article's document has
 * to be sought through this one.
 */
const article = (page: Page) => topPage(page).frameLocator('iframe.webview-detail-frame');

/**
 * Waits only for the title bar, not for the article's content. That lets the test with a failing
 * detail request use it too.
 */
async function openArticle(page: Page, title: string) {
  await openFeed(page);
  await page.locator('.index-channel-tabs .adm-tabs-tab', { hasText: '要闻' }).click();
  const card = page.locator('.index-channel-page .card-title', { hasText: title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(navTitle(page)).toHaveText(MEMBER_NAME);
}

test('an article shows its title, source, info bar, pictures and both related lists, and runs none of its own scripts', async ({
  page,
}) => {
  // Registered before the article opens, so an exception thrown while it loads is caught as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openArticle(page, RICH.title!);
  const doc = article(page);
  await expect(doc.locator('.title')).toHaveText(RICH_DETAIL.title);
  await expect(doc.locator('.provenance')).toContainText(RICH_DETAIL.provenance!);
  // The figures are left open and only their form is fixed; the anchors keep any other text out of
  // the three spans.
  await expect(doc.locator('.info-bar span')).toHaveText([/^阅读 \d+$/, /^转发 \d+$/, /^点赞 \d+$/]);
  await expect(doc.locator('.content_img')).toHaveCount(RICH_PICTURES);
  await expect(doc.locator('.bk1')).toHaveText(['媒体融合报道', '相关内容推荐']);
  await expect(doc.locator('li.mixmedais')).toHaveCount(RICH_DETAIL.mixmedais.length);
  // The entry without a title is left out.
  await expect(doc.locator('li.correlative')).toHaveCount(RICH_DETAIL.correlative.length - 1);
  await expect(doc.locator('.content')).toContainText(PROSE_SIZES);
  // The cover that answers 404 gives way to the fallback picture.
  await expect
    .poll(() =>
      doc
        .locator('li.correlative')
        .first()
        .locator('.bklist_r img')
        .evaluate((el: HTMLImageElement) => el.naturalWidth),
    )
    .toBe(140);
  // The second related entry has no picture beside its source and the third has one, so both cases
  // are covered.
  await expect(doc.locator('li.correlative').nth(1).locator('.ly img')).toHaveCount(0);
  await expect(doc.locator('li.correlative').nth(2).locator('.ly img')).toHaveCount(1);
  await page.screenshot({ path: '/tmp/i16-article.png' });
  await doc.locator('.bk1').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/i16-article-related.png' });

  // Neither the content's script nor its handler ran, and the script's message opened nothing.
  await expect(doc.getByText(SCRIPT_MARK)).toHaveCount(0);
  // Two pages are the home screen and the article on it; a third would mean that something had
  // been opened without a tap.
  await expect(page.locator('.navigator-page')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('the third picture opens the gallery on it', async ({ page }) => {
  await openArticle(page, RICH.title!);
  // The index counts from 0 and the caption from 1, so nth(2) has to give a caption that begins
  // with 3.
  await article(page).locator('.content_img').nth(2).click();
  await expect(topPage(page).locator('.picture-detail-caption')).toHaveText(
    new RegExp(`^3/${RICH_PICTURES}`),
  );
  await page.screenshot({ path: '/tmp/i16-article-gallery.png' });
});

test("an embedded frame shows, a refresh in the content does not run, and a link to the app's own address loads nothing", async ({
  page,
}) => {
  await openArticle(page, RICH.title!);
  const doc = article(page);
  await expect(doc.locator('iframe.embedded')).toBeVisible();
  await expect
    .poll(() =>
      doc
        .frameLocator('iframe.embedded')
        .locator('img')
        .evaluate((el: HTMLImageElement) => el.naturalWidth),
    )
    .toBeGreaterThan(0);
  // The tap should change nothing, which can't be waited for. The picture tapped next stands in as
  // proof that the article is still there and still answers.
  await doc.locator(`.${APP_LINK_CLASS}`).click();
  // Still the article, and still listened to: its picture opens the gallery.
  await doc.locator('.content_img').first().click();
  await expect(topPage(page).locator('.picture-detail-caption')).toHaveText(
    new RegExp(`^1/${RICH_PICTURES}`),
  );
});

test('a related entry opens its own article, and the source opens the account page', async ({ page }) => {
  await openArticle(page, RICH.title!);
  // The last related entry is taken because the first ones are special cases: among them are one
  // without a title and one whose cover fails.
  const target = RICH_DETAIL.correlative.at(-1)!.infos[0];
  await article(page).locator('li.correlative').last().click();
  await expect(article(page).locator('.title')).toHaveText(target.title!);
  // The second article lies on top of the first, so going back has to bring up the first one
  // again.
  await topPage(page).getByLabel('返回').click();
  await expect(article(page).locator('.title')).toHaveText(RICH_DETAIL.title);

  await article(page).locator('.provenance').click();
  await expect(topPage(page).locator('.wemedia-news-title')).toHaveText(RICH.author!);
});

test('back closes the page and the read time reaches the server', async ({ page }) => {
  await openArticle(page, BARE.title!);
  await expect(article(page).locator('.title')).toHaveText(BARE.title!);
  // An article without related lists has neither heading.
  await expect(article(page).locator('.bk1')).toHaveCount(0);
  await expect(article(page).locator('.provenance')).toBeVisible();
  // Set up before the tap on back, as closing the page sends the request and a later listener
  // could miss it. The pattern accepts the type in a JSON body or in a form body, and a request
  // without a body counts as empty text.
  const read = page.waitForRequest(
    (r) => r.url().endsWith('/score/behavior') && /"type":"read"|type=read/.test(r.postData() ?? ''),
  );
  await topPage(page).getByLabel('返回').click();
  await read;
  await expect(page.locator('.index-channel-tabs')).toBeVisible();
});

test('a failed detail shows "加载数据错误", and a tap loads it', async ({ page }) => {
  // The comparison uses the value before the decrement: the first request sees 1 > 0 and gets the
  // 500, the second sees 0 > 0 and goes on to the stub.
  let failures = 1;
  await page.route('**/home/news/newsdetail', (route) =>
    failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  await openArticle(page, BARE.title!);
  await expect(topPage(page).getByText('加载数据错误')).toBeVisible();
  await page.screenshot({ path: '/tmp/i16-article-error.png' });
  // The message itself is the control that loads again; this second request is let through.
  await topPage(page).getByText('加载数据错误').click();
  await expect(article(page).locator('.title')).toHaveText(BARE.title!);
});
