/*
 * Drives the discover page through its follows row, its category sections and the way on to the
 * find-more page. Each test first sets the two list answers with `answer`, then draws the page
 * with `show` and reads the result from the DOM, the navigator's stack or the recorded bus events.
 * The order matters, because the page sends its requests when it opens. The fixture's fake timers
 * run throughout, so pending work moves only through `settle`, `loaded` or an explicit advance.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Dept } from '../../model/system/dept';
import { User } from '../../model/system/user';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { ModifyFollowListEvent, eventBus } from '../../util/event_bus';
import { HttpResponse } from '../../util/network/http_response';
import { MixMediaHaoListController } from '../../viewmodel/mix_media_hao_list_controller';
import { UserController } from '../../viewmodel/user_controller';
import { textFit, withStyles } from '../../test/styles';
import { LONG_PRESS_MS } from '../widget/widget_list_item';
import { SubscribePage } from './subscribe_page';
import {
  accounts,
  dept,
  heard,
  loaded,
  ok,
  settle,
  setupAccountScreens,
  showScreen,
  stack,
  topPage,
} from './subscribe_fixture';

setupAccountScreens();

/**
 * Each entry covers a case: "全部" is not shown as a section, "政务" has more members than fit, "空的"
 * has no member list and the last has an id that is no number. Account 206 sits in two visible
 * categories, which lets a test see a follow spread from one to the other.
 */
const CATEGORIES = [
  { id: 0, name: '全部', members: [dept('202'), dept('206'), dept('204')] },
  { id: 1, name: '政务', members: [dept('202', { followed: true }), dept('204'), dept('207'), dept('209')] },
  { id: 3, name: '乡镇', members: [dept('206')] },
  { id: 4, name: '生活', members: [dept('206'), dept('208')] },
  { id: 6, name: '空的' },
  { id: 'x', name: '坏的', members: [] },
];
const FOLLOWS = [dept('201', { followed: true }), dept('202', { followed: true })];

/**
 * Sets what the two list requests return. Either argument may be a finished response or a promise
 * the test settles itself, and a second call replaces the answers for requests made later.
 */
function answer(follows: unknown = accounts(FOLLOWS), categories: unknown = ok(CATEGORIES)) {
  // A promise is passed through untouched, so the test decides when the page hears back.
  const reply = (a: unknown) =>
    a instanceof HttpResponse ? Promise.resolve(a) : (a as Promise<HttpResponse>);
  vi.spyOn(Api, 'getMyFollowList').mockImplementation(() => reply(follows));
  vi.spyOn(Api, 'getALLMixMediaHaoList').mockImplementation(() => reply(categories));
}
const show = (flag = false) => showScreen('SubscribePage', () => <SubscribePage isMySubscribeFlag={flag} />);
/**
 * Looked up afresh on every use and only within the top page, so the home page beneath is never
 * searched.
 */
const page = () => topPage().querySelector('.subscribe-page')!;
const cells = () => [...page().querySelectorAll('.subscribe-follow-name')].map((c) => c.textContent);
/**
 * Matches the whole name. A section that isn't there comes back undefined, and the helpers built
 * on it then throw.
 */
const section = (name: string) =>
  [...page().querySelectorAll('.subscribe-category')].find(
    (s) => s.querySelector('.subscribe-category-name')!.textContent === name,
  )!;
const rowsOf = (name: string) =>
  [...section(name).querySelectorAll('.member-list-item-name')].map((r) => r.textContent);
/**
 * `i` counts the rows within the section, from 0.
 */
const iconOf = (name: string, i: number) =>
  section(name).querySelectorAll('.member-list-item-icon')[i].getAttribute('data-code-point');
const tap = (el: Element) => act(() => void fireEvent.click(el));

describe('the discover page', () => {
  describe('with 300-character names', () => {
    // Loads the real stylesheets, since whether a text stays on one line depends on them.
    withStyles('index.css', 'page/subscribe/subscribe_page.css', 'page/subscribe/member_list_item.css');

    it('keeps the category name, the account names and "更多" each on one line', async () => {
      // Four characters 75 times make the 300.
      const long = '乡镇融媒'.repeat(75);
      answer(
        accounts([dept('201', { name: long, followed: true })]),
        ok([{ id: 1, name: long, members: [dept('202', { name: long })] }]),
      );
      await show();
      const head = section(long).querySelector('.subscribe-category-head')!;
      const more = screen.getByText('更多');
      // "更多" must also refuse to shrink, otherwise the long name beside it could squeeze it.
      expect([
        textFit(head.querySelector('.subscribe-category-name')!),
        textFit(page().querySelector('.subscribe-follow-name')!),
        textFit(section(long).querySelector('.member-list-item-name')!),
        [getComputedStyle(more).flexShrink, getComputedStyle(more).whiteSpace],
      ]).toEqual(['one line', 'one line', 'one line', ['0', 'nowrap']]);
    });
  });

  it('spins until the categories come, then shows the follows and each category but "全部", three accounts at most', async () => {
    let release!: (res: HttpResponse) => void;
    // Held open so the spinner can be seen before the categories arrive.
    answer(accounts(FOLLOWS), new Promise<HttpResponse>((resolve) => (release = resolve)));
    await show();
    // There is no back button because `show` leaves the subscribe flag false.
    expect([
      page().querySelector('[role="status"]') !== null,
      page().querySelector('.subscribe-back'),
    ]).toEqual([true, null]);
    release(ok(CATEGORIES));
    await settle();
    expect(cells()).toEqual(['账号201', '账号202']);
    expect([...page().querySelectorAll('.subscribe-category-name')].map((n) => n.textContent)).toEqual([
      '政务',
      '乡镇',
      '生活',
      '空的',
    ]);
    // "政务" has four members; 209, the fourth, is cut.
    expect(rowsOf('政务')).toEqual(['账号202', '账号204', '账号207']);
    // "生活" has only two and shows both, and a category without members keeps its heading over no
    // rows.
    expect([rowsOf('生活').length, rowsOf('空的')]).toEqual([2, []]);
    // The user id goes out as text, although the fixture holds it as the number 13.
    expect(Api.getMyFollowList).toHaveBeenCalledWith('13', 0, 10);
  });

  // The last two columns say whether the empty picture and the error text are expected; a failed
  // request must give the text and not the picture.
  it.each([
    ['no follows', accounts([]), ok(CATEGORIES), true, false],
    ['failed follows', new HttpResponse(-1, 'down'), ok(CATEGORIES), false, true],
    ['no categories', accounts(FOLLOWS), ok([]), true, false],
  ])(
    'with %s shows the picture or the error text where it belongs',
    async (_what, follows, categories, picture, error) => {
      answer(follows, categories);
      await show(true);
      // The flag is true in these cases, which is what brings the back button.
      expect(page().querySelector('.subscribe-back')).not.toBeNull();
      expect(page().querySelector('.account-list-empty') !== null).toBe(picture);
      expect(screen.queryByText('加载数据错误') !== null).toBe(error);
    },
  );

  it('refreshes the stored user but keeps the member unit the login chose', async () => {
    answer();
    // The answer carries no member unit, while the user stored by the fixture has one.
    vi.mocked(Api.getUserInfo).mockResolvedValue(
      User.fromJson({ id: 13, nickname: 'bmV3', memberInfo: null }),
    );
    await show();
    const stored = registry.find(UserController).getUserInfo()!;
    // The nickname comes from the new answer and the unit from the old record, so the stored user
    // is a merge of both.
    expect([stored.nickname, stored.memberInfo?.name]).toEqual(['bmV3', '岚声']);
  });

  it('says so when the categories fail, and a tap asks again', async () => {
    answer(accounts(FOLLOWS), new HttpResponse(-1, 'down'));
    await show();
    // A failure has to end the spinner as well.
    expect(page().querySelector('[role="status"]')).toBeNull();
    // The answers must be replaced before the tap, because the tap sends the new request.
    answer();
    await tap(screen.getByText('加载数据错误'));
    await settle();
    expect(rowsOf('乡镇')).toEqual(['账号206']);
  });
});

describe('follows on the page', () => {
  it('a follow from a row marks the account in every category and appends it to the follows row', async () => {
    answer();
    await show();
    // Account 206 is tapped in "乡镇" only; its row in "生活" has to follow without a tap of its own.
    await tap(section('乡镇').querySelector('.member-list-item')!);
    await tap(screen.getByText('确定'));
    await settle();
    expect([iconOf('乡镇', 0), iconOf('生活', 0), cells()]).toEqual([
      'e602',
      'e602',
      ['账号201', '账号202', '账号206'],
    ]);
  });

  it('a long press on a followed cell unfollows it: the cell goes and its rows turn red', async () => {
    answer();
    await show();
    // The second cell, account 202.
    const avatar = page().querySelectorAll('.subscribe-follow-avatar')[1];
    fireEvent.pointerDown(avatar);
    // The press counts as long through the fake clock; no real time passes.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(avatar);
    // A browser sends a click after the release. It must not open the account, so the stack below
    // holds the dialog and nothing else new.
    await tap(avatar);
    expect(stack()).toEqual(['home', 'SubscribePage', 'unfollow_dialog']);
    await tap(screen.getByText('确定'));
    await settle();
    // The list change is heard before the attention event, and each exactly once.
    expect([cells(), iconOf('政务', 0), heard]).toEqual([['账号201'], 'e63a', ['remove 202', 'attention']]);
    // The last argument is the `UNFOLLOW` value that `changeFollow` passes on.
    expect(Api.follow).toHaveBeenCalledWith('13', '202', '1');
  });

  it('a long press on a cell not marked followed does nothing; a tap opens the account', async () => {
    // The fixture's `dept` leaves `followed` false unless told otherwise, so this cell sits in the
    // follows row without the mark.
    answer(accounts([dept('205')]));
    vi.spyOn(Api, 'getWemediaNewsList').mockResolvedValue([]);
    vi.spyOn(Api, 'getWemediaUserInfo').mockRejectedValue(new Error('Failed to get wemedia info'));
    await show();
    const avatar = page().querySelector('.subscribe-follow-avatar')!;
    fireEvent.pointerDown(avatar);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(avatar);
    // No dialog has been pushed after the press.
    expect(stack()).toEqual(['home', 'SubscribePage']);
    // The first click stands for the one a browser sends at the end of the press. After both,
    // exactly one account page may be on the stack.
    await tap(avatar);
    await tap(avatar);
    await loaded();
    expect(stack()).toEqual(['home', 'SubscribePage', 'WemediaNewsListWidget']);
  });

  it('keeps one cell per account, and takes other kinds as "add"', async () => {
    answer();
    await show();
    // 202 is already in the row, so a second "add" must not give it another cell.
    act(() =>
      eventBus.fire(new ModifyFollowListEvent(Dept.fromJson(dept('202', { followed: true })), 'add')),
    );
    // The cast gets a kind past the type that the event does not declare; 209 is still appended.
    act(() => eventBus.fire(new ModifyFollowListEvent(Dept.fromJson(dept('209')), 'other' as 'add')));
    await settle();
    expect(cells()).toEqual(['账号201', '账号202', '账号209']);
  });
});

describe('more', () => {
  it('registers the category controller, starts its load and opens the find-more page', async () => {
    answer();
    // Spied on the prototype, so a load on any instance is caught and none reaches the server.
    const load = vi.spyOn(MixMediaHaoListController.prototype, 'loadNewsListWithIcon').mockResolvedValue();
    vi.spyOn(Api, 'getALLCategoryList').mockResolvedValue(ok([]));
    await show();
    await tap(section('政务').querySelector('.subscribe-more')!);
    const controller = registry.find(MixMediaHaoListController, '政务');
    // `contexts` holds the `this` of each call. A single entry shows that the load ran once, on
    // the registered controller, and that the find-more page reused it without loading again.
    expect([load.mock.contexts, stack().at(-1)]).toEqual([[controller], 'NewMorePage']);
  });
});
