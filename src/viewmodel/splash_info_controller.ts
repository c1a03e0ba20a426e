import { SplashInfo } from '../model/news/splash_info';
import { Rx } from '../platform/observable';
import { logFailure } from '../util/log_failure';
import { CurrentMember } from '../util/current_member';
import { SPUtil } from '../util/sp_util';

/** Seconds of the splash when the server gives no picture of its own. */
export const DEFAULT_SPLASH_SECONDS = 3;

function defaultSplash(): SplashInfo {
  const info = new SplashInfo();
  info.duration = DEFAULT_SPLASH_SECONDS;
  return info;
}

/** The splash's record: the server's advert, or the built-in picture for 3 seconds. */
export class SplashInfoController {
  readonly splashInfo = new Rx<SplashInfo | null>(null);
  readonly loadFinished = new Rx(false);

  /** Never fails and never gives an empty record. */
  async loadSplashInfo(): Promise<SplashInfo> {
    let answer: SplashInfo | null = null;
    try {
      await SPUtil.getInstance();
      // Without a member unit's server (no one signed in yet) no request could go out: the
      // built-in splash, without loading the request code for nothing.
      if (/^https?:\/\//i.test(new CurrentMember().getMemberUrl())) {
        const { Api } = await import('../service/api');
        answer = await Api.getSplashInfo();
      }
    } catch (error) {
      logFailure('loadSplashInfo')(error);
    }
    const info = answer?.image ? answer : defaultSplash();
    this.splashInfo.value = info;
    this.loadFinished.value = true;
    return info;
  }
}
