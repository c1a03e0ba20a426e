/*
 * Pins how the default QQ adapter answers when no SDK is plugged in: questions resolve to false,
 * and calls that need QQ reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getQqSdk, QqScene, setQqSdk, type QqSdk } from './qq_sdk';

// The current SDK is module state, so one plugged in by a test would otherwise reach the next.
afterEach(() => setQqSdk(null));

describe('QQ on the web', () => {
  it('is absent: registration and the installed check answer false', async () => {
    expect(await getQqSdk().register('100000001')).toBe(false);
    expect(await getQqSdk().isInstalled()).toBe(false);
  });

  it.each<[string, (sdk: QqSdk) => Promise<unknown>]>([
    [
      'a share',
      (sdk) => sdk.shareWebPage({ scene: QqScene.qq, title: 't', targetUrl: 'https://a.example/' }),
    ],
    [
      'a user-info request',
      (sdk) => sdk.requestUserInfo({ appId: '100000001', accessToken: 'a', openid: 'o' }),
    ],
  ])('refuses %s with "未安装QQ"', async (_name, call) => {
    await expect(call(getQqSdk())).rejects.toThrow('未安装QQ');
  });

  it('gives a response stream whose cancel can be called', () => {
    const handler = vi.fn();
    // The absent adapter drops the handler and returns an empty function, so callers can cancel
    // without checking for QQ first.
    const cancel = getQqSdk().onResponse(handler);
    expect(() => cancel()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a plugged-in SDK answers until null brings back the absent one', async () => {
    // Only the installed check is replaced; the other members still come from the absent adapter.
    setQqSdk({ ...getQqSdk(), isInstalled: () => Promise.resolve(true) });
    expect(await getQqSdk().isInstalled()).toBe(true);
    setQqSdk(null);
    expect(await getQqSdk().isInstalled()).toBe(false);
  });
});
