/*
 * Opens the action sheet on the shared navigator and checks its layout, the positions it reports
 * and the ways it closes, using the number of routes as the sign of an open sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { showCommonBottomSheet } from './bottom_dialog';

const nav = navigatorKey.currentState;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The navigator outlives a test, so a predicate that keeps nothing clears its stack down to one
  // home route.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
});

it('lays three rows out as six entries, 220 high, and reports positions 0, 2 and 4 without closing', () => {
  const onItemClick = vi.fn();
  render(<NavigatorHost />);
  act(() => void showCommonBottomSheet({ list: ['保存图片', '分享', '举报'], onItemClick }));
  const sheet = document.querySelector<HTMLElement>('.bottom-sheet')!;
  // Three rows, two dividers and the cancel button make 6 children; the height is (3 + 1) * 50 +
  // 20 = 220.
  expect([sheet.children.length, sheet.style.height]).toEqual([6, '220px']);
  for (const text of ['保存图片', '分享', '举报']) fireEvent.click(screen.getByText(text));
  expect(onItemClick.mock.calls).toEqual([[0], [2], [4]]);
  expect(nav.routes).toHaveLength(2);
  fireEvent.click(screen.getByText('取消'));
  expect(nav.routes).toHaveLength(1);
});

it('closes on a tap outside it', () => {
  render(<NavigatorHost />);
  act(() => void showCommonBottomSheet({ list: ['保存图片'] }));
  fireEvent.click(document.querySelector('.navigator-barrier')!);
  expect(nav.routes).toHaveLength(1);
});
