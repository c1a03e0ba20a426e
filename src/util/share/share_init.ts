import { Settings } from '../../config/settings';
import { getQqSdk, type QqSdk } from '../../platform/qq_sdk';
import { getWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';

/** The handles the share actions use; null until `shareInit` has run. */
export let _wechat: WechatSdk | null = null;
export let _tencent: QqSdk | null = null;

function logFailure(what: string, error: unknown): void {
  console.error(`${what} failed:`, error instanceof Error ? error.message : String(error));
}

// Start-up goes on whatever an SDK does, so a call that throws at once is caught too.
function startUnchecked(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => logFailure(what, e));
  } catch (e) {
    logFailure(what, e);
  }
}

/** Registers the app with WeChat, then QQ; neither is awaited nor checked. */
export function shareInit(): void {
  startUnchecked('WeChat registration', () => {
    _wechat = getWechatSdk();
    return _wechat.register({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink });
  });
  startUnchecked('QQ registration', () => {
    _tencent = getQqSdk();
    return _tencent.register(Settings.qqAppId);
  });
}
