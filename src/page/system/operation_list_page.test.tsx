/*
 * Tests the favourites and history screens, which page through operation records, along with the
 * function that sorts a record into a time section. The list request is replaced by one that never
 * settles on its own: each call is recorded with its arguments and its resolve and reject, and a
 * test answers it when it wants. This lets a test hold several requests open at once and settle
 * them out of order. Timers are faked, and settle() must follow an answer before the page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DateTime } from '../../model/date_time';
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
import { CollectListPage } from './collect_list_page';
import { HistoryListPage } from './history_list_page';
import { sectionOf } from './operation_list_page';

// Toasts are recorded and not drawn, so their texts are read from the calls.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
// Makes instanceof Window true for the global window object alone.
Object.defineProperty(Window, Symbol.hasInstance, { value: (v: unknown) => v === window });

const nav = navigatorKey.currentState;

interface Call {
  type: number;
  offset: number;
  count: number;
  resolve: (list: NewsItemInfo[]) => void;
  reject: (error: Error) => void;
}
let calls: Call[];
let list: MockInstance<typeof Api.getOperationItemJson>;

const rec = (n: number, more: Record<string, unknown> = {}) =>
  NewsItemInfo.fromJson({
    id: String(n),
    title: `记录${n}`,
    operation_id: n,
    video_id: n,
    media_type: 1,
    ...more,
  });
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => rec(from + i));

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Settles the latest request only; a test that needs an earlier one must keep its entry before
 * another is made.
 */
const answer = async (records: NewsItemInfo[]) => {
  calls.at(-1)!.resolve(records);
  await settle();
};
const fail = async () => {
  calls.at(-1)!.reject(new Error('Failed to load news list'));
  await settle();
};
const titles = () => [...document.querySelectorAll('.card-title')].map((t) => t.textContent);
const footer = () => document.querySelector('.load-more')!;
const tapFooter = () => act(async () => void fireEvent.click(footer()));
const toasts = () => vi.mocked(Toast.show).mock.calls.map((c) => c[0]);

/**
 * The first request is left pending here, so a test can look at the loading state before it
 * answers.
 */
async function open(Screen: () => React.ReactNode) {
  void nav.pushAndRemoveUntil(new PageRoute({ name: 'list', builder: () => <Screen /> }), () => false);
  render(<NavigatorHost />);
  await settle();
}

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 15 }));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  list = vi
    .spyOn(Api, 'getOperationItemJson')
    .mockImplementation(
      (_user, type, offset, count) =>
        new Promise((resolve, reject) => calls.push({ type, offset, count, resolve, reject })),
    );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(Toast.show).mockClear();
});

describe('the favourites', () => {
  it('load 10, then further pages at offset = entries held, until an empty page says there is no more', async () => {
    await open(CollectListPage);
    expect(screen.getByRole('status')).toBeTruthy();
    await answer(records(1, 10));
    expect(titles()).toHaveLength(10);
    await tapFooter();
    // A short page of 2 doesn't end the list: the next tap asks at offset 10 + 2 = 12, and only
    // the empty answer brings the closing text.
    await answer(records(11, 2));
    expect(titles()).toHaveLength(12);
    await tapFooter();
    await answer([]);
    expect(footer().textContent).toBe('没有更多数据');
    expect(calls.map((c) => [c.type, c.offset, c.count])).toEqual([
      [2, 0, 10],
      [2, 10, 10],
      [2, 12, 10],
    ]);
  });

  it('show "加载数据错误" when the first page fails, and a tap loads again', async () => {
    await open(CollectListPage);
    await fail();
    fireEvent.click(screen.getByText('加载数据错误'));
    await answer(records(1, 3));
    expect(titles()).toEqual(['记录1', '记录2', '记录3']);
  });

  it('show the empty picture with no records, and reload on an OperationEvent', async () => {
    await open(CollectListPage);
    await answer([]);
    expect([
      document.querySelector('.operation-list-empty') !== null,
      document.querySelector('.paged-list'),
    ]).toEqual([true, null]);
    act(() => eventBus.fire(new OperationEvent()));
    await settle();
    await answer(records(1, 1));
    expect(titles()).toEqual(['记录1']);
  });

  it('apply only the last first page asked for, and drop a further page that was overtaken', async () => {
    await open(CollectListPage);
    await answer(records(1, 10));
    await tapFooter();
    // Held back for later, as the reload below makes it stale.
    const further = calls.at(-1)!;
    act(() => eventBus.fire(new OperationEvent()));
    await settle();
    const older = calls.at(-1)!;
    act(() => eventBus.fire(new OperationEvent()));
    await settle();
    // The newest first page is answered first, then the older reload and the further page arrive
    // late. Neither may show: records 70 to 74 would replace the list and 90 to 99 would be added
    // to it.
    await answer(records(50, 2));
    older.resolve(records(70, 5));
    further.resolve(records(90, 10));
    await settle();
    expect(titles()).toEqual(['记录50', '记录51']);
  });

  it('keep the entries when a refresh fails', async () => {
    await open(CollectListPage);
    await answer(records(1, 2));
    act(() => eventBus.fire(new OperationEvent()));
    await settle();
    // Entries are already held here, so unlike a failed first load the failure doesn't take over
    // the page.
    await fail();
    expect(titles()).toEqual(['记录1', '记录2']);
  });
});

describe('the history', () => {
  // Months count from 0, so 5 is June; the times are local, as sections follow the local calendar
  // day.
  const now = new Date(2026, 5, 18, 9, 30);
  const at = (d: Date | null) => rec(1, { update_at: d ? DateTime.fromDate(d).toIso() : null });

  // Sections go by calendar day, not by hours elapsed: 23:50 the day before is under ten hours ago
  // yet counts as yesterday, and 00:00 still belongs to that day. A time later than now falls into
  // earlier even on the same day, as does a missing time.
  it.each([
    ['00:10 today', new Date(2026, 5, 18, 0, 10), 'today'],
    ['23:50 yesterday', new Date(2026, 5, 17, 23, 50), 'yesterday'],
    ['00:00 yesterday', new Date(2026, 5, 17, 0, 0), 'yesterday'],
    ['two days ago', new Date(2026, 5, 16, 12, 0), 'earlier'],
    ['a later time today', new Date(2026, 5, 18, 11, 0), 'earlier'],
    ['no time', null, 'earlier'],
  ])('puts a record touched at %s under %s', (_name, when, section) => {
    expect(sectionOf(at(when), now)).toBe(section);
  });

  it('asks for further pages of 3 and groups by section, titles only over records', async () => {
    // Set before the page opens, so the records fall into the sections meant for them: the first
    // is from 08:00 the same day, the second eight days back.
    vi.setSystemTime(now);
    await open(HistoryListPage);
    await answer(
      [at(new Date(2026, 5, 18, 8)), at(new Date(2026, 5, 10))].map((r, i) => rec(i + 1, r.toJson())),
    );
    const sections = () =>
      [...document.querySelectorAll('.operation-list-section')].map((e) => e.textContent);
    expect(sections()).toEqual(['今天', '更早']);
    await tapFooter();
    expect(calls.at(-1)!.count).toBe(3);
  });

  it('clears all after "确定": the dialog closes at once, then "删除成功!" and a reload', async () => {
    let done!: (res: HttpResponse) => void;
    // Left pending, so the check that the dialog has closed runs before the server has answered.
    const clear = vi
      .spyOn(Api, 'deleteAllOperation')
      .mockReturnValue(new Promise((resolve) => (done = resolve)));
    await open(HistoryListPage);
    await answer(records(1, 2));
    fireEvent.click(screen.getByRole('button', { name: '全部清除' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect([clear.mock.calls.length, screen.queryByRole('alertdialog')]).toEqual([1, null]);
    done(new HttpResponse(200, { code: 0, data: 2 }));
    await settle();
    // The successful clear has made a new list request; answering it with nothing brings the empty
    // picture.
    await answer([]);
    expect([toasts(), document.querySelector('.operation-list-empty') !== null]).toEqual([
      ['删除成功!'],
      true,
    ]);
  });

  it.each([
    ['HTTP 500', new HttpResponse(-1, '未知错误')],
    ['a refused envelope', new HttpResponse(200, { code: 1, msg: 'no' })],
  ])('a clear-all answered with %s says "删除失败!" and keeps the list', async (_name, res) => {
    vi.spyOn(Api, 'deleteAllOperation').mockResolvedValue(res);
    await open(HistoryListPage);
    await answer(records(1, 2));
    fireEvent.click(screen.getByRole('button', { name: '全部清除' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // A list count of 1 is the first load alone, so a failed clear asks for no reload.
    expect([toasts(), titles().length, list.mock.calls.length]).toEqual([['删除失败!'], 2, 1]);
  });
});
