/*
 * Opens the app's screens one after another against the stub server and checks that they can be
 * used without good sight or small fingers. One test is generated for each entry of a table of
 * screens; it runs axe with a fixed set of name and role rules and looks for a level 1 heading.
 * Two further tests measure in the browser itself: how far around a control a tap still reaches
 * it, and which texts leave their box once text is enlarged. Entries to open are looked up in the
 * same seeded fixtures the stub serves, so ids and positions agree on both sides.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { ARTICLE_FIXTURE_CHANNEL, articleFixtureIds } from '../stub/fixtures/articles';
import { REPORTER_ACCOUNT, REPORTER_PHONE } from '../stub/fixtures/accounts';
import { PERSONAL_PHONE } from '../stub/fixtures/personal';
import { NewsFixtures, kindOf } from '../stub/fixtures/news';
import { VIEWER_GALLERY_CHANNEL, VIEWER_POST_CHANNEL } from '../stub/fixtures/viewer';
import {
  dispatch,
  feedList,
  invite,
  openFeed,
  openLoginScreen,
  reporterLinkStarted,
  rowAt,
  signIn,
} from './helpers';

// The stub builds its fixtures from fixed seeds, so these are the entries it serves.
const FIXTURES = new NewsFixtures({ accountUrl: '', contentUrl: '' });
/**
 * The order of these entries matters as well as their content: openEntry turns an entry's index
 * into a row of the feed.
 */
const ARTICLE_CHANNEL = FIXTURES.channelEntries(ARTICLE_FIXTURE_CHANNEL)!;
/**
 * An id that no channel has fails here with a TypeError instead of giving a locator that waits for
 * nothing.
 */
const channelName = (id: string) => FIXTURES.allChannels.find((c) => c.id === id)!.name;

/**
 * Pages that are covered stay in the document with aria-hidden set, so a plain text or role query
 * could match one of them. The last page without the mark is the one in front.
 */
const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
/**
 * The filter matches part of the text, so the name has to occur in one tab only for a click on it
 * to be unambiguous.
 */
const tab = (page: Page, name: string) => page.locator('.adm-tab-bar-item').filter({ hasText: name });

/** What a screen reader needs of every control and picture: a name and a role that fits. */
const NAME_RULES = [
  'button-name',
  'link-name',
  'image-alt',
  'input-button-name',
  'label',
  'select-name',
  'aria-command-name',
  'aria-toggle-field-name',
  'aria-input-field-name',
  'aria-tooltip-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'role-img-alt',
  'svg-img-alt',
  'frame-title',
  'aria-allowed-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr-value',
  'aria-roles',
  'nested-interactive',
];

/**
 * Expects the feed to be open already. It switches to the channel by its name, then finds the row
 * by the entry's position in the fixtures. Only the first info of an entry is compared, so an id
 * further down in an entry gives index -1.
 */
async function openEntry(page: Page, channelId: string, id: string) {
  await page.locator('.index-channel-tabs .adm-tabs-tab', { hasText: channelName(channelId) }).click();
  const index = FIXTURES.channelEntries(channelId)!.findIndex((e) => e.infos[0]?.id === id);
  const row = await rowAt(feedList(page), index);
  await row.locator('.card-title').click();
}

/**
 * Goes as far as a result with a highlighted term, because the rules would otherwise run on a list
 * that is still empty. It serves both as the opener of the results screen and as the first half of
 * the search start screen.
 */
async function openSearch(page: Page) {
  await openFeed(page);
  await page.getByRole('button', { name: '搜索' }).first().click();
  await topPage(page).getByPlaceholder('搜索感兴趣的内容').fill('岚声');
  await topPage(page).getByPlaceholder('搜索感兴趣的内容').press('Enter');
  await expect(topPage(page).locator('.search-row .card-title-em').first()).toBeVisible();
}

/** A reporter signed in with the call system logged in, and the dispatcher's call ringing. */
async function openCall(page: Page, content: 'audio' | 'video') {
  // Begun before the sign-in and awaited after it, so that a link that starts during the sign-in
  // is not missed. The invitation follows only then, when there is somebody to ring.
  const started = reporterLinkStarted(page);
  await signIn(page, REPORTER_PHONE);
  await started;
  await invite(page.request, content);
  await expect(topPage(page).getByRole('button', { name: '接听', exact: true })).toBeEnabled();
}

/**
 * Signs in with the account of the personal fixtures, as the settings, profile and feedback
 * screens are all reached from this tab.
 */
async function openMe(page: Page) {
  await openFeed(page, PERSONAL_PHONE);
  await tab(page, '我').click();
  await expect(page.locator('.my-page')).toBeVisible();
}

/** Each screen, opened as a person would, and a text that shows it is drawn. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['login', (page) => openLoginScreen(page)],
  ['news tab', (page) => openFeed(page)],
  [
    'article',
    async (page) => {
      // The article whose content carries a script and an inline handler.
      await openFeed(page);
      // Waiting for the title inside the frame matters: the page around it can be there before the
      // article's own document is drawn.
      await openEntry(page, ARTICLE_FIXTURE_CHANNEL, articleFixtureIds(ARTICLE_CHANNEL).rich);
      await expect(topPage(page).frameLocator('iframe').locator('.title')).toBeVisible();
    },
  ],
  [
    'gallery',
    async (page) => {
      await openFeed(page);
      await openEntry(page, VIEWER_GALLERY_CHANNEL, FIXTURES.viewer.gallery8);
      await expect(topPage(page).locator('.picture-detail-caption')).toBeVisible();
    },
  ],
  [
    'video detail',
    async (page) => {
      await openFeed(page);
      // Picked by kind rather than by a fixed id, so the test follows the fixtures; if the channel
      // had no video, reading its infos would throw.
      const video = FIXTURES.channelEntries('4')!.find((e) => kindOf(e.type) === 'video')!;
      await openEntry(page, '4', video.infos[0].id!);
      await expect(topPage(page).locator('.video-detail-title')).toBeVisible();
    },
  ],
  [
    'short post',
    async (page) => {
      await openFeed(page);
      await openEntry(page, VIEWER_POST_CHANNEL, FIXTURES.viewer.posts[5]);
      await expect(topPage(page).locator('.weibo-cell').first()).toBeVisible();
    },
  ],
  [
    'video tab',
    async (page) => {
      await openFeed(page);
      await tab(page, '视频').click();
      await expect(page.locator('.xigua-item').first()).toBeVisible();
    },
  ],
  [
    'discover',
    async (page) => {
      await openFeed(page);
      await tab(page, '发现').click();
      await expect(page.getByText('更多').first()).toBeVisible();
    },
  ],
  [
    'search start',
    async (page) => {
      // With a term in its history, as it stands after a first search.
      await openSearch(page);
      // Going back from the results uncovers the start page, now with the term just searched in
      // its history.
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(topPage(page).getByText('历史记录')).toBeVisible();
      await expect(topPage(page).getByText('近七日最热')).toBeVisible();
    },
  ],
  ['search results', openSearch],
  [
    'account search',
    async (page) => {
      await openFeed(page);
      await tab(page, '发现').click();
      await page.locator('.subscribe-search').click();
      await topPage(page).getByPlaceholder('搜索').fill('岚声');
      await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
      await expect(topPage(page).locator('.member-list-item').first()).toBeVisible();
    },
  ],
  [
    'audio news',
    async (page) => {
      await openFeed(page);
      // The same channel also holds the video used above; the kind alone decides which player
      // opens.
      const audio = FIXTURES.channelEntries('4')!.find((e) => kindOf(e.type) === 'audio')!;
      await openEntry(page, '4', audio.infos[0].id!);
      await expect(topPage(page).getByRole('button', { name: '播放' })).toBeVisible();
    },
  ],
  ['audio call, ringing', (page) => openCall(page, 'audio')],
  [
    'video call, answered',
    async (page) => {
      await openCall(page, 'video');
      await topPage(page).getByRole('button', { name: '接听', exact: true }).click();
      // The far side joins first and then starts its video, both under uid 2001, so the two events
      // describe one participant. The remote view in the small window shows that the second has
      // been handled.
      await dispatch(page.request, '/remote', { channel: REPORTER_ACCOUNT, event: 'joined', uid: 2001 });
      await dispatch(page.request, '/remote', { channel: REPORTER_ACCOUNT, event: 'video', uid: 2001 });
      await expect(topPage(page).locator('.call-small .rtc-remote-view')).toBeVisible();
    },
  ],
  ['me', openMe],
  [
    'settings',
    async (page) => {
      await openMe(page);
      await page.getByText('设置').click();
      await expect(topPage(page).getByText('关于我们')).toBeVisible();
    },
  ],
  [
    'profile editor',
    async (page) => {
      await openMe(page);
      await page.getByRole('button', { name: '编辑资料' }).click();
      await expect(topPage(page).getByText('昵称').first()).toBeVisible();
    },
  ],
  [
    'feedback',
    async (page) => {
      await openMe(page);
      await page.getByText('意见反馈').click();
      await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
    },
  ],
];

// The tests are made while the file loads, one per entry, so a failing screen is reported under
// its own name and doesn't stop the others.
for (const [name, open] of SCREENS) {
  test(`${name}: every control and picture has a name and a fitting role, and the screen has a heading`, async ({
    page,
  }) => {
    // The article frame's policy blocks what scripts its content carries; none should be left to block.
    const blocked: string[] = [];
    // Listening starts before the screen opens, since a blocked script is reported while its
    // content loads.
    page.on('console', (m) => m.text().includes('Content Security Policy') && blocked.push(m.text()));
    await open(page);
    // Frames embedded in an article's content are the server's pages, not the app's screens.
    const { violations } = await new AxeBuilder({ page })
      .withRules(NAME_RULES)
      .exclude(['iframe.webview-detail-frame', '.content iframe'])
      .analyze();
    // Keeps the rule and the first 160 characters of each element's markup, enough to find the
    // element in a failure message without printing whole subtrees.
    const found = violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => n.html.slice(0, 160)),
    }));
    // Comparing with an empty list, not checking a count, makes a failure print the rules and
    // elements concerned.
    expect(found).toEqual([]);
    // Attached is enough here: a heading that is there for screen readers need not be visible on
    // the screen.
    await expect(topPage(page).getByRole('heading', { level: 1 }).first()).toBeAttached();
    expect(blocked).toEqual([]);
  });
}

/**
 * The tap area of a control, measured by taps: how far from its centre a tap still reaches it,
 * up and down, and left and right (where a neighbour 30 px away takes the strip between them,
 * a tap there still reaches a control).
 */
function tapArea(control: Locator) {
  // The function runs inside the page, so it can use only the element and what it defines itself.
  // All coordinates are relative to the viewport, which suits both calls used below.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // Gives null outside the viewport. Then `own` and `aControl` are both false, so an area ends
    // at the edge of the screen as well.
    const hit = (x: number, y: number) => document.elementFromPoint(x, y);
    const own = (x: number, y: number) => el.contains(hit(x, y));
    // Used for left and right only. Up and down, the tap has to land on the control itself or
    // something inside it.
    const aControl = (x: number, y: number) =>
      own(x, y) || !!hit(x, y)?.closest('button, [role="button"], label');
    // Walks from the centre one pixel at a time and stops at the first miss, so a gap ends the
    // count even if the control goes on behind it. The limit of 60 also ends the walk along a row
    // of adjoining controls.
    const reach = (dx: number, dy: number, reaches: (x: number, y: number) => boolean) => {
      let n = 0;
      while (n < 60 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    // The 1 is the centre pixel, which neither walk counts: 22 px to the left and 21 px to the
    // right give 22 + 21 + 1 = 44. The walks start beside the centre, so whether the centre itself
    // is reached is kept separately.
    return {
      reached: own(cx, cy),
      width: reach(-1, 0, aControl) + reach(1, 0, aControl) + 1,
      height: reach(0, -1, own) + reach(0, 1, own) + 1,
    };
  });
}

// Collects all the measurements first and judges them at the end, so one run names every control
// that is too small.
test('the small controls take taps over at least 44 × 44 px', async ({ page }) => {
  const areas: Record<string, { reached: boolean; width: number; height: number }> = {};
  await openLoginScreen(page);
  areas['获取验证码'] = await tapArea(page.getByRole('button', { name: '获取验证码' }));
  areas['我已阅读并同意'] = await tapArea(page.locator('.login-consent-box .adm-checkbox-icon'));

  await openFeed(page);
  const entry = FIXTURES.channelEntries('1')!.find((e) => e.type === '1' || e.type === '3')!;
  await openEntry(page, '1', entry.infos[0].id!);
  for (const name of ['收藏', '赞', '转发']) {
    areas[name] = await tapArea(
      topPage(page).locator('.detail-bar').getByRole('button', { name, exact: true }),
    );
  }
  // Leaves the article, because the tab bar tapped next belongs to the home screen beneath it.
  await topPage(page).getByLabel('返回').first().click();

  await tab(page, '视频').click();
  const card = page.locator('.xigua-item').first();
  for (const name of ['播放', '静音', '全屏']) {
    areas[`视频 ${name}`] = await tapArea(card.locator('.flick-bottom-bar').getByRole('button', { name }));
  }
  // All three conditions must hold. A control 60 px wide and 40 px high fails on its height, and
  // one whose centre is covered fails however far it extends.
  const small = Object.entries(areas).filter(([, a]) => !(a.reached && a.width >= 44 && a.height >= 44));
  expect(small).toEqual([]);
});

/**
 * The texts inside `box` that are drawn past its edges (a text clipped by a box of its own, as
 * one line with an ellipsis is, counts only as far as it shows).
 */
function spilled(box: Locator) {
  // Measures text nodes, not elements, since an element's box can stay inside its parent while the
  // text in it runs over.
  return box.evaluate((root) => {
    const edge = root.getBoundingClientRect();
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text) continue;
      const clips: DOMRect[] = [];
      // Stops short of `root`, whose own clipping must not count: text cut off by it is just what
      // is being looked for.
      for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
        if (getComputedStyle(el).overflow !== 'visible') clips.push(el.getBoundingClientRect());
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text has a rectangle for each line, so one line that spills is found even when
      // the others fit.
      for (const r of range.getClientRects()) {
        let [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom];
        for (const c of clips) {
          // Cuts the rectangle down to what the clipping box shows. Text from 10 to 300 in a box
          // from 10 to 200 is left with 10 to 200, so its hidden rest can't count as spilled.
          [left, right, top, bottom] = [
            Math.max(left, c.left),
            Math.min(right, c.right),
            Math.max(top, c.top),
            Math.min(bottom, c.bottom),
          ];
        }
        // Nothing of this line is left to see after clipping.
        if (right <= left || bottom <= top) continue;
        // One pixel of tolerance absorbs fractions from layout: with a right edge at 375, text
        // ending at 375.6 passes and text ending at 376.5 doesn't.
        if (left < edge.left - 1 || right > edge.right + 1 || top < edge.top - 1 || bottom > edge.bottom + 1)
          out.push(text);
      }
    }
    // A text that spills on two lines was added twice; the set reports it once.
    return [...new Set(out)];
  });
}

test("at the phone's 130 % text the feed, the tab bar and the detail bar keep their texts inside", async ({
  page,
}) => {
  // What the text-zoom plugin sets on a phone whose text size is 130 %.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('text-size-adjust', '130%'),
    ),
  );
  // Comes after the init script is registered, which takes effect only for documents loaded from
  // then on.
  await openFeed(page);
  const titleSize = await feedList(page)
    .locator('.card-title')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Checked before the boxes, because with text at its normal size the checks below would pass
  // without saying anything about enlarged text.
  expect(titleSize).toBeGreaterThan(18);
  await page.screenshot({ path: 'test-results/text-130-feed.png' });
  const rows = feedList(page).locator('.paged-list-row');
  // The count doesn't wait, but reading the title's size above did, so there is at least one card
  // by now. Six rows at most keep the test short.
  for (let i = 0; i < Math.min(await rows.count(), 6); i++) expect(await spilled(rows.nth(i))).toEqual([]);
  const items = page.locator('.adm-tab-bar-item');
  // Each measurement waits for its item, so a bar with fewer than four tabs fails here instead of
  // passing unnoticed.
  for (let i = 0; i < 4; i++) expect(await spilled(items.nth(i))).toEqual([]);

  const entry = FIXTURES.channelEntries('1')!.find((e) => e.type === '1' || e.type === '3')!;
  await openEntry(page, '1', entry.infos[0].id!);
  const bar = topPage(page).locator('.detail-bar');
  await expect(bar).toBeVisible();
  await page.screenshot({ path: 'test-results/text-130-article.png' });
  expect(await spilled(bar)).toEqual([]);
});
