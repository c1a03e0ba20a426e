/*
 * Exercises a list row in three ways: how it draws, what a tap records and opens, and how a long
 * press leads through a dialog to a delete. `record` builds the item, the `Api` spies answer OK
 * unless a test replaces the answer, and outcomes are read from those spies, the navigator's
 * routes, the mocked toast and `fired`. The user and the event listener are set up once, while
 * timers, spies, `fired` and the route stack are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { OperationEvent, eventBus } from '../../util/event_bus';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { VideoDetailWidget } from '../home/create_video_detail';
import { LONG_PRESS_MS, ListItem } from './widget_list_item';

// Vitest lifts this call above the imports, so the row under test gets the mocked toast as well.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

const nav = navigatorKey.currentState;
const OK = new HttpResponse(200, { code: 0, msg: 'ok', data: 1 });

/** An operation record as the personal lists load it. */
const record = (more: Record<string, unknown> = {}) =>
  NewsItemInfo.fromJson({
    id: '3',
    type: '8_attention',
    title: '岚声新闻',
    covers: ['https://img.example.com/a.jpg'],
    video_id: 57,
    media_type: 8,
    operation_type: 1,
    operation_id: 901,
    thumbsup_count: 4,
    update_at: '2025-06-18T10:00:00',
    ...more,
  });

const row = () => document.querySelector('.list-item')!;
/**
 * Moving the fake clock by 0 ms lets settled promises run their follow-up code, and `act` draws
 * the result.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Ends with the click a browser sends after the pointer is released. The row has to ignore that
 * click after a long press, or the detail page would open along with the dialog.
 */
function longPress() {
  fireEvent.pointerDown(row());
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(row());
  fireEvent.click(row().querySelector('[role="button"]')!);
}
const dialog = () => screen.queryByRole('alertdialog', { name: 'Label' });

let deletes: MockInstance<typeof Api.deleteOperation>;
let words: MockInstance<typeof Api.operationSaveToB>;
let logs: MockInstance<typeof Api.userLog>;
let fired: OperationEvent[];

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry
    .put(new UserController())
    .setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3, name: '岚声' } }));
  // Registered once for the whole run: the callback reads the variable `fired` at each event, so
  // giving it a new array before a test is enough.
  eventBus.on(OperationEvent, (event) => fired.push(event));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  deletes = vi.spyOn(Api, 'deleteOperation').mockResolvedValue(OK);
  words = vi.spyOn(Api, 'operationSaveToB').mockResolvedValue(OK);
  logs = vi.spyOn(Api, 'userLog').mockResolvedValue(OK);
  vi.spyOn(Api, 'operation').mockResolvedValue(OK);
  fired = [];
  // The predicate refuses every route, so whatever the last test pushed is removed and the stack
  // starts as `likes` alone.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'likes', builder: () => <p>likes</p> }), () => false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast mock is made once with the module, not anew before each test, so its calls are
  // cleared here to keep them out of the next test's counts.
  vi.mocked(Toast.show).mockClear();
});

describe('drawing', () => {
  it.each([
    ['no covers', null, false],
    ['an empty covers list', [], false],
    ['a cover', ['https://img.example.com/a.jpg'], true],
  ])('a record with %s draws the %s card', (_name, covers, small) => {
    const item = record({ covers });
    render(<ListItem item={item} actionCode={1} />);
    expect(row().querySelector('.small-frame') !== null).toBe(small);
    expect([row().querySelector('.card-title')!.textContent, row().querySelector('.wemedia-header')]).toEqual(
      ['岚声新闻', null],
    );
    // The record was built with id 3 and video_id 57; once drawn, it carries the video's id, which
    // the later calls send.
    expect(item.id).toBe('57');
  });
});

describe('a tap', () => {
  it('records a browse and opens the item by its type code, without its bar, on a page not kept while covered', async () => {
    const item = record();
    render(<ListItem item={item} />);
    fireEvent.click(row().querySelector('[role="button"]')!);
    // The browse goes out once the detail has drawn.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The record started with type `8_attention` and an update time; after the tap the type is the
    // bare code and the time is gone.
    expect([item.type, item.update_at]).toEqual(['8', null]);
    expect(words.mock.calls).toEqual([['browse', '57']]);
    const top = nav.routes.at(-1) as PageRoute;
    expect([top.name, top.maintainState]).toEqual(['detail', false]);
    // No `NavigatorHost` is mounted in this test, so the builder is called by hand and the
    // element's type and props are read without drawing the page.
    const screenEl = top.builder() as ReactElement<Record<string, unknown>>;
    expect([screenEl.type, screenEl.props.item, screenEl.props.showBottomBar]).toEqual([
      VideoDetailWidget,
      item,
      false,
    ]);
  });
});

describe('deleting', () => {
  beforeEach(() => {
    // Rendered into a container of its own, apart from the row's: it draws the route stack, so the
    // dialog reaches the document while the row stays mounted.
    render(<NavigatorHost />);
  });

  it('asks on a long press, and neither a tap beside the box nor "取消" deletes anything', () => {
    render(<ListItem item={record()} actionCode={1} />);
    longPress();
    expect(dialog()!.textContent).toContain('确定删除？');
    expect(nav.routes.map((r) => r.name)).toEqual(['likes', 'delete_dialog']);

    fireEvent.click(document.querySelector('.navigator-barrier')!);
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([dialog(), deletes.mock.calls.length, words.mock.calls.length]).toEqual([null, 0, 0]);
  });

  // Columns: the list, its action code, the word sent through `operationSaveToB` and the type
  // given to `userLog`. History has no action code, and its delete sends neither word nor log.
  it.each<[string, number | undefined, string | null, number | null]>([
    ['history', undefined, null, null],
    ['likes', 1, 'unthumbsup', 4],
    ['favourites', 2, 'uncollect', 5],
  ])(
    'on the %s sends one delete for the record, closing at once, and tells of it',
    async (_list, actionCode, word, logType) => {
      // The executor runs at once, so `answer` is set before it is used. Holding the reply back
      // lets the checks below see the row while the delete is still pending.
      let answer!: (res: HttpResponse) => void;
      deletes.mockReturnValue(new Promise<HttpResponse>((resolve) => (answer = resolve)));
      const item = record({ id: 'x', operation_type: actionCode ?? 0 });
      render(<ListItem item={item} actionCode={actionCode} />);
      longPress();
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(dialog()).toBeNull();

      // The three brackets read as one call, with one argument, which is a list holding just this
      // record.
      expect(deletes.mock.calls).toEqual([[[item]]]);
      expect([item.id, item.update_at]).toEqual(['57', null]);
      expect(words.mock.calls).toEqual(word ? [[word, '57']] : []);
      expect(logs.mock.calls.map(([log]) => log.type)).toEqual(logType === null ? [] : [logType]);
      // No word of success before the server has answered, although the dialog is already closed.
      expect(Toast.show).not.toHaveBeenCalled();

      answer(OK);
      await settle();
      expect([vi.mocked(Toast.show).mock.calls, fired.length]).toEqual([[['删除成功!']], 1]);
    },
  );

  // Both cases resolve rather than reject: one has a failing status, the other status 200 with a
  // non-zero `code` in its body. The status alone therefore cannot decide success.
  it.each([
    ['fails', new HttpResponse(-1, 'connect ECONNREFUSED')],
    ['is refused', new HttpResponse(200, { code: 1, msg: '记录应为 JSON 对象', data: null })],
  ])('says so when the delete %s, and fires nothing', async (_name, res) => {
    deletes.mockResolvedValue(res);
    render(<ListItem item={record()} actionCode={2} />);
    longPress();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect([vi.mocked(Toast.show).mock.calls, fired.length]).toEqual([[['删除失败!']], 0]);
  });

  it('opens the item on a short press, not the dialog', () => {
    render(<ListItem item={record()} />);
    fireEvent.pointerDown(row());
    // One millisecond short of a long press, so the release must still count as a tap.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(row());
    fireEvent.click(row().querySelector('[role="button"]')!);
    // Lets the full time pass after the release: had the press timer been left running, the dialog
    // would now be on the stack too.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(nav.routes.map((r) => r.name)).toEqual(['likes', 'detail']);
  });
});
