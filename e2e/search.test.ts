/*
 * Walks the search journey against the stub: the start page takes a word, the result page lists
 * rows under tabs, and a row or a hot item opens a detail in a frame. Locators are scoped to the
 * start page or the result page, since both carry a search field. The first test also logs the
 * search requests, so it can tell a list that was kept from one that was asked for again.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './journey';
import { REPORTER_PHONE } from '../stub/fixtures/accounts';
import { expectHeld, rowAt, signIn, systemBack } from './helpers';

/** A word that many of the stub's titles hold, in every tab. */
const WORD = '岚声';

const startPage = (page: Page) => page.locator('.search-page');
const resultPage = (page: Page) => page.locator('.search-list-page');
const resultRows = (page: Page) => resultPage(page).locator('.search-row');
const resultList = (page: Page) => resultPage(page).locator('.search-scroll');
const activeTab = (page: Page) => resultPage(page).locator('.adm-tabs-tab-active');

async function openSearch(page: Page) {
  await signIn(page, REPORTER_PHONE);
  await page.getByRole('button', { name: '搜索' }).first().click();
  await expect(startPage(page).getByPlaceholder('搜索感兴趣的内容')).toBeVisible();
}

/**
 * Returns a live array that the listener goes on filling, so a later read sees later requests. It
 * must be called before the search it is to record.
 */
function searchRequests(page: Page): { categoryId: string; key: string; offset: number }[] {
  const seen: { categoryId: string; key: string; offset: number }[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/home/news/search')) seen.push(r.postDataJSON());
  });
  return seen;
}

test('a searched word shows in red in every tab, and a result opens and comes back to the same place', async ({
  page,
}) => {
  await openSearch(page);
  const requests = searchRequests(page);
  await startPage(page).getByPlaceholder('搜索感兴趣的内容').fill(WORD);
  await startPage(page).getByPlaceholder('搜索感兴趣的内容').press('Enter');

  await expect(activeTab(page)).toHaveText('全部');
  await expectHeld(resultList(page), 20);
  const mark = resultRows(page).first().locator('.card-title-em').first();
  await expect(mark).toHaveText(WORD);
  await expect(mark).toHaveCSS('color', 'rgb(255, 0, 0)');

  await resultPage(page).getByText('视频', { exact: true }).click();
  await expect(activeTab(page)).toHaveText('视频');
  await expect(resultRows(page).first().locator('.card-title-em').first()).toHaveText(WORD);
  // A short tab asks once more past its end (and hears there is no more); coming back asks nothing.
  await expect(resultPage(page).getByText('没有更多数据')).toBeVisible();
  // Counted only once the end text shows, so the extra request past the end is already in; an
  // earlier count could make the comparison below fail by one.
  const beforeBack = requests.length;
  await resultPage(page).getByText('全部', { exact: true }).click();
  await expectHeld(resultList(page), 20);
  expect(requests.length).toBe(beforeBack);
  // Further pages carry a non-zero offset, so this filter leaves one first request per tab, in the
  // order the tabs were shown: '1' for "全部", then '3' for "视频".
  expect(requests.filter((r) => r.offset === 0).map((r) => [r.key, r.categoryId])).toEqual([
    [WORD, '1'],
    [WORD, '3'],
  ]);

  const asked = requests.length;
  const row = await rowAt(resultList(page), 5);
  // Read after rowAt, so scrolling done to reach the row is part of the position expected on
  // return.
  const before = await resultList(page).evaluate((el) => el.scrollTop);
  const title = (await row.locator('.card-title').textContent()) ?? '';
  await row.locator('.card-title').click();
  await expect(
    page.frameLocator('.webview-detail-frame').getByText(title, { exact: true }).first(),
  ).toBeVisible();

  await systemBack(page);
  await expect(activeTab(page)).toHaveText('全部');
  await expect(row.locator('.card-title')).toHaveClass(/card-title-read/);
  expect(await resultList(page).evaluate((el) => el.scrollTop)).toBe(before);
  await expect(resultPage(page).getByPlaceholder('搜索')).toHaveValue(WORD);
  expect(requests).toHaveLength(asked);
});

test('a searched word stands in the history until "删除"', async ({ page }) => {
  await openSearch(page);
  await expect(startPage(page).getByText('历史记录')).toHaveCount(0);
  await startPage(page).getByPlaceholder('搜索感兴趣的内容').fill(WORD);
  await startPage(page).getByRole('button', { name: '搜索' }).click();
  // Waits for a result before going back, so the search has really run when the history is
  // checked.
  await expect(resultRows(page).first()).toBeVisible();

  await resultPage(page).getByLabel('返回').click();
  await expect(startPage(page).getByText('历史记录')).toBeVisible();
  await expect(startPage(page).locator('.search-history-cell', { hasText: WORD })).toBeVisible();

  await startPage(page).getByRole('button', { name: '删除' }).click();
  await expect(startPage(page).getByText('历史记录')).toHaveCount(0);
  await expect(startPage(page).getByText('近七日最热')).toBeVisible();
});

test('a hot item opens its detail', async ({ page }) => {
  await openSearch(page);
  await expect(startPage(page).getByText('近七日最热')).toBeVisible();
  const first = startPage(page).locator('.search-hot-title').first();
  // The first hot title is drawn with its rank and two spaces, which the detail lacks: "1  Title"
  // becomes "Title", and a text without that prefix stays as it is.
  const title = ((await first.textContent()) ?? '').replace(/^1 {2}/, '');
  await first.click();
  await expect(
    page.frameLocator('.webview-detail-frame').getByText(title, { exact: true }).first(),
  ).toBeVisible();
  await systemBack(page);
  await expect(startPage(page).getByText('近七日最热')).toBeVisible();
});
