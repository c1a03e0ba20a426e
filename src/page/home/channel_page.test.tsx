/*
 * Drives the whole channel editor, from opening it over a home route to closing it, against an
 * in-memory store and a mocked channel request. Each test starts from the same saved list and
 * server answer, changes them before `open()` where it needs others, acts through taps or pointer
 * events, and then reads chips, tiles and the box height from the DOM. Timers are faked, so
 * animations and long presses move on only through `wait`. What closing did is judged by the
 * stored JSON and by the refresh events collected in `events`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NewsCategory } from '../../model/news/category';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { NewsCategoryService } from '../../service/news_category_service';
import { IndexRefreshEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { ScreenUtil } from '../../util/screen_util';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { ChannelPage } from './channel_page';

const nav = navigatorKey.currentState;
/**
 * The 3 is the member id set in `beforeEach`, not the user id 12. The page must build the same
 * key, or it would find no saved list.
 */
const KEY = 'NewsCategory_3';

const channel = (id: string, name: string, is_fixed: boolean | null = false) =>
  Object.assign(new NewsCategory(), { id, name, is_fixed });
// Fixed channels may stand anywhere in the saved list.
const SAVED = [
  channel('5', '关注', true),
  channel('2', '要闻'),
  channel('3', '本地'),
  channel('1', '推荐', true),
  channel('4', '视频'),
];
/**
 * Against SAVED, ids 5, 1, 2 and 4 are had by id and 30 is had by name, which leaves 7, 6 and 8 to
 * be offered in this order.
 */
const SERVER = [
  channel('5', '关注', true),
  channel('1', '推荐', true),
  channel('2', '要闻'),
  channel('7', '民生'),
  channel('30', '本地'), // another id under a saved name
  channel('4', '视频新'), // a saved id under a new name
  channel('6', '图集'),
  channel('8', '文旅'),
];
const save = (list: NewsCategory[]) => SPUtil.putString(KEY, JSON.stringify(list.map((c) => c.toJson())));
const stored = () => (JSON.parse(SPUtil.getString(KEY)) as { name: string }[]).map((c) => c.name);

/**
 * Lets a test hold the request open and check the page before the answer. The promise executor
 * runs at once, so `resolve` is set by the time this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The async variant also lets promise callbacks run between timers, so `wait(0)` is enough to
 * bring in a mocked server answer. `act` applies the React updates that follow.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
async function open() {
  // The navigator is shared by all tests here. The predicate accepts no route, so what an earlier
  // test left does not stay under the editor, and home is what closing returns to.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <div>首页</div> }), () => false);
  render(<NavigatorHost />);
  act(() => void nav.push(new PageRoute({ name: 'ChannelPage', builder: () => <ChannelPage /> })));
  await wait(0);
}
async function close() {
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  await wait(0);
}
const chips = () => Array.from(document.querySelectorAll('.channel-chip'), (e) => e.textContent);
const tiles = () => Array.from(document.querySelectorAll('.channel-recommend-tile'), (e) => e.textContent);
/**
 * Takes the number out of `calc(112 * var(--du, 1px))`, so heights are compared in design units. A
 * box without such a style makes the helper throw.
 */
const gridHeight = () =>
  Number(
    /calc\(([\d.]+) \*/.exec((document.querySelector('.channel-grid-box') as HTMLElement).style.height)![1],
  );
const chipCell = (name: string) => screen.getByText(name).closest('.drag-able-grid-cell') as HTMLElement;
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const deleteChip = (name: string) => fireEvent.click(chipCell(name).querySelector('[aria-label="删除"]')!);

/** The grid's geometry on a 375 px wide phone, which jsdom does not lay out. */
function layout() {
  // A plain `function`, because `this` has to be the measured element; an arrow function would not
  // receive it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = (left: number, top: number, width: number, height: number) =>
      ({ left, top, width, height }) as DOMRect;
    if (this.classList.contains('drag-able-grid')) return box(0, 0, 375, 112);
    const slot = this.closest('.drag-able-grid-slot');
    // The slot's place among its siblings gives its cell: slot 5 is column 1, row 1, so left 94
    // and top 46.5. Elements outside a slot count as 0.
    const i = slot ? Array.from(slot.parentElement!.children).indexOf(slot) : 0;
    if (this.classList.contains('drag-able-grid-outer'))
      return box((i % 4) * 94, Math.floor(i / 4) * 46.5, 93, 46.5);
    if (this.classList.contains('drag-able-grid-inner')) return box(0, 0, 79, 41.5);
    return box(0, 0, 0, 0);
  });
}
async function dragRight(name: string, dx: number) {
  const cell = chipCell(name);
  // The point (40, 20) lies inside the first cell, which spans 93 by 46.5, so a drag is meant to
  // start on the first chip.
  const at = { pointerId: 1, isPrimary: true, button: 0, clientX: 40, clientY: 20 };
  fireEvent.pointerDown(cell, at);
  // Matches the grid's `longPressDuration` of 20 ms; the move has to come after the press has
  // counted as long.
  await wait(20);
  fireEvent.pointerMove(cell, { ...at, clientX: 40 + dx });
  await wait(100 + 250);
  fireEvent.pointerUp(cell, { ...at, clientX: 40 + dx });
}

let all: MockInstance<typeof NewsCategoryService.getNewsCategoryAll>;
let events: string[];
let subscription: EventSubscription;

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  registry.put(new UserController());
  // A new backend for each test, so no list saved by an earlier one is read. It must be open
  // before `save` below.
  await SPUtil.openForTest(new MemoryBackend());
  await registry
    .find(UserController)
    .setUserInfo(User.fromJson({ id: 12, memberInfo: { id: 3, name: '岚声' } }));
  await save(SAVED);
  // One design unit is one px here: the window is 1024 x 768.
  ScreenUtil.setDesign(768, 1334, 3);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  all = vi.spyOn(NewsCategoryService, 'getNewsCategoryAll').mockResolvedValue(SERVER);
  // Every character is as wide as the font size.
  const context = {
    font: '',
    // Makes text fitting predictable: the 11 characters of the long tile need 308 px at size 28,
    // far over the 161 px available, while "+民生" needs only 84.
    measureText(text: string) {
      return { width: text.length * parseFloat(/([\d.]+)px/.exec(this.font)![1]) };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  layout();
  events = [];
  subscription = eventBus.on(IndexRefreshEvent, (event) => events.push(event.kind));
});
afterEach(() => {
  // The bus outlives a test, so a subscription left in place would go on collecting events.
  subscription.cancel();
  ScreenUtil.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('shows the saved movable channels and offers the server channels not had by name or by id', async () => {
    // Held back so that the state before the answer can be seen: chips are there already, tiles
    // are not, and the height is still the initial 800.
    const answer = deferred<NewsCategory[]>();
    all.mockReturnValue(answer.promise);
    await open();
    expect(screen.getByText('全部栏目')).toBeTruthy();
    expect(chips()).toEqual(['要闻', '本地', '视频']);
    expect([tiles(), gridHeight(), screen.getByText('编辑').textContent]).toEqual([[], 800, '编辑']);
    answer.resolve(SERVER);
    await wait(0);
    expect(tiles()).toEqual(['+民生', '+图集', '+文旅']);
    expect(gridHeight()).toBe(112);
  });

  it('offers nothing and keeps the height 800 when the channel request fails', async () => {
    all.mockRejectedValue(new Error('Failed to get news list'));
    await open();
    expect([chips(), tiles(), gridHeight()]).toEqual([['要闻', '本地', '视频'], [], 800]);
  });

  // Every row has to end as an unreadable list. An absent text reads as an empty string, which is
  // no JSON; the object fails the array check; `[1,2]` passes that check, so only the conversion
  // of its items can refuse it.
  it.each([
    ['missing', null],
    ['not JSON', '[{'],
    ['not a list', '{"id":"2"}'],
    ['a list of other things', '[1,2]'],
  ])('a saved list that is %s shows no channels and is left alone on close', async (_case, text) => {
    await SPUtil.putString(KEY, text);
    await open();
    expect([chips(), tiles()]).toEqual([
      [],
      ['+关注', '+推荐', '+要闻', '+民生', '+本地', '+视频新', '+图集', '+文旅'],
    ]);
    await close();
    expect([SPUtil.getString(KEY), events]).toEqual([text ?? '', []]);
  });
});

describe('editing', () => {
  it('"编辑" shows the delete icons and reads "完成" until tapped again; a long press does the same', async () => {
    await open();
    tap('编辑');
    expect([
      screen.queryByText('完成') !== null,
      screen.queryAllByRole('button', { name: '删除' }).length,
    ]).toEqual([true, 3]);
    tap('完成');
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(0);
    // A press held for 20 ms without moving. Here the grid starts the editing and the page's label
    // has to follow.
    fireEvent.pointerDown(chipCell('本地'), { pointerId: 1, isPrimary: true, button: 0 });
    await wait(20);
    fireEvent.pointerUp(chipCell('本地'), { pointerId: 1, isPrimary: true, button: 0 });
    expect(screen.queryByText('完成')).not.toBeNull();
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(3);
  });

  // Five chips need two rows, 224. Deleting one leaves four and the height falls to 112 at once,
  // although the chip itself leaves the list only after the animation.
  it('an added channel becomes the last chip; a deleted one the last tile, the height counting what stays', async () => {
    await open();
    tap('+民生');
    tap('+图集');
    expect([chips(), tiles(), gridHeight()]).toEqual([
      ['要闻', '本地', '视频', '民生', '图集'],
      ['+文旅'],
      224,
    ]);
    tap('编辑');
    deleteChip('要闻');
    expect([tiles(), gridHeight()]).toEqual([['+文旅', '+要闻'], 112]);
    await wait(250);
    expect(chips()).toEqual(['本地', '视频', '民生', '图集']);
  });

  it('with no movable channel the grid has no height; the first one added gives it a row', async () => {
    await save([SAVED[0]]);
    await open();
    expect(gridHeight()).toBe(0);
    tap('+要闻');
    expect(gridHeight()).toBe(112);
  });

  // 161 px over 11 characters allows about 14.6 px, so 14.5 fits (159.5 px) and 15 would not (165
  // px). Adding the long channel moves "+民生" into first place, where it must not take over the
  // small size.
  it('each recommended tile keeps the size worked out for its own name', async () => {
    all.mockResolvedValue([channel('9', '一二三四五六七八九十'), channel('7', '民生')]);
    await open();
    await wait(200);
    const size = (text: string) => screen.getByText(text).style.fontSize;
    expect([size('+一二三四五六七八九十'), size('+民生')]).toEqual(['14.5px', '28px']);
    tap('+一二三四五六七八九十');
    await wait(0);
    expect(size('+民生')).toBe('28px');
  });
});

describe('closing', () => {
  // Columns: the case, the edit made before closing, the movable channels expected in the store,
  // and the events expected on the bus.
  it.each<[string, () => Promise<void> | void, string[], string[]]>([
    [
      'without a change writes the same list, fixed channels first, and tells nobody',
      () => {},
      ['要闻', '本地', '视频'],
      [],
    ],
    [
      'after a reorder tells the news tab',
      () => dragRight('要闻', 188),
      ['本地', '视频', '要闻'],
      ['category'],
    ],
    [
      'after adding tells the news tab',
      () => void tap('+民生'),
      ['要闻', '本地', '视频', '民生'],
      ['category'],
    ],
    [
      'after deleting the last chip and adding it back tells nobody',
      async () => {
        // The re-added channel becomes a new chip at the end, where the old one stood. The
        // comparison looks at channels and their order, not at chip objects, so nothing counts as
        // changed.
        tap('编辑');
        deleteChip('视频');
        await wait(250);
        tap('+视频');
      },
      ['要闻', '本地', '视频'],
      [],
    ],
    [
      "during a delete's animation leaves the deleted channel out",
      async () => {
        tap('编辑');
        deleteChip('本地');
        // Shorter than the grid's 200 ms animation, so the page closes while the deleted chip is
        // still in the list and only its hidden mark keeps it from being saved.
        await wait(100);
      },
      ['要闻', '视频'],
      ['category'],
    ],
  ])('%s', async (_case, edit, mine, fired) => {
    await open();
    await edit();
    await close();
    // 推荐 stood fourth in SAVED and is second here: fixed channels are written before the movable
    // ones.
    expect(stored()).toEqual(['关注', '推荐', ...mine]);
    expect(events).toEqual(fired);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('closes with the system back too', async () => {
    await open();
    tap('+民生');
    await act(() => nav.maybePop());
    await wait(0);
    expect([stored().at(-1), events]).toEqual(['民生', ['category']]);
  });
});
