import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { ENTRIES_PER_CHANNEL, NewsFixtures } from '../stub/fixtures/news';
import type { NewsItemJson } from '../stub/fixtures/records';
import {
  expectHeld,
  feedFooter,
  feedList,
  heldCount,
  openFeed,
  readEveryRow,
  rowAt,
  scrollToEnd,
} from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the entries it serves.
const RECOMMENDED = new NewsFixtures({ accountUrl: '', contentUrl: '' }).channelEntries('1')!;

const banner = (page: Page) => feedList(page).locator('.banner');

/** Offsets of the first-page and next-page requests for one channel, in the order sent. */
function watchPages(page: Page, categoryId: string): number[] {
  const offsets: number[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/home/news/newslist')) return;
    const body = request.postDataJSON() as { categoryId?: unknown; offset?: unknown } | null;
    if (String(body?.categoryId) === categoryId) offsets.push(Number(body?.offset));
  });
  return offsets;
}

// The layout and media kind each article code is drawn with; the same with "_attention" plus the author.
const ARTICLE_CARDS: Record<string, [layout: string, media: 'image' | 'gallery' | 'video' | 'audio' | null]> =
  {
    '1': ['title only', null],
    '12': ['title only', null],
    '15': ['title only', null],
    '3': ['one small picture', 'image'],
    '11': ['one small picture', 'image'],
    '13': ['one small picture', 'image'],
    '16': ['one small picture', 'image'],
    '8': ['one small picture', 'video'],
    '10': ['one small picture', 'audio'],
    '4': ['one large picture', 'image'],
    '6': ['one large picture', 'gallery'],
    '9': ['one large picture', 'video'],
    '5': ['three pictures', 'image'],
    '7': ['three pictures', 'gallery'],
  };

const mmss = (ms: number) =>
  [Math.trunc(ms / 60_000), Math.trunc(ms / 1000) % 60].map((n) => String(n).padStart(2, '0')).join(':');

/** What a reader should see for an entry, in the words `describeRows` uses. */
function expectedRow(entry: NewsItemJson): string {
  const info = entry.infos[0];
  const titles = (infos: readonly { title?: string | null; name?: string | null }[]) =>
    infos.map((i) => i.name ?? i.title).join(' / ');
  switch (entry.type) {
    case '2':
      return `banner of ${Math.min(entry.infos.length, 5)}: ${titles(entry.infos.slice(-5))}`;
    case '14': {
      const portrait = (info.first_img_width ?? 1) < (info.first_img_height ?? 0);
      return `topic with ${portrait ? 1 : 0} pictures: ${info.title}`;
    }
    case '14_scroll':
      return `column ticker 专栏: ${titles(entry.infos)}`;
    case '17':
      return `link tiles: ${titles(entry.headLineInfos ?? [])}`;
  }
  const attention = entry.type.endsWith('_attention');
  const card = ARTICLE_CARDS[entry.type.replace(/_attention$/, '')];
  if (!card) return 'unknown';
  const [layout, media] = card;
  const large = layout === 'one large picture';
  const badge =
    media === 'video' || media === 'audio'
      ? ` [${mmss(info.duration!)}]`
      : media === 'gallery' && layout !== 'one small picture'
        ? ` [${info.img_count}图]`
        : '';
  const play = media === 'video' && large ? ' ▶' : '';
  return `${layout}${badge}${play}${attention ? ` by ${info.author}` : ''}: ${info.title}`;
}

/** Each row as a reader sees it: which layout (from where its pictures stand), badges, author, texts. */
function describeRows(page: Page): Promise<string[]> {
  return readEveryRow(feedList(page), (wrapper) => {
    const row = wrapper.querySelector('.news-row');
    if (!row) return 'no card';
    const texts = (selector: string) =>
      [...row.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '').join(' / ');
    if (row.querySelector('.banner'))
      return `banner of ${row.querySelectorAll('.banner-dot').length}: ${texts('.banner-title')}`;
    if (row.querySelector('.ticker-band'))
      return `column ticker ${texts('.ticker-label')}: ${texts('.ticker-title')}`;
    if (row.querySelector('.tiles-row')) return `link tiles: ${texts('button')}`;
    const pictures = [...row.querySelectorAll('.card-frame')].map((p) => p.getBoundingClientRect());
    if (row.querySelector('.topic-card'))
      return `topic with ${pictures.length} pictures: ${texts('.card-title')}`;
    const titleEl = row.querySelector('.card-title');
    if (!titleEl) return row.textContent?.trim() ?? '';
    const title = titleEl.getBoundingClientRect();
    const width = row.getBoundingClientRect().width;
    const below = pictures.every((p) => p.top >= title.bottom - 1);
    let layout = `${pictures.length} pictures`;
    if (pictures.length === 0) layout = 'title only';
    else if (pictures.length === 1 && pictures[0].left >= title.right - 1 && pictures[0].top < title.bottom)
      layout = 'one small picture';
    else if (pictures.length === 1 && below && pictures[0].width > width * 0.8) layout = 'one large picture';
    else if (pictures.length === 3 && below && pictures.every((p) => Math.abs(p.top - pictures[0].top) < 1))
      layout = 'three pictures';
    const badges = [...row.querySelectorAll('.media-badge')]
      .map((b) => ` [${b.textContent?.trim()}]`)
      .join('');
    const play = row.querySelector('.play-mark') ? ' ▶' : '';
    const author = row.querySelector('.wemedia-name')?.textContent?.trim();
    return `${layout}${badges}${play}${author ? ` by ${author}` : ''}: ${titleEl.textContent?.trim()}`;
  });
}

test('every entry of a channel is drawn in the card layout of its type code, page after page', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFeed(page);
  await expectHeld(feedList(page), 20);
  while ((await heldCount(feedList(page))) < ENTRIES_PER_CHANNEL) {
    const held = await heldCount(feedList(page));
    await scrollToEnd(feedList(page));
    await expect.poll(() => heldCount(feedList(page))).not.toBe(held);
  }
  await expectHeld(feedList(page), ENTRIES_PER_CHANNEL);

  expect(await describeRows(page)).toEqual(RECOMMENDED.map(expectedRow));
  expect(errors).toEqual([]);
});

/** A finger dragged down from the second row while the list is at its top, then lifted. */
async function pullDown(page: Page) {
  const box = (await (await rowAt(feedList(page), 1)).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 12; step++) await touch('touchMove', [{ x, y: y + step * 25 }]);
  await expect(feedList(page).getByText('释放立即刷新')).toBeVisible();
  await touch('touchEnd', []);
  await cdp.detach();
}

test('pull-up loads twenty more; pull-down at the top asks for the first page again and shows twenty', async ({
  page,
}) => {
  const offsets = watchPages(page, '1');
  await openFeed(page);
  await expectHeld(feedList(page), 20);
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), 40);
  await feedList(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => feedList(page).evaluate((el) => el.scrollTop)).toBe(0);

  await pullDown(page);
  await expect.poll(() => offsets).toEqual([0, 20, 0]);
  await expectHeld(feedList(page), 20);
  await expect((await rowAt(feedList(page), 3)).locator('.card-title')).toHaveText(
    RECOMMENDED[3].infos[0].title!,
  );
  await expect(feedFooter(page)).toHaveText('上拉加载更多数据');

  // Paging after a refresh goes on from the twenty shown, not from the forty before.
  await scrollToEnd(feedList(page));
  await expectHeld(feedList(page), 40);
  expect(offsets).toEqual([0, 20, 0, 20]);
});

test('the banner moves on to its next slide every 3 s by itself', async ({ page }) => {
  await page.clock.install();
  await openFeed(page);
  await expect(banner(page)).toBeVisible();
  const slides = RECOMMENDED[0].infos.slice(-5).map((info) => info.title);
  // Far enough ahead that the clock has not passed it by the time the pause is asked for.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

  const redDot = () =>
    banner(page)
      .locator('.banner-dot')
      .evaluateAll((dots) => dots.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 0, 0)'));
  // The slide on show covers most of the banner (the slide may still be settling).
  const shownTitle = () =>
    banner(page).evaluate((el) => {
      const { left, width } = el.getBoundingClientRect();
      const slide = [...el.querySelectorAll('.banner-slide')].find(
        (s) => Math.abs(s.getBoundingClientRect().left - left) < width / 4,
      );
      return slide?.querySelector('.banner-title')?.textContent ?? null;
    });
  const first = await redDot();
  expect(first).toBeGreaterThanOrEqual(0);

  // The slide was put up at some moment before the pause: step until it moves, at most 3 s.
  let ran = 0;
  while ((await redDot()) === first && ran < 3000) {
    await page.clock.runFor(100);
    ran += 100;
  }
  const next = (first + 1) % slides.length;
  expect(await redDot()).toBe(next);
  await page.clock.runFor(600);
  expect(await shownTitle()).toBe(slides[next]);

  // Now at most 100 ms past the move: the next one comes 3 s after it, not sooner.
  await page.clock.runFor(2200);
  expect(await redDot()).toBe(next);
  await page.clock.runFor(300);
  expect(await redDot()).toBe((next + 1) % slides.length);
});
