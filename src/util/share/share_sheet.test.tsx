/*
 * Drives the share sheet through the real navigator: shareUrl pushes it, a tap starts an action
 * and removes it, and the effects are read from recorded pages, copied texts and toasts. The
 * WeChat fake is installed once, because shareInit stores the handle it finds, while the lists are
 * replaced before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboardFake } from '../../platform/clipboard';
import { NavigatorHost, PageRoute, SheetRoute, navigatorKey } from '../../platform/navigator';
import { getWechatSdk, setWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';
import { Toast } from '../toast';
import { shareInit } from './share_init';
import { ShareUtil } from './share_util';

vi.mock('../toast', () => ({ Toast: { show: vi.fn() } }));

const nav = navigatorKey.currentState;
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => t);
let wechatPages: Parameters<WechatSdk['shareWebPage']>[0][];
let copied: string[];

beforeAll(() => {
  setWechatSdk({
    ...getWechatSdk(),
    register: () => Promise.resolve(true),
    isInstalled: () => Promise.resolve(true),
    // The variable is looked up at call time, so this single fake writes to whichever list
    // beforeEach assigned last.
    shareWebPage: (page) => (wechatPages.push(page), Promise.resolve()),
  });
  shareInit();
});
beforeEach(() => {
  wechatPages = [];
  copied = [];
  setClipboardFake({ writeText: (text) => (copied.push(text), Promise.resolve(true)) });
  // The predicate keeps no route, so a sheet left open by an earlier test does not linger in the
  // stack.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setClipboardFake(null);
  vi.clearAllMocks();
});

describe('the sheet', () => {
  const open = () => {
    render(<NavigatorHost />);
    act(() => ShareUtil.shareUrl('岚声新闻', '摘要', 'https://s.example.com/1', null, '9'));
  };
  const sheetOpen = () => nav.routes.some((r) => r instanceof SheetRoute);

  it('offers the four targets and closes at once on a tap, the action going on behind it', async () => {
    open();
    expect(
      ['分享', '微信', '朋友圈', 'QQ', '复制链接', '取消'].map((t) => screen.queryByText(t) !== null),
    ).toEqual(Array(6).fill(true));
    fireEvent.click(screen.getByText('复制链接'));
    // No waiting here: the click handler starts the action and removes the route in the same turn,
    // before the clipboard promise settles.
    expect(sheetOpen()).toBe(false);
    await act(() => vi.waitFor(() => expect(toasts()).toEqual(['复制完成'])));
    expect(copied).toEqual(['https://s.example.com/1']);
  });

  it('hands the actions the parameter map', async () => {
    open();
    fireEvent.click(screen.getByText('朋友圈'));
    await act(() => vi.waitFor(() => expect(wechatPages).toHaveLength(1)));
    // Scene 1 is what friendWebShare passes. The null thumb gives no thumbnail, and the map's text
    // and newsId are not handed on.
    expect(wechatPages[0]).toEqual({
      scene: 1,
      webPage: 'https://s.example.com/1',
      title: '岚声新闻',
      description: '摘要',
    });
  });

  it('closes on "取消" without sharing', () => {
    open();
    fireEvent.click(screen.getByText('取消'));
    expect([sheetOpen(), wechatPages, copied, toasts()]).toEqual([false, [], [], []]);
  });
});
