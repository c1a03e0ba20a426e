/*
 * Checks that a title holding markup characters survives from the search answer to the screen and
 * on to the browse records. The route handler rewrites the stub's answer, and the request listener
 * collects the titles sent back. Both are set up before signing in, so they are in place when the
 * search and the tap happen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { REPORTER_PHONE } from '../stub/fixtures/accounts';
import { signIn } from './helpers';

const WORD = '岚声';
/** A title with the characters markup would take for its own. */
const RAW = `${WORD} & "乡村" <b>振兴</b>`;

const resultPage = (page: Page) => page.locator('.search-list-page');

test('a result title is drawn as the server gave it with the word marked, and its browse records that title', async ({
  page,
}) => {
  // One result, an article whose id the stub knows; no further pages.
  await page.route('**/home/news/search', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const [first] = body.data.result;
    first.infos[0].title = RAW;
    // Only offset 0 gets the row; a later page gets an empty list, which ends the paging.
    body.data.result = route.request().postDataJSON().offset === 0 ? [first] : [];
    await route.fulfill({ response: answer, json: body });
  });
  const logged: string[] = [];
  const recorded: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    if (r.url().includes('/account/v1/user/log')) logged.push(r.postDataJSON().title);
    if (r.url().includes('/account/v1/user/operation_behavior')) recorded.push(r.postDataJSON().title);
  });

  await signIn(page, REPORTER_PHONE);
  await page.getByRole('button', { name: '搜索' }).first().click();
  await page.getByPlaceholder('搜索感兴趣的内容').fill(WORD);
  await page.getByPlaceholder('搜索感兴趣的内容').press('Enter');

  const title = resultPage(page).locator('.search-row .card-title').first();
  await expect(title).toHaveText(RAW);
  await expect(title.locator('.card-title-em')).toHaveText(WORD);
  // Had "<b>" been parsed as markup, a b element would exist here.
  await expect(title.locator('b')).toHaveCount(0);

  // Log entries sent before the tap are cut off by this count, while recorded must hold nothing
  // but the tap's own entry.
  const logs = logged.length;
  await title.click();
  await expect.poll(() => [logged.slice(logs), recorded]).toEqual([[RAW], [RAW]]);
});
