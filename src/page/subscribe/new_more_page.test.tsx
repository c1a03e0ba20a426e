/*
 * Runs the find-more page against an accounts server whose answers the test releases one at a
 * time, so loading states can be seen between request and reply. The categories answer at once.
 * `open` registers the controller, starts its first load and shows the page; `answer` then settles
 * the oldest waiting request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { MixMediaHaoListController } from '../../viewmodel/mix_media_hao_list_controller';
import { NewMorePage } from './new_more_page';
import { accounts, dept, ok, settle, setupAccountScreens, showScreen, topPage } from './subscribe_fixture';

setupAccountScreens();

/**
 * The third cell has a text id and must be dropped. The ids have gaps, so id 5 sits at position 2
 * and a lookup by id − 1 would miss it.
 */
const CELLS = [
  { id: 1, name: '政务' },
  { id: 2, name: '媒体' },
  { id: 'x', name: '坏的' },
  { id: 5, name: '社区' },
];

/** The accounts server: every request waits until the test answers it. */
let calls: { category: string; offset: number; reply: (res: HttpResponse) => void }[] = [];
/**
 * Takes requests in the order they were sent and fails if none is waiting.
 */
function answer(result: HttpResponse) {
  const call = calls.shift()!;
  call.reply(result);
  return settle();
}
/**
 * `from` keeps the ids of later pages apart: page(20) gives 300 to 319, page(6, 20) gives 320 to
 * 325.
 */
const page = (n: number, from = 0) =>
  accounts(Array.from({ length: n }, (_, i) => dept(String(300 + from + i))));

async function open(id: number, name: string, cells: unknown = ok(CELLS)) {
  calls = [];
  vi.spyOn(Api, 'getMixMediaHaoListByCategory').mockImplementation(
    (offset, _count, category) => new Promise((reply) => calls.push({ category, offset, reply })),
  );
  vi.spyOn(Api, 'getALLCategoryList').mockResolvedValue(cells as HttpResponse);
  // Registered before the page is built, so the page picks up this controller and its running load
  // instead of starting another.
  registry.put(new MixMediaHaoListController(name), name);
  void registry.find(MixMediaHaoListController, name).loadNewsListWithIcon();
  await showScreen('NewMorePage', () => <NewMorePage id={id} name={name} />);
}
const more = () => topPage().querySelector('.more-page')!;
const selected = () => more().querySelector('.more-cell-selected')?.textContent ?? null;
const rows = () => more().querySelectorAll('.member-list-item');
const footer = () => more().querySelector('.load-more')?.textContent;
const spinner = () => more().querySelector('.more-spinner');
const tap = (el: Element) => act(() => void fireEvent.click(el));
const cell = (name: string) =>
  [...more().querySelectorAll('.more-cell')].find((c) => c.textContent === name)!;

describe('the find-more page', () => {
  // Id 9 matches no cell, so nothing is highlighted even though the name 社区 does exist.
  it.each([
    [5, '社区', '社区'],
    [9, '社区', null],
  ])(
    'opened with id %i highlights the cell of that id (%s → %s), leaving out unreadable ones',
    async (id, name, shown) => {
      await open(id, name);
      expect([...more().querySelectorAll('.more-cell')].map((c) => c.textContent)).toEqual([
        '政务',
        '媒体',
        '社区',
      ]);
      expect(selected()).toBe(shown);
    },
  );

  it('spins over the first page, pages on, ends, and another category pages again', async () => {
    await open(5, '社区');
    expect(spinner()).not.toBeNull();
    await answer(page(20));
    expect([spinner(), rows().length]).toEqual([null, 20]);

    await tap(more().querySelector('.load-more')!);
    // The first request was already shifted out, leaving only the one for the next page.
    expect(calls.map((c) => c.offset)).toEqual([20]);
    await answer(page(6, 20));
    // A short page of 6 does not end the list; the empty page after it does.
    expect([rows().length, footer()]).toEqual([26, '上拉加载更多数据']);
    await tap(more().querySelector('.load-more')!);
    await answer(page(0));
    expect(footer()).toBe('没有更多数据');

    await tap(cell('政务'));
    expect([selected(), spinner() !== null, calls.map((c) => c.category)]).toEqual(['政务', true, ['政务']]);
    await answer(page(3));
    // The footer has left "没有更多数据", the end state of the previous category.
    expect([rows().length, footer()]).toEqual([3, '上拉加载更多数据']);
  });

  it('says so when a first page fails, and a tap asks again', async () => {
    await open(5, '社区');
    await answer(new HttpResponse(-1, 'down'));
    await tap(screen.getByText('加载数据错误'));
    await answer(page(2));
    expect(rows().length).toBe(2);
  });

  it('says so when the categories fail; the accounts still show', async () => {
    await open(5, '社区', new HttpResponse(-1, 'down'));
    await answer(page(2));
    // `getByText` throws on two matches, so the error stands in one column only.
    expect([screen.getByText('加载数据错误') !== null, rows().length]).toEqual([true, 2]);
  });
});
