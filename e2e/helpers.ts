import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { READER_PHONE, REPORTER_ACCOUNT, SMS_CODE } from '../stub/fixtures/accounts';

/**
 * Opens the app and gets to the login screen: through the splash's skip tag when a
 * splash is shown, straight on otherwise.
 */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByText(/跳\s*过/);
  const login = page.getByRole('button', { name: '立即登录' });
  await expect(skip.or(login).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(login).toBeVisible();
}

/** Signs a user in through the login screen with the stub's SMS code and waits for the home screen. */
export async function signIn(page: Page, phone: string = READER_PHONE): Promise<void> {
  await openLoginScreen(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
}

/** The news tab's first channel list, its rows and its footer. */
export const feedList = (page: Page): Locator =>
  page.locator('.channel-pager-page:not([aria-hidden]) .paged-list').first();
export const feedRows = (page: Page): Locator => feedList(page).locator('.news-row');
export const feedFooter = (page: Page): Locator => feedList(page).locator('.load-more');

export const scrollToEnd = (list: Locator): Promise<void> =>
  list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/** The system back of the web build: the browser's back. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Signs in and waits for the first channel's cards. */
export async function openFeed(page: Page, phone?: string): Promise<void> {
  await signIn(page, phone);
  await expect(feedRows(page).first()).toBeVisible();
}

// Paged lists are windowed: only the rows in view and a few beyond are mounted, each in a
// `.paged-list-row[data-index]` wrapper; the rows box says how many entries the list holds.

/** The rows box of a paged list; its `data-count` is the number of entries the list holds. */
export const heldRows = (list: Locator): Locator => list.locator('.paged-list-rows');

/** Waits until the list holds `count` entries, however many of them are mounted. */
export async function expectHeld(list: Locator, count: number): Promise<void> {
  await expect(heldRows(list)).toHaveAttribute('data-count', String(count));
}

/** The number of entries the list holds now. */
export async function heldCount(list: Locator): Promise<number> {
  return Number(await heldRows(list).getAttribute('data-count'));
}

/** The mounted row wrapper of entry `index` (it may not be mounted). */
export const mountedRow = (list: Locator, index: number): Locator =>
  list.locator(`.paged-list-row[data-index="${index}"]`);

/** The entry index of the row wrapper around `inner` (a card or a part of one). */
export async function indexOfRow(inner: Locator): Promise<number> {
  return Number(
    await inner.locator('xpath=ancestor-or-self::div[@data-index][1]').getAttribute('data-index'),
  );
}

/** Lets the list draw the window for where it now stands (a scroll's redraw lands by the next frames). */
const settle = (list: Locator): Promise<void> =>
  list.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * True when every part of the list's view that lies over the rows box is covered by a mounted
 * row: a reader never sees a blank where rows should be.
 */
const viewCovered = (list: Locator): Promise<boolean> =>
  list.evaluate((el) => {
    const box = el.querySelector('.paged-list-rows');
    if (!box) return true;
    const view = el.getBoundingClientRect();
    const rows = box.getBoundingClientRect();
    const top = Math.max(view.top, rows.top);
    const bottom = Math.min(view.bottom, rows.bottom);
    const spans = [...box.querySelectorAll(':scope > .paged-list-row')]
      .map((r) => r.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    let reached = top;
    for (const span of spans) {
      if (span.top > reached + 1) break;
      reached = Math.max(reached, span.bottom);
    }
    return reached >= bottom - 1;
  });

/**
 * Brings entry `index` of the list into view and returns its row wrapper: the list is scrolled a
 * screen at a time towards it until it is mounted, then the row itself is scrolled into view.
 */
export async function rowAt(list: Locator, index: number): Promise<Locator> {
  const row = mountedRow(list, index);
  for (let step = 0; (await row.count()) === 0; step++) {
    if (step > 100) throw new Error(`Row ${index} never mounted`);
    const moved = await list.evaluate((el, wanted) => {
      const shown = [...el.querySelectorAll<HTMLElement>('.paged-list-row')].map((r) =>
        Number(r.dataset.index),
      );
      if (shown.length === 0) return false;
      const before = el.scrollTop;
      el.scrollBy({ top: wanted < Math.min(...shown) ? -el.clientHeight : el.clientHeight });
      return el.scrollTop !== before;
    }, index);
    // At an end already: the rows drawn may not have caught up with a scroll just made; let them.
    if (!moved && step > 20) throw new Error(`Row ${index} is not in the list`);
    await settle(list);
  }
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeInViewport();
  return row;
}

/**
 * Scrolls the list from its top to its end half a screen at a time, checking at each stop that
 * the view shows rows without gaps, and reads each entry's row once with `read` (run in the page
 * on the row wrapper, while it is mounted and laid out). Answers the readings in entry order.
 */
export async function readEveryRow<R>(list: Locator, read: (row: HTMLElement) => R): Promise<R[]> {
  const readings = new Map<number, R>();
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  for (;;) {
    await settle(list);
    await expect.poll(() => viewCovered(list), { message: 'rows cover the view' }).toBe(true);
    const shown = await list
      .locator('.paged-list-row')
      .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.index)));
    for (const index of shown) {
      if (!readings.has(index)) readings.set(index, await mountedRow(list, index).evaluate(read));
    }
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy({ top: el.clientHeight / 2 });
      return el.scrollTop !== before;
    });
    if (!moved) break;
  }
  const count = await heldCount(list);
  const missed = Array.from({ length: count }, (_, i) => i).filter((i) => !readings.has(i));
  expect(missed, 'entries whose row was never mounted').toEqual([]);
  return [...readings.keys()].sort((a, b) => a - b).map((i) => readings.get(i)!);
}

/**
 * Settles once a reporter's link has started: its first position upload and its call
 * system login, each with its toast. Make it before the home screen opens.
 */
export function reporterLinkStarted(page: Page): Promise<void> {
  const waiting = new Set(['上传坐标成功', '通话系统登录成功']);
  return new Promise((resolve) => {
    const onConsole = (message: { text(): string }) => {
      for (const line of waiting) if (message.text().startsWith(line)) waiting.delete(line);
      if (waiting.size > 0) return;
      page.off('console', onConsole);
      resolve();
    };
    page.on('console', onConsole);
  });
}

/** The stub's development call and signalling service, where a journey plays the dispatcher's side. */
export const STUB_DISPATCH_DEV_URL = `http://127.0.0.1:${process.env.STUB_DISPATCH_PORT ?? 8090}/dev`;

/** One of the dispatcher's routes there: an invitation, a cancel, a remote user's event. */
export const dispatch = (request: APIRequestContext, path: string, data: Record<string, unknown>) =>
  request.post(`${STUB_DISPATCH_DEV_URL}${path}`, { data });

/** The dispatcher invites the reporter to a call ("audio" or "video"); the reporter's call system must be logged in. */
export async function invite(request: APIRequestContext, content: string, callerId = 'dispatcher01') {
  const answer = await dispatch(request, '/invite', { account: REPORTER_ACCOUNT, content, callerId });
  expect((await answer.json()).reached).toBeGreaterThan(0);
}

/** From now on the page keeps every toast text it shows, in `window.__seenToasts` (each load afresh). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenToasts: string[] }).__seenToasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Settles once a reporter's start toasts (the first position upload's and the call system's)
 * have been shown and are gone, so a toast looked for next is not queued behind them. Needs
 * `recordToasts` before the page loaded.
 */
export async function reporterToastsDone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __seenToasts: string[] }).__seenToasts))
    .toEqual(expect.arrayContaining(['定位系统已启动', '通话系统已登录']));
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
}
