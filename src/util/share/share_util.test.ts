/*
 * Exercises the share actions directly, without the sheet: install check, parameter check, link
 * building, thumbnails and copying. Fakes for the SDKs and the clipboard record what they receive,
 * and flags decide how they answer. The stub server supplies the pictures, and a stored user
 * supplies the end point for share links. The handles in share_init outlive each test, so the
 * order of the tests and hooks matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../model/system/user';
import { setClipboardFake } from '../../platform/clipboard';
import { setDeviceFake } from '../../platform/device';
import { MemoryFiles, setFilesFake } from '../../platform/files';
import { setImageCompressFake } from '../../platform/image_compress';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { getQqSdk, setQqSdk, type QqSdk } from '../../platform/qq_sdk';
import { registry } from '../../platform/registry';
import { getWechatSdk, setWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';
import { setupStub } from '../../test/stub_server';
import { UserController } from '../../viewmodel/user_controller';
import { Toast } from '../toast';
import { shareInit } from './share_init';
import {
  defaultClipBoardShare,
  qqWebShare,
  shareLinkOf,
  wechatWebShare,
  wechatWebShareInternal,
  type ShareParam,
} from './share_util';

vi.mock('../toast', () => ({ Toast: { show: vi.fn() } }));

const fx = setupStub();
const END_POINT = 'https://news.example.com/kest';
const nav = navigatorKey.currentState;
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => t);

let installed: boolean;
let wechatPages: Parameters<WechatSdk['shareWebPage']>[0][];
let qqPages: Parameters<QqSdk['shareWebPage']>[0][];
let copied: string[];
let clipboardTakes: boolean;

beforeAll(async () => {
  registry.reset();
  // The end_point stored here is the address that replaces "{base_url}" in the link cases below.
  await registry
    .put(new UserController())
    .setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3, end_point: END_POINT } }));
});

beforeEach(() => {
  installed = true;
  wechatPages = [];
  qqPages = [];
  copied = [];
  clipboardTakes = true;
  setWechatSdk({
    ...getWechatSdk(),
    register: () => Promise.resolve(true),
    // The flag is read on each call, so a test can change it after shareInit has stored this fake.
    isInstalled: () => Promise.resolve(installed),
    shareWebPage: (page) => (wechatPages.push(page), Promise.resolve()),
  });
  setQqSdk({
    ...getQqSdk(),
    register: () => Promise.resolve(true),
    isInstalled: () => Promise.resolve(installed),
    shareWebPage: (page) => (qqPages.push(page), Promise.resolve()),
  });
  setClipboardFake({
    // A text is recorded only when the clipboard accepts it, and the same flag is the answer, so a
    // refused copy leaves the list empty.
    writeText: (text) => (clipboardTakes && copied.push(text), Promise.resolve(clipboardTakes)),
  });
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setWechatSdk(null);
  setQqSdk(null);
  setClipboardFake(null);
  setDeviceFake(null);
  setFilesFake(null);
  setImageCompressFake(null);
  vi.clearAllMocks();
});

// This has to run before any shareInit in this file, since nothing sets the stored handles back to
// null. The installed flag is true here, so the toasts come from the missing handles alone.
it('counts WeChat and QQ as not installed before the SDKs are registered', async () => {
  await wechatWebShare({ title: 't', url: 'u' });
  await qqWebShare({ title: 't', url: 'u' });
  expect(toasts()).toEqual(['微信没有安装，请先安装微信', 'qq没有安装，请先安装qq']);
  expect([wechatPages, qqPages]).toEqual([[], []]);
});

describe('after shareInit', () => {
  // Outer hooks run before inner ones, so shareInit picks up the fakes just made for this test and
  // not those of the one before.
  beforeEach(() => shareInit());

  it.each([
    ['{base_url}/h5/share?id=9', `${END_POINT}/h5/share?id=9`],
    ['{base_url}/a?b={base_url}', `${END_POINT}/a?b=${END_POINT}`],
    ['https://x.example.com/share?id=9', 'https://x.example.com/share?id=9'],
    [null, null],
  ])('the share link of %s is %s', (shareUrl, link) => {
    expect(shareLinkOf(shareUrl)).toBe(link);
  });

  it('checks WeChat and QQ are installed before the parameters', async () => {
    installed = false;
    // A null map would fail the parameter check too, so getting the "not installed" toast proves
    // which check comes first. Once installed is true, a map without "title" brings the parameter
    // toast instead.
    await wechatWebShareInternal(1, null);
    await qqWebShare({});
    installed = true;
    await wechatWebShareInternal(0, { url: 'u' });
    await qqWebShare(null);
    expect(toasts()).toEqual([
      '微信没有安装，请先安装微信',
      'qq没有安装，请先安装qq',
      '参数设置错误',
      '参数设置错误',
    ]);
  });

  it('shares to QQ the title, link and summary, without a picture', async () => {
    await qqWebShare({
      title: '岚声新闻',
      url: 'https://s.example.com/1',
      description: '摘要',
      thumb: 'https://x/p.jpg',
    });
    expect(qqPages).toEqual([
      { scene: 0, title: '岚声新闻', targetUrl: 'https://s.example.com/1', summary: '摘要' },
    ]);
  });

  describe('the WeChat thumbnail', () => {
    const media = (path: string) => fx.stub.contentUrl + path;
    // Shares one page to scene 1 and returns the thumbnail it carried. It expects exactly one
    // recorded page, so a test calling it twice must empty wechatPages in between.
    const thumbOf = async (
      thumb: unknown,
      param: ShareParam = { title: 't', url: 'u', description: 'd', thumb },
    ) => {
      await wechatWebShareInternal(1, param);
      expect(wechatPages).toHaveLength(1);
      expect(wechatPages[0]).toMatchObject({ scene: 1, webPage: 'u', title: 't', description: 'd' });
      return wechatPages[0].thumbnail;
    };

    it('is the picture an http(s) thumb points at', async () => {
      const bytes = await thumbOf(media('/media/cover_01.jpg'));
      expect([bytes?.[0], bytes?.[1], bytes!.length > 1000]).toEqual([0xff, 0xd8, true]);
    });

    // The cases drop out at different points: null is no string, "not a url" fails to parse, and
    // ftp and file addresses parse but have the wrong protocol. Only the first two rows reach the
    // fetch. The rows hold functions so that the stub's address is read when the test runs, not
    // while the table is built.
    it.each([
      ['a missing picture', () => media('/media/none.jpg')],
      ['an answer that is no picture', () => media('/home/news/hotlist')],
      ['an ftp address', () => 'ftp://files.example.com/a.jpg'],
      ['a local file', () => 'file:///sdcard/a.jpg'],
      ['no thumb', () => null],
      ['a text that is no address', () => 'not a url'],
    ])('is left out for %s, and the page still goes', async (_, thumb) => {
      expect(await thumbOf(thumb())).toBeUndefined();
    });

    it('is compressed through screen.jpg and screen1.jpg on Android, and left out when that fails', async () => {
      setDeviceFake({ platform: 'android' });
      const files = new MemoryFiles();
      setFilesFake(files);
      // The fake returns its own settings as the bytes, so the result shows what the compressor
      // was asked for: a shortest side of 100 and a quality of 0.95 come out as 100 and 95.
      setImageCompressFake((_bytes, minSide, quality) =>
        Promise.resolve(new Uint8Array([minSide, quality * 100])),
      );
      expect(await thumbOf(media('/media/cover_01.jpg'))).toEqual(new Uint8Array([100, 95]));
      expect([...files.files.keys()]).toEqual(['external/screen.jpg', 'external/screen1.jpg']);
      wechatPages = [];
      setImageCompressFake(() => Promise.reject(new Error('no canvas')));
      // A failed compression costs only the picture: thumbOf still checks that one page went out.
      expect(await thumbOf(media('/media/cover_01.jpg'))).toBeUndefined();
    });
  });

  describe('copy link', () => {
    // A row holds the parameter map, whether the clipboard accepts, the texts copied and the
    // toast. A null, empty or absent url, or no map at all, ends in the link toast before the
    // clipboard is tried, though it would have accepted.
    it.each<[ShareParam, boolean, string[], string]>([
      [{ url: 'https://s.example.com/1' }, true, ['https://s.example.com/1'], '复制完成'],
      [{ url: 'https://s.example.com/1' }, false, [], '复制失败'],
      [{ url: null }, true, [], '链接参数设置错误'],
      [{ url: '' }, true, [], '链接参数设置错误'],
      [{}, true, [], '链接参数设置错误'],
      [null, true, [], '链接参数设置错误'],
    ])('%o (clipboard takes it: %s)', async (param, takes, expected, toast) => {
      clipboardTakes = takes;
      await defaultClipBoardShare(param);
      expect([copied, toasts()]).toEqual([expected, [toast]]);
    });
  });
});
