/*
 * Drives one account row through the real follow dialogs and the real navigator, while the follow
 * request and the toast are stubs. A tap changes the route stack, "确定" flips the flag and calls
 * `Api.follow`, and `heard` collects the events the lists would receive. The cases read the icon,
 * the flag, the stack and the events, before and after the server's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Dept } from '../../model/system/dept';
import { NavigatorHost } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { Toast } from '../../util/toast';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { MemberListItem } from './member_list_item';
import { USER_ID, dept, heard, nav, settle, setupAccountScreens, stack } from './subscribe_fixture';

// Vitest hoists this above the imports, so follow.tsx gets the same stub that the assertions read.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

setupAccountScreens();

/**
 * Returns the very `Dept` the row holds. A follow changes its flag in place, so a case can read
 * `account.followed` without looking at the DOM.
 */
function showRow(more: Parameters<typeof dept>[1] = {}) {
  const account = Dept.fromJson(dept('202', { name: '岚声发布', ...more }));
  render(
    <>
      <NavigatorHost />
      <MemberListItem dept={account} nameWidth={510} />
    </>,
  );
  return account;
}
/**
 * The helpers query anew on each call, so an assertion after a redraw never reads a stale element.
 */
const row = () => document.querySelector<HTMLElement>('.member-list-item')!;
const icon = () => row().querySelector<HTMLElement>('.member-list-item-icon')!;
const dialogText = () => document.querySelector('.follow-dialog-text')?.textContent ?? null;
/**
 * `void` drops the boolean of `fireEvent.click`, so `act` gets a callback that returns nothing.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));
const barrier = () => document.querySelector('.navigator-barrier')!;

describe('the row', () => {
  // "/media/a.jpg" fails because `new URL` throws on a relative address without a base;
  // "javascript:" parses but has the wrong protocol. The verification mark is drawn in every case.
  it.each([
    ['https://img.example.com/a.jpg', true],
    ['http://img.example.com/a.jpg', true],
    ['javascript:alert(1)', false],
    ['/media/a.jpg', false],
    [null, false],
  ])('loads the picture %s only when it is an http(s) address: %s', (logo, shown) => {
    showRow({ logo_url: logo as string });
    expect(row().querySelector('img')?.getAttribute('src') ?? null).toBe(shown ? logo : null);
    expect(row().querySelector('.feed-avatar-default') !== null).toBe(!shown);
    expect(row().querySelector('.feed-verify')).not.toBeNull();
  });

  // Avatar, name and icon lie inside the row, so each must stop the click or the row's own dialog
  // would open too. That is why the icon of a followed account opens nothing, while the rest of
  // its row asks to unfollow.
  it.each([
    [false, 'avatar', 'WemediaNewsListWidget'],
    [true, 'avatar', 'WemediaNewsListWidget'],
    [false, 'name', 'WemediaNewsListWidget'],
    [false, 'icon', 'follow_dialog'],
    [true, 'icon', null],
    [false, 'row', 'follow_dialog'],
    [true, 'row', 'unfollow_dialog'],
  ])('followed %s: a tap on the %s opens %s', async (followed, where, opened) => {
    // The account page starts loading once opened; the stub keeps that request out of this case.
    vi.spyOn(WemediaNewsListController.prototype, 'loadNewsListWithIcon').mockResolvedValue();
    showRow({ followed });
    const target = {
      avatar: () => row().querySelector('.member-list-item-avatar')!,
      name: () => row().querySelector('.member-list-item-name span')!,
      icon,
      row,
    }[where]!();
    await tap(target);
    expect(stack()).toEqual(opened ? ['home', opened] : ['home']);
    if (opened === 'WemediaNewsListWidget') {
      expect(console.log).toHaveBeenCalledWith('dept.id=======================202');
      expect(registry.isRegistered(WemediaNewsListController, '202')).toBe(true);
    }
    // Opening a dialog sends nothing; the request waits for "确定".
    expect(Api.follow).not.toHaveBeenCalled();
  });
});

describe('following', () => {
  it('asks "确定关注…?", closes on a tap outside, and on "确定" follows at once and tells the lists', async () => {
    showRow();
    await tap(row());
    expect(dialogText()).toBe('确定关注岚声发布?');
    await tap(barrier());
    expect(stack()).toEqual(['home']);

    // Asked a second time, because the tap outside closed the first dialog without following.
    await tap(row());
    await tap(screen.getByText('确定'));
    expect(stack()).toEqual(['home']);
    expect(icon().getAttribute('data-code-point')).toBe('e602');
    // The third argument tells the directions apart: "0" follows, "1" unfollows.
    expect(Api.follow).toHaveBeenCalledWith(String(USER_ID), '202', '0');
    await settle();
    // The exact list also proves that nothing was undone; a refusal would append "remove 202" and
    // "attention".
    expect(heard).toEqual(['add 202', 'attention']);
  });

  it('asks "确定取消关注…？" in a labelled dialog that a tap outside keeps, and unfollows on "确定"', async () => {
    const account = showRow({ followed: true });
    await tap(row());
    expect(dialogText()).toBe('确定取消关注岚声发布？');
    expect(screen.getByRole('alertdialog', { name: 'Label' })).toBeTruthy();
    await tap(barrier());
    expect(stack()).toEqual(['home', 'unfollow_dialog']);
    await tap(screen.getByText('取消'));
    // "取消" closes the dialog and leaves the account followed.
    expect([stack(), account.followed]).toEqual([['home'], true]);

    await tap(row());
    await tap(screen.getByText('确定'));
    await settle();
    expect([account.followed, icon().getAttribute('data-code-point')]).toEqual([false, 'e63a']);
    expect(Api.follow).toHaveBeenCalledWith(String(USER_ID), '202', '1');
    expect(heard).toEqual(['remove 202', 'attention']);
  });

  // Each event list holds two pairs: the first from the immediate change, the second from undoing
  // it. The last case is a refusal inside an HTTP 200, recognised only by its non-zero `code`.
  it.each([
    [
      'an error answer',
      false,
      new HttpResponse(-3, { code: 1, msg: 'no' }),
      '关注失败',
      ['add 202', 'attention', 'remove 202', 'attention'],
    ],
    [
      'a failed request',
      true,
      new HttpResponse(-1, 'down'),
      '取消关注失败',
      ['remove 202', 'attention', 'add 202', 'attention'],
    ],
    [
      'a refused envelope',
      false,
      new HttpResponse(200, { code: 1, msg: 'no' }),
      '关注失败',
      ['add 202', 'attention', 'remove 202', 'attention'],
    ],
  ])('undoes the change after %s and says so', async (_what, followed, answer, toast, events) => {
    // The promise executor runs synchronously, so `reply` is set before any tap. Holding the
    // answer back lets the case see the flipped flag first.
    let reply!: (res: HttpResponse) => void;
    vi.mocked(Api.follow).mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const account = showRow({ followed });
    await tap(row());
    await tap(screen.getByText('确定'));
    // Already flipped although the server has not answered.
    expect(account.followed).toBe(!followed);
    reply(answer);
    await settle();
    expect([account.followed, icon().getAttribute('data-code-point')]).toEqual([
      followed,
      followed ? 'e602' : 'e63a',
    ]);
    expect(heard).toEqual(events);
    expect(Toast.show).toHaveBeenCalledWith(toast);
  });

  // `changeFollow` returns early on a missing id, before the request and before the flag changes.
  it('sends nothing for an account without an id', async () => {
    showRow({ id: undefined as unknown as string });
    await tap(row());
    await tap(screen.getByText('确定'));
    expect(Api.follow).not.toHaveBeenCalled();
    // Only the home route is left: the dialog closes even when nothing was sent.
    expect(nav.routes).toHaveLength(1);
  });
});
