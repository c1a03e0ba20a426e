/*
 * Checks that the screens listing accounts agree on who is followed. The fixture signs a user in
 * and spies on `Api`, each test draws one or two screens through the navigator, and the icon's
 * code point in a row tells the state shown. The state is changed from outside by
 * `announceFollow`, or from a row by way of the confirm dialog and a server answer the test holds
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dept } from '../../model/system/dept';
import { PageRoute } from '../../platform/navigator';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { announceFollow } from '../../viewmodel/dept_list';
import { MyFollowPage } from '../system/my_follow_page';
import { NewSearchHeader } from '../widget/new_search_header';
import { NewMorePage } from './new_more_page';
import {
  accounts,
  dept,
  loaded,
  nav,
  ok,
  settle,
  setupAccountScreens,
  showScreen,
  topPage,
} from './subscribe_fixture';

setupAccountScreens();

/**
 * Code points as the icon's `data-code-point` attribute spells them: hex without a prefix.
 */
const FOLLOWED = 'e602';
const NOT_FOLLOWED = 'e63a';
/**
 * Gives undefined when the page has no row for the account, so a missing row fails the comparison
 * instead of throwing.
 */
const iconOf = (page: Element, id: string) =>
  [...page.querySelectorAll('.member-list-item')]
    .find((row) => row.textContent?.includes(`账号${id}`))
    ?.querySelector('.member-list-item-icon')
    ?.getAttribute('data-code-point');

/**
 * Opposite flags, so one pass covers both a follow and an unfollow.
 */
const listed = [dept('201', { followed: true }), dept('202', { followed: false })];

/** Each screen that lists accounts, shown with 201 followed and 202 not. */
const screens: [string, () => Promise<void>][] = [
  [
    'the find-more page',
    async () => {
      vi.spyOn(Api, 'getALLCategoryList').mockResolvedValue(ok([{ id: 1, name: '政务' }]));
      vi.spyOn(Api, 'getMixMediaHaoListByCategory').mockResolvedValue(accounts(listed));
      await showScreen('NewMorePage', () => <NewMorePage id={1} name="政务" />);
    },
  ],
  [
    'the follows list',
    async () => {
      vi.spyOn(Api, 'getMyFollowList').mockResolvedValue(accounts(listed));
      await showScreen('MyFollowPage', () => <MyFollowPage />);
    },
  ],
  [
    'the account search',
    async () => {
      vi.spyOn(Api, 'getMixMediaHaoListByCategory').mockResolvedValue(accounts(listed));
      await showScreen('NewSearchHeader', () => <NewSearchHeader />);
      await act(() => void fireEvent.click(screen.getByText('搜索', { selector: '.new-search-action' })));
      await settle();
    },
  ],
];

describe('one follow state on every screen', () => {
  it.each(screens)('%s shows a follow or unfollow made elsewhere at once', async (_name, show) => {
    await show();
    expect([iconOf(topPage(), '201'), iconOf(topPage(), '202')]).toEqual([FOLLOWED, NOT_FOLLOWED]);
    act(() => {
      // These are fresh `Dept` objects, not the ones the screen holds, so the change can only
      // reach a row by the account's id.
      announceFollow(Dept.fromJson(dept('201', { followed: false })));
      announceFollow(Dept.fromJson(dept('202', { followed: true })));
    });
    await settle();
    expect([iconOf(topPage(), '201'), iconOf(topPage(), '202')]).toEqual([NOT_FOLLOWED, FOLLOWED]);
  });

  it('an unfollow refused by the server puts the covered screen back too', async () => {
    vi.spyOn(Api, 'getMyFollowList').mockResolvedValue(accounts(listed));
    await showScreen('MyFollowPage', () => <MyFollowPage />);
    // Kept now, because `topPage()` gives the find-more page once that one is pushed.
    const follows = topPage();
    vi.spyOn(Api, 'getALLCategoryList').mockResolvedValue(ok([{ id: 1, name: '政务' }]));
    vi.spyOn(Api, 'getMixMediaHaoListByCategory').mockResolvedValue(accounts(listed));
    // Assigned only when `Api.follow` is called, so it can't be called before the dialog is
    // confirmed.
    let refuse!: () => void;
    // Replaces the fixture's OK answer. The refusal is HTTP 200 with code 1, which `changeFollow`
    // must not take for success.
    vi.mocked(Api.follow).mockImplementation(
      () =>
        new Promise((resolve) => (refuse = () => resolve(new HttpResponse(200, { code: 1, msg: '拒绝' })))),
    );
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'NewMorePage',
            builder: (): ReactNode => <NewMorePage id={1} name="政务" />,
          }),
        ),
    );
    await loaded();
    await settle();
    const more = topPage();
    // The first row is 201, which is followed, so the tap brings up the unfollow dialog.
    await act(() => void fireEvent.click(more.querySelector('.member-list-item')!));
    await act(() => void fireEvent.click(screen.getByText('确定')));
    await settle();
    // The request is still pending here: the flag flips before the server answers, on the covered
    // page as well.
    expect([iconOf(more, '201'), iconOf(follows, '201')]).toEqual([NOT_FOLLOWED, NOT_FOLLOWED]);
    act(() => refuse());
    await settle();
    // The flag was still false, as the unfollow had left it, so the refusal sets it back to true
    // and announces it a second time.
    expect([iconOf(more, '201'), iconOf(follows, '201')]).toEqual([FOLLOWED, FOLLOWED]);
  });
});
