/*
 * Pins down how the default WeChat adapter behaves when no SDK is plugged in: plain checks answer
 * false, while calls that need WeChat reject with one message. The last test swaps the adapter
 * through `setWechatSdk` and back again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getWechatSdk, setWechatSdk, WechatScene, type WechatSdk } from './wechat_sdk';

// The current SDK is module state, so a plugged-in fake would otherwise carry over into the next
// test.
afterEach(() => setWechatSdk(null));

describe('WeChat on the web', () => {
  it('is absent: registration and the installed check answer false', async () => {
    const sdk = getWechatSdk();
    expect(
      await sdk.register({ appId: 'wx0000stub0000000', universalLink: 'https://share.example.com/' }),
    ).toBe(false);
    expect(await sdk.isInstalled()).toBe(false);
  });

  it.each<[string, (sdk: WechatSdk) => Promise<unknown>]>([
    [
      'a share to a chat',
      (sdk) => sdk.shareWebPage({ scene: WechatScene.session, webPage: 'https://a.example/', title: 't' }),
    ],
    [
      'a share to Moments',
      (sdk) => sdk.shareWebPage({ scene: WechatScene.timeline, webPage: 'https://a.example/', title: 't' }),
    ],
    ['an access-token request', (sdk) => sdk.requestAccessToken({ appId: 'wx', secret: 's', code: 'c' })],
    ['a user-info request', (sdk) => sdk.requestUserInfo({ openid: 'o', accessToken: 'a' })],
  ])('refuses %s with "未安装微信"', async (_name, call) => {
    await expect(call(getWechatSdk())).rejects.toThrow('未安装微信');
  });

  it('gives a response stream whose cancel can be called', () => {
    const handler = vi.fn();
    const cancel = getWechatSdk().onResponse(handler);
    expect(() => cancel()).not.toThrow();
    // The absent adapter ignores the handler and hands back a cancel that does nothing.
    expect(handler).not.toHaveBeenCalled();
  });

  it('a plugged-in SDK answers until null brings back the absent one', async () => {
    // Copies the absent adapter and replaces only the installed check, so the other calls still
    // refuse.
    const fake = { ...getWechatSdk(), isInstalled: () => Promise.resolve(true) };
    setWechatSdk(fake);
    expect(await getWechatSdk().isInstalled()).toBe(true);
    setWechatSdk(null);
    expect(await getWechatSdk().isInstalled()).toBe(false);
  });
});
