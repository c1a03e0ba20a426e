/*
 * Checks the followed-accounts page against a stubbed Api, using the shared account fixture. One
 * test covers the request, the title, the rows and an unfollow; the table test covers two ways the
 * page can end up without rows. The stub is set before the page is shown, because the page loads
 * as soon as it starts.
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
import { MyFollowPage } from './my_follow_page';

setupAccountScreens();

const names = () => [...topPage().querySelectorAll('.member-list-item-name')].map((n) => n.textContent);
const icons = () =>
  [...topPage().querySelectorAll('.member-list-item-icon')].map((i) => i.getAttribute('data-code-point'));

describe('my follows', () => {
  it('lists the first follows under its title; an unfollowed row stays, with the follow icon', async () => {
    vi.spyOn(Api, 'getMyFollowList').mockResolvedValue(
      accounts([dept('201', { followed: true }), dept('202', { followed: true })]),
    );
    await showScreen('MyFollowPage', () => <MyFollowPage />);
    expect(Api.getMyFollowList).toHaveBeenCalledWith('13', 0, 10);
    expect([topPage().querySelector('.adm-nav-bar-title')!.textContent, names()]).toEqual([
      '我的关注',
      ['账号201', '账号202'],
    ]);
    await act(() => void fireEvent.click(topPage().querySelector('.member-list-item')!));
    await act(() => void fireEvent.click(screen.getByText('确定')));
    await settle();
    // Only the first row was tapped and confirmed, so its icon changes to e63a while the second
    // keeps e602; both names stay, as the row isn't taken out of the list.
    expect([names(), icons()]).toEqual([
      ['账号201', '账号202'],
      ['e63a', 'e602'],
    ]);
  });

  it.each([
    ['no follows', accounts([]), false],
    ['an answer without a list', new HttpResponse(200, { code: 0, data: {} }), true],
  ])('with %s shows the picture or the error text', async (_what, answer, error) => {
    vi.spyOn(Api, 'getMyFollowList').mockResolvedValue(answer);
    await showScreen('MyFollowPage', () => <MyFollowPage />);
    // The picture and the error text exclude each other: a 200 answer with no list in its data
    // counts as an error, not as an empty list.
    expect(topPage().querySelector('.account-list-empty') !== null).toBe(!error);
    expect(screen.queryByText('加载数据错误') !== null).toBe(error);
  });
});
