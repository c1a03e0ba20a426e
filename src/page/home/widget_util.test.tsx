/*
 * Renders the cards and the info row made by WidgetUtil and reads the resulting DOM, then checks
 * its text helpers directly. Entries are built from JSON with defaults that a test can override.
 * The first table fixes the layout for each type string; the later groups cover badges, fallback
 * pictures, titles, search markup, the info row and the formatting of numbers and text. One member
 * with an end point is registered for the whole run, because logo addresses are built from it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings';
import { setMarkedTitle } from '../../model/news/marked_title';
import { NewsItem } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { registry } from '../../platform/registry';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { WidgetUtil } from './widget_util';

const END_POINT = 'https://news.example.com/kest';

/**
 * The overrides are spread last, so a field given as null really replaces its default.
 */
const info = (more: Record<string, unknown> = {}) => ({
  id: '101',
  title: '岚声新闻',
  covers: ['https://img.example.com/a.jpg', 'https://img.example.com/b.jpg', 'https://img.example.com/c.jpg'],
  provenance: '岚声日报',
  provenance_logo: '/media/logo.png',
  publish_date: '2025-06-18T10:00:00',
  ...more,
});
/**
 * "more" goes into the record, "entryMore" onto the entry around it, where isreaded and
 * headLineInfos belong.
 */
const entry = (
  type: string | null,
  more: Record<string, unknown> = {},
  entryMore: Record<string, unknown> = {},
) => NewsItem.fromJson({ type, infos: [info(more)], ...entryMore });
const show = (item: NewsItem, search = false) =>
  render(<>{WidgetUtil.createNewsItemWidget(item, { search })}</>);

/** Which layout a card was drawn in, and whether it carries the author header. */
function layoutOf(root: HTMLElement): [string, boolean] {
  const has = (selector: string) => root.querySelector(selector) !== null;
  // The first marker found wins. A title card has no marker of its own and is known by the absence
  // of the others, so a new layout needs a branch here or it would be reported as "title".
  const layout = has('.small-frame')
    ? 'small'
    : has('.large-frame')
      ? 'large'
      : has('.three-strip')
        ? 'three'
        : has('.banner')
          ? 'banner'
          : has('.topic-card')
            ? 'topic'
            : has('.ticker-band')
              ? 'ticker'
              : has('.tiles-band')
                ? 'tiles'
                : has('.card-unknown')
                  ? 'unknown'
                  : 'title';
  return [layout, has('.wemedia-header')];
}

// The order counts: the registry is emptied first, the store is opened in memory, and only then is
// the member set. The member stays for all tests, as the clean-up after each one restores mocks
// only.
beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry
    .put(new UserController())
    .setUserInfo(
      User.fromJson({ id: 13, memberInfo: { id: 3, name: '岚声县融媒体中心', end_point: END_POINT } }),
    );
});
afterEach(() => vi.restoreAllMocks());

describe('the card of an entry by its type', () => {
  // Types are matched as exact strings: " 1" and "01" are not "1", and "constructor" must not hit
  // a property inherited from Object.prototype. The "_attention" suffix adds the header to title,
  // small, large and three-picture cards; with a banner, topic, ticker or tiles type it gives
  // "unknown".
  it.each<[string | null, string, boolean]>([
    ['1', 'title', false],
    ['12', 'title', false],
    ['15', 'title', false],
    ['3', 'small', false],
    ['11', 'small', false],
    ['13', 'small', false],
    ['16', 'small', false],
    ['8', 'small', false],
    ['10', 'small', false],
    ['4', 'large', false],
    ['6', 'large', false],
    ['9', 'large', false],
    ['5', 'three', false],
    ['7', 'three', false],
    ['2', 'banner', false],
    ['14', 'topic', false],
    ['14_scroll', 'ticker', false],
    ['17', 'tiles', false],
    ['1_attention', 'title', true],
    ['16_attention', 'small', true],
    ['9_attention', 'large', true],
    ['7_attention', 'three', true],
    ['2_attention', 'unknown', false],
    ['14_attention', 'unknown', false],
    ['17_attention', 'unknown', false],
    ['14_scroll_attention', 'unknown', false],
    ['_attention', 'unknown', false],
    [' 1', 'unknown', false],
    ['01', 'unknown', false],
    ['constructor', 'unknown', false],
    ['', 'unknown', false],
    [null, 'unknown', false],
  ])('"%s" draws %s (header: %s)', (type, layout, header) => {
    // The tiles type is given a headline list as well; the other types are drawn from infos alone.
    const { container } = show(entry(type, {}, type === '17' ? { headLineInfos: [info()] } : {}));
    expect(layoutOf(container)).toEqual([layout, header]);
    if (layout === 'unknown') expect(container.textContent).toBe('unknown');
  });
});

describe('article cards', () => {
  const badge = (root: HTMLElement) => root.querySelector('.media-badge')?.textContent ?? null;

  // Durations are in milliseconds: 65000 is 65 seconds, so "01:05", and 3725000 is 1 hour, 2
  // minutes and 5 seconds. A type 4 card shows no badge even with a duration.
  it.each([
    ['8', { duration: 65000 }, '01:05', false],
    ['8', {}, null, false],
    ['10', { duration: 3725000 }, '01:02:05', false],
    ['9', { duration: 5000 }, '00:05', true],
    ['6', { img_count: 12 }, '12图', false],
    ['7', { img_count: 4 }, '4图', false],
    ['6', {}, null, false],
    ['4', { duration: 5000 }, null, false],
  ])('type %s with %o shows the badge %s (play mark: %s)', (type, more, text, play) => {
    const { container } = show(entry(type, more));
    expect(badge(container)).toBe(text);
    expect(container.querySelector('.play-mark') !== null).toBe(play);
  });

  it.each(['3', '4', '5', '14'])('type %s without covers shows the fallback picture', (type) => {
    // Three ways to have no cover: an empty list, no list, and a list holding only null. The 600 ×
    // 800 size puts the large card in its portrait form, so the fallback is checked there.
    for (const covers of [[], null, [null]]) {
      const { container, unmount } = show(
        entry(type, { covers, first_img_width: 600, first_img_height: 800 }),
      );
      const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(sources.length).toBeGreaterThan(0);
      // The source logo is left out, as it does not come from the covers; what remains must be one
      // address, however often it is drawn.
      expect(new Set(sources.filter((s) => !s?.endsWith('logo.png')))).toEqual(
        new Set([Settings.fallbackCoverUrl]),
      );
      unmount();
    }
  });

  // The portrait form needs both sizes and a height above the width; a square picture or a missing
  // size gives the cropped form.
  it.each([
    [600, 800, 'portrait'],
    [800, 600, 'cropped'],
    [800, 800, 'cropped'],
    [null, null, 'cropped'],
    [600, null, 'cropped'],
  ])('a large card with a %s × %s picture shows the %s form', (w, h, form) => {
    const { container } = show(entry('4', { first_img_width: w, first_img_height: h }));
    expect(container.querySelector('[data-form="portrait"]') ? 'portrait' : 'cropped').toBe(form);
  });

  // Extra covers are cut off at three, while two or none give a single picture instead of a strip
  // with gaps.
  it.each([
    [3, 3],
    [4, 3],
    [2, 1],
    [0, 1],
  ])('a three-picture card with %i covers shows %i pictures', (n, shown) => {
    const covers = Array.from({ length: n }, (_, i) => `https://img.example.com/${i}.jpg`);
    const { container } = show(entry('5', { covers }));
    expect(container.querySelectorAll('.three-strip img')).toHaveLength(shown);
  });

  // A title card leaves a missing title blank; the picture cards write a placeholder.
  it.each([
    ['1', ''],
    ['3', '暂无标题'],
    ['4', '暂无标题'],
  ])('type %s without a title shows "%s"', (type, text) => {
    const { container } = show(entry(type, { title: null }));
    expect(container.querySelector('.card-title')!.textContent).toBe(text);
  });

  it.each([false, true])('draws a read title grey (search form: %s)', (search) => {
    const { container } = show(entry('3', { title: '<em>岚</em>声' }, { isreaded: true }), search);
    expect(container.querySelector('.card-title')!.classList).toContain('card-title-read');
  });
});

describe('search highlighting', () => {
  // The plain title is "raw", so anything else found in the card can only come from the marked
  // title, which has to be set before drawing.
  const title = (markup: string) => {
    const item = entry('1', { title: 'raw' });
    setMarkedTitle(item.infos![0]!, markup);
    const { container } = show(item, true);
    return container.querySelector('.card-title')!;
  };

  it('draws em red, any other element as its text in the title colour, entities decoded', () => {
    // The em inside b is still red, so "城" is found both as a red part and within the marked "县城".
    // The escaped "&lt;b&gt;" becomes the visible characters "<b>", not an element.
    const t = title('<em>岚</em>声 &amp; <b>县<em>城</em></b>&lt;b&gt;');
    expect(t.textContent).toBe('岚声 & 县城<b>');
    expect([...t.querySelectorAll('.card-title-em')].map((e) => e.textContent)).toEqual(['岚', '城']);
    expect(t.querySelector('.card-title-mark')!.textContent).toBe('县城');
    expect(t.querySelector('b, em')).toBeNull();
  });

  it('lets nothing of the markup run or reach the page as markup', () => {
    const ran = vi.fn();
    // Inline handlers look names up on window, so one that ran would reach this spy.
    (window as unknown as { ran: () => void }).ran = ran;
    // Watches the setter itself, so writing the title through innerHTML would fail the test even
    // if the resulting DOM looked right.
    const innerHtml = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    const t = title(
      '<img src="x" onerror="ran()"><script>ran()</script><style>*{}</style>' +
        '<a href="javascript:ran()" onclick="ran()" style="color:blue">链接</a><svg onload="ran()"><em>红</em></svg>',
    );
    // Script and style vanish together with their contents, while the link and the em inside the
    // svg leave their text behind.
    expect(t.textContent).toBe('链接红');
    expect(t.querySelectorAll('img, script, style, a, svg')).toHaveLength(0);
    // With "class" as the sole attribute name on the elements inside the title, no handler,
    // address or inline style has come through.
    expect(new Set([...t.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()))).toEqual(
      new Set(['class']),
    );
    expect(ran).not.toHaveBeenCalled();
    expect(innerHtml).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'draws the title as the server gave it, as plain text, when there is no marked title (search form: %s)',
    (search) => {
      // Without a marked title the tags and "&amp;" are shown literally, so the title holds one
      // text and no child elements, in either form.
      const { container } = show(entry('1', { title: '<em>岚</em>声 &amp;' }), search);
      const t = container.querySelector('.card-title')!;
      expect([t.textContent, t.children.length]).toEqual(['<em>岚</em>声 &amp;', 0]);
    },
  );

  it('draws the marked title only in search form', () => {
    const item = entry('1', { title: '岚声' });
    setMarkedTitle(item.infos![0]!, '<em>岚</em>声');
    const { container } = show(item);
    expect(container.querySelector('.card-title')!.textContent).toBe('岚声');
    expect(container.querySelector('.card-title-em')).toBeNull();
  });
});

describe('info row', () => {
  // The row is built from the record alone, so the entry around it needs no type.
  const record = (more: Record<string, unknown>) => NewsItem.fromJson({ infos: [info(more)] }).infos![0];
  const text = (istop: boolean | null, more: Record<string, unknown>, options = {}) => {
    const { container } = render(
      <>{WidgetUtil.createNewsItemInfoRowWidget(record(more), istop, '#999', options)}</>,
    );
    return container.querySelector('.info-row')!.textContent;
  };

  // The pin mark brings its own space and " · " is always written, so a pinned row without a
  // source has two spaces before the dot. A missing date reads "未知".
  it.each([
    [false, {}, '岚声日报 · 2025-06-18'],
    [true, {}, '置顶 岚声日报 · 2025-06-18'],
    [null, { provenance: null }, ' · 2025-06-18'],
    [true, { provenance: null, publish_date: null }, '置顶  · 未知'],
    [false, { publish_date: '2025-01-05T08:00:00' }, '岚声日报 · 2025-01-05'],
  ])('pinned %s with %o reads "%s"', (istop, more, expected) => {
    expect(text(istop, more)).toBe(expected);
  });

  it('cuts the source to the given length and shows its logo from the member unit', () => {
    // The first four characters stay and "..." comes after them, beyond the given length.
    expect(text(false, { provenance: '岚声县融媒体中心新闻部' }, { provenanceTruncateLength: 4 })).toBe(
      '岚声县融... · 2025-06-18',
    );
    const { container } = render(<>{WidgetUtil.createNewsItemInfoRowWidget(record({}), false, '#999')}</>);
    // The logo's path is relative; the end point of the member set before the tests is put in
    // front of it.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(END_POINT + '/media/logo.png');
  });
});

describe('texts', () => {
  // Fractions of a second are dropped, so 59999 stays at "00:59". The hours part appears from one
  // hour on: 36000000 is ten hours.
  it.each([
    [65000, '01:05'],
    [3725000, '01:02:05'],
    [0, '00:00'],
    [59999, '00:59'],
    [36000000, '10:00:00'],
  ])('durationToString(%i) is %s', (ms, text) => {
    expect(WidgetUtil.durationToString(ms)).toBe(text);
  });

  // Below 10000 the number is written out; from there it is given in units of 10000 with one
  // decimal, 12345 becoming 1.2. Exactly 100000 still reads "10.0万", and one more switches to the
  // open-ended form.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [100000, '10.0万'],
    [100001, '10万+'],
    [0, '0'],
  ])('viewNumString(%i) is %s', (n, text) => {
    expect(WidgetUtil.viewNumString(n)).toBe(text);
  });

  // The length counts UTF-16 units, of which the emoji takes two. A cut at 2 in "a😀b" would split
  // it, so the half is dropped and "a..." remains; a cut at 3 keeps it whole. Text of exactly the
  // given length is left alone.
  it.each([
    [10, '0123456789', '0123456789'],
    [10, '0123456789A', '0123456789...'],
    [0, 'ab', '...'],
    [2, 'a😀b', 'a...'],
    [3, 'a😀b', 'a😀...'],
    [1, '😀', '...'],
  ])('truncateWithEllipsis(%i, "%s") is "%s"', (length, text, cut) => {
    expect(WidgetUtil.truncateWithEllipsis(length, text)).toBe(cut);
  });
});
