/*
 * Checks how a cut title is drawn by measuring pixels, since the text in the DOM stays whole
 * either way. The test loads the feed until it holds the ticker's entry, finds the title on show
 * and takes a screenshot of its box. inkAtEnd then measures the ink at the right edge of that
 * picture.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { NewsFixtures } from '../stub/fixtures/news';
import { expectHeld, feedList, heldCount, openFeed, rowAt, scrollToEnd } from './helpers';

const RECOMMENDED = new NewsFixtures({ accountUrl: '', contentUrl: '' }).channelEntries('1')!;
const TICKER = RECOMMENDED.findIndex((entry) => entry.type === '14_scroll');

/**
 * How tall the ink is in the last half em of a drawn one-line text, as a share of the font
 * size: an ellipsis leaves low dots there (or nothing), a glyph cut at the edge its full height.
 */
function inkAtEnd(page: Page, png: Buffer, fontPx: number): Promise<number> {
  return page.evaluate(
    async ({ data, fontPx }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data: px, width, height } = ctx.getImageData(0, 0, img.width, img.height);
      const scale = width / img.naturalWidth || 1;
      // Half an em in device pixels: with a 16 px font and a pixel ratio of 2, the last 16 columns
      // are read.
      const from = Math.floor(width - (fontPx * devicePixelRatio * scale) / 2);
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = from; x < width; x++) {
          const k = (y * width + x) * 4;
          if ((px[k] + px[k + 1] + px[k + 2]) / 3 < 160) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      // In that example, ink on rows 10 to 31 gives 22 / 32, about 0.69. With no ink, bottom is
      // still -1 and the answer is 0.
      return bottom < top ? 0 : (bottom - top + 1) / (fontPx * devicePixelRatio);
    },
    { data: png.toString('base64'), fontPx },
  );
}

test('a column-ticker title too long for its box ends in an ellipsis, not in a glyph cut in half', async ({
  page,
}) => {
  await openFeed(page);
  const list = feedList(page);
  await expectHeld(list, 20);
  // TICKER counts from zero, so the list must hold at least TICKER + 1 entries. Each pass waits
  // for the count to change before the next one scrolls again.
  while ((await heldCount(list)) <= TICKER) {
    const held = await heldCount(list);
    await scrollToEnd(list);
    await expect.poll(() => heldCount(list)).not.toBe(held);
  }
  const row = await rowAt(list, TICKER);
  const ticker = row.locator('.ticker-titles');
  // The title on show: the one whose box lies inside the ticker's.
  const shown = await ticker.evaluate((box) => {
    const frame = box.getBoundingClientRect();
    const title = [...box.querySelectorAll<HTMLElement>('.ticker-title')].find((t) => {
      const r = t.getBoundingClientRect();
      return r.top >= frame.top - 1 && r.bottom <= frame.bottom + 1;
    })!;
    const r = title.getBoundingClientRect();
    return {
      text: title.textContent,
      overflows: title.scrollWidth > title.clientWidth,
      clip: { x: r.left, y: r.top, width: r.width, height: r.height },
      fontPx: parseFloat(getComputedStyle(title).fontSize),
    };
  });
  // The title must really overflow: one that fits could leave the end blank and pass the ink check
  // without any ellipsis.
  expect([shown.text, shown.overflows]).toEqual([RECOMMENDED[TICKER].infos[0].title, true]);
  const png = await page.screenshot({ clip: shown.clip, animations: 'disabled' });
  expect(await inkAtEnd(page, png, shown.fontPx)).toBeLessThan(0.3);
});
