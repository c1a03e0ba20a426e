/*
 * Drives the account search screen through its field and its action button, with the list request
 * of `Api` replaced by one that records the searched name and leaves the answer to the test. Each
 * test opens the screen, types or taps, then replies by index into `calls`, so answers can come
 * late, out of order or as failures. `settle` follows a reply before the rows are read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import {
  accounts,
  dept,
  settle,
  setupAccountScreens,
  showScreen,
  topPage,
} from '../subscribe/subscribe_fixture';
import { NewSearchHeader } from './new_search_header';

setupAccountScreens();

let calls: { name: string; reply: (res: HttpResponse) => void }[] = [];
async function open() {
  // Shared by the tests, so emptied on each opening; otherwise calls[0] could be a search of an
  // earlier test.
  calls = [];
  vi.spyOn(Api, 'getMixMediaHaoListByCategory').mockImplementation(
    (_offset, _count, _category, name) => new Promise((reply) => calls.push({ name, reply })),
  );
  await showScreen('NewSearchHeader', () => <NewSearchHeader />);
}
const field = () => topPage().querySelector<HTMLInputElement>('.new-search-input')!;
const names = () => [...topPage().querySelectorAll('.member-list-item-name')].map((n) => n.textContent);
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));

describe('the account search', () => {
  it('takes the focus, searches on each tap of the field (empty too) and on "搜索", not on the done key', async () => {
    await open();
    expect(document.activeElement).toBe(field());
    await act(() => void fireEvent.click(field()));
    expect(console.log).toHaveBeenCalledWith('===========onTap===============');
    await type('岚声');
    await act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
    await act(() => void fireEvent.click(screen.getByText('搜索', { selector: '.new-search-action' })));
    // The first entry is the tap on the empty field and the second the button; Enter in between
    // added none.
    expect(calls.map((c) => c.name)).toEqual(['', '岚声']);
    expect(Api.getMixMediaHaoListByCategory).toHaveBeenLastCalledWith(0, 10000, '全部', '岚声', '13');
  });

  it('shows only the latest search, and the picture while nothing is found', async () => {
    await open();
    await type('岚');
    await act(() => void fireEvent.click(field()));
    await type('岚声');
    await act(() => void fireEvent.click(field()));
    // The newer search is answered first; the older one, with account 209, comes last and must
    // change nothing.
    calls[1].reply(accounts([dept('201'), dept('202')]));
    await settle();
    calls[0].reply(accounts([dept('209')]));
    await settle();
    expect(names()).toEqual(['账号201', '账号202']);

    await act(() => void fireEvent.click(field()));
    // A new search drops the old rows at once, so the picture is there before the answer as well
    // as after an empty one.
    expect(topPage().querySelector('.account-list-empty')).not.toBeNull();
    calls[2].reply(accounts([]));
    await settle();
    expect(topPage().querySelector('.account-list-empty')).not.toBeNull();
  });

  it('says so when the search fails, and a tap searches again', async () => {
    await open();
    await act(() => void fireEvent.click(field()));
    // The promise resolves here rather than rejects: the failure arises while the answer is being
    // read.
    calls[0].reply(new HttpResponse(-1, 'down'));
    await settle();
    await act(() => void fireEvent.click(screen.getByText('加载数据错误')));
    calls[1].reply(accounts([dept('204')]));
    await settle();
    expect(names()).toEqual(['账号204']);
  });
});
