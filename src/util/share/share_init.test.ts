/*
 * Checks that shareInit registers both SDKs in order, stores their handles, and survives
 * registrations that fail. The fakes write to one shared list, so a single assertion covers the
 * order across the two SDKs. They are installed before each test because shareInit fetches the
 * SDKs when it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getQqSdk, setQqSdk, type QqSdk } from '../../platform/qq_sdk';
import { getWechatSdk, setWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';
import { _tencent, _wechat, shareInit } from './share_init';

let calls: string[];
let wechat: WechatSdk;
let qq: QqSdk;

beforeEach(() => {
  calls = [];
  wechat = {
    ...getWechatSdk(),
    register: vi.fn(async (r) => (calls.push(`wechat ${r.appId} ${r.universalLink}`), true)),
  };
  qq = { ...getQqSdk(), register: vi.fn(async (appId) => (calls.push(`qq ${appId}`), true)) };
  setWechatSdk(wechat);
  setQqSdk(qq);
  // Keeps expected failures out of the test output and gives the tests a spy to assert on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setWechatSdk(null);
  setQqSdk(null);
  vi.restoreAllMocks();
});

describe('shareInit', () => {
  it('registers WeChat with its AppID and landing link, then QQ, and keeps both handles', () => {
    shareInit();
    expect(calls).toEqual(['wechat wx0000stub0000000 http://127.0.0.1:9443/app/', 'qq 100000001']);
    // The imported handles are live bindings, so they show what shareInit has just assigned.
    expect(_wechat).toBe(wechat);
    expect(_tencent).toBe(qq);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['reject', () => Promise.reject(new Error('no plugin'))],
    [
      'throw at once',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('registrations that %s end in console lines, and QQ is still registered', async (_name, fail) => {
    setWechatSdk({ ...wechat, register: fail });
    setQqSdk({ ...qq, register: vi.fn(fail) });
    expect(() => shareInit()).not.toThrow();
    // A rejection is logged in a microtask, so one turn has to pass before the assertions. The
    // call that throws at once has been logged already.
    await Promise.resolve();
    expect(console.error).toHaveBeenCalledWith('WeChat registration failed:', 'no plugin');
    expect(console.error).toHaveBeenCalledWith('QQ registration failed:', 'no plugin');
  });

  it('with the absent web SDKs it neither throws nor logs', async () => {
    setWechatSdk(null);
    setQqSdk(null);
    expect(() => shareInit()).not.toThrow();
    await Promise.resolve();
    expect(console.error).not.toHaveBeenCalled();
  });
});
