import { AppInit } from '../model/system/app_init';
import { Rx } from '../platform/observable';
import { logFailure } from '../util/log_failure';

/** The app settings of the account server; the home screen greys itself while "grey" is true. */
export class AppInfoController {
  /** Empty (grey unset, so in colour) until the first load ends. */
  readonly appInit = new Rx<AppInit>(new AppInit());

  get isGrey(): boolean {
    return this.appInit.value.grey === true;
  }

  /** Never fails: an answer without readable settings keeps the value it held. */
  async loadAppInitInfo(): Promise<void> {
    try {
      const { Api } = await import('../service/api');
      this.appInit.value = await Api.getAppInitInfo();
    } catch (error) {
      logFailure('loadAppInitInfo')(error);
    }
  }
}
