/*
 * Drives the media account screens in the browser, from a feed card or the discover tab to the
 * account page, a category's full list and the account search. The locator helpers start from the
 * page now on top, so the same call gives a different answer once another page covers it. Request
 * bodies are collected while a test runs, which lets it check paging offsets as well as what is
 * drawn. The screenshots are only written out and are compared with nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { READER_PHONE } from '../stub/fixtures/accounts';
import { BIG_CATEGORY_SIZE, FOLLOWING_READERS } from '../stub/fixtures/media_accounts';
import { feedRows, openFeed, scrollToEnd, signIn } from './helpers';

/**
 * Covered pages stay in the document marked aria-hidden, so a plain class lookup could match a
 * screen beneath. Locators built on this one are looked up again at each use and follow the stack.
 */
const top = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const accountPage = (page: Page) => top(page).locator('.wemedia-news-list');
const accountRows = (page: Page) => accountPage(page).locator('.wemedia-news-row');
const morePage = (page: Page) => top(page).locator('.more-page');
const moreRows = (page: Page) => morePage(page).locator('.member-list-item');
const moreFooter = (page: Page) => morePage(page).locator('.load-more');
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/i18-${name}.png` });

async function openDiscover(page: Page, phone = READER_PHONE) {
  await signIn(page, phone);
  await page.locator('.home-tab-label', { hasText: '发现' }).click();
}

/**
 * Returns a live array that goes on filling after the call. Call it before the action that sends
 * the request, since earlier requests are not recorded. The path matches anywhere in the URL.
 */
const requests = (page: Page, path: string) => {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => r.url().includes(path) && seen.push(r.postDataJSON()));
  return seen;
};

async function scroll(list: Locator, top: number) {
  await list.evaluate((el, y) => el.scrollTo({ top: y }), top);
}

test('a card header opens the account page: profile, news, the title fading in, paging and a card opening its detail', async ({
  page,
}) => {
  await openFeed(page);
  const header = feedRows(page).locator('.wemedia-header').first();
  const author = await header.locator('.wemedia-name').textContent();
  const pages = requests(page, '/persion/newslist/byuserid');
  await header.click();

  await expect(accountPage(page).locator('.wemedia-detail-name')).toHaveText(author!);
  await expect(accountPage(page).locator('.wemedia-detail-counts')).toContainText('文章');
  await expect(accountRows(page).first()).toBeVisible();
  const title = accountPage(page).locator('.wemedia-news-title');
  // The title holds its text even while fully transparent, so the text check passes at the top and
  // the opacity has to be checked by itself: 0 at rest, 0.5 at 80 px, 1 by 400 px.
  await expect(title).toHaveText(author!);
  await expect(title).toHaveCSS('opacity', '0');
  await shot(page, 'account');
  const list = accountPage(page).locator('.paged-list');
  await scroll(list, 80);
  await expect(title).toHaveCSS('opacity', '0.5');
  await scroll(list, 400);
  await expect(title).toHaveCSS('opacity', '1');
  await shot(page, 'account-scrolled');

  const footer = accountPage(page).locator('.load-more');
  // Each page that arrives moves the end further down, so one scroll may not reach it. The scroll
  // is repeated until the footer reports the end, and the 500 ms limit ends a fruitless attempt
  // quickly.
  await expect(async () => {
    await scrollToEnd(list);
    await expect(footer).toHaveText('没有更多数据', { timeout: 500 });
  }).toPass();
  // Only the first two offsets are compared, because the number of pages after them depends on how
  // much the author has published.
  expect(pages.map((p) => p.offset).slice(0, 2)).toEqual([0, 20]);

  const details = requests(page, '/home/news/newsdetail');
  // Row 0 may have been unmounted while the list was at its end, so the list returns to the top
  // before that row is looked up.
  await scroll(list, 0);
  const first = accountPage(page).locator('.paged-list-row[data-index="0"] .wemedia-news-row');
  const entryTitle = (await first.locator('.card-title').first().textContent())!;
  await first.click();
  // A count of zero means that the account page is no longer the top page, not that it has left
  // the document.
  await expect(accountPage(page)).toHaveCount(0);
  // The detail screen asks for the entry, or (a screen still to come) shows its title.
  await expect
    .poll(async () => details.length > 0 || (await top(page).getByText(entryTitle).count()) > 0)
    .toBe(true);
});

test('a row opens the account page, whose button follows the account and counts one fan more', async ({
  page,
}) => {
  await openDiscover(page, FOLLOWING_READERS[2].phone);
  const police = page.locator('.subscribe-page .member-list-item').filter({ hasText: '岚声交警' });
  await police.locator('.member-list-item-avatar').click();
  const button = accountPage(page).locator('.wemedia-follow');
  // A string given to toHaveText must match the whole text, so this does not pass on 已关注, which
  // contains the same characters.
  await expect(button).toHaveText('关注');
  const counts = accountPage(page).locator('.wemedia-detail-count');
  // Read before the click, as the base for the check below: a count of 12 must become 13. The text
  // has to be a plain number, or the sum is NaN.
  const fans = Number(await counts.nth(1).textContent());
  await button.click();
  await expect(button).toHaveText('已关注');
  await expect(counts.nth(1)).toHaveText(String(fans + 1));
  await shot(page, 'account-followed');
  await accountPage(page).getByLabel('返回').click();
  await expect(top(page).locator('.subscribe-page')).toBeVisible();
});

test('"更多" opens the category highlighted, pages to its end, and another category pages again', async ({
  page,
}) => {
  await openDiscover(page);
  const asked = requests(page, '/discover/finduser/bycategory');
  const community = page.locator('.subscribe-category').filter({ hasText: '社区' });
  await community.getByText('更多').click();
  await expect(morePage(page).locator('.more-title')).toHaveText('分类查找');
  await expect(morePage(page).locator('.more-cell-selected')).toHaveText('社区');
  await expect(moreRows(page).first()).toContainText('社区服务01号');
  await shot(page, 'more');

  const list = morePage(page).locator('.paged-list');
  await scrollToEnd(list);
  // The offsets must be exactly these: opening asks from 0, and one scroll to the end asks from
  // 20, the number of rows then held.
  await expect.poll(() => asked.map((a) => a.offset)).toEqual([0, 20]);
  await scrollToEnd(list);
  await expect(moreRows(page).last()).toContainText(`社区服务${BIG_CATEGORY_SIZE}号`);
  await scrollToEnd(list);
  await expect(moreFooter(page)).toHaveText('没有更多数据');
  await shot(page, 'more-end');

  await morePage(page).locator('.more-cell', { hasText: '政务' }).click();
  await expect(morePage(page).locator('.more-cell-selected')).toHaveText('政务');
  await expect(moreRows(page)).toHaveCount(3);
  await expect(moreFooter(page)).toHaveText('没有更多数据');
  // The array still holds the requests for 社区, hence the filter. Three rows do not end the list by
  // themselves: a second request goes out from offset 3, and the footer then reports the end.
  await expect.poll(() => asked.filter((a) => a.category === '政务').map((a) => a.offset)).toEqual([0, 3]);
});

test('the search finds accounts by name, and shows the picture when none matches', async ({ page }) => {
  await openDiscover(page);
  await page.locator('.subscribe-search').click();
  const search = top(page).locator('.new-search');
  const field = search.getByPlaceholder('搜索');
  await expect(field).toBeFocused();
  await field.fill('岚声');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  // An array checks the number of rows and their order as well as each text.
  await expect(search.locator('.member-list-item')).toHaveText([
    '岚声融媒',
    '岚声发布',
    '岚声交警',
    '岚声教育',
  ]);
  await shot(page, 'search');

  await field.fill('无此账号');
  await field.press('Enter');
  // Enter does not start a search: the four earlier results stay until the button is pressed.
  await expect(search.locator('.member-list-item')).toHaveCount(4);
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.locator('.account-list-empty')).toBeVisible();
  await shot(page, 'search-empty');
});
