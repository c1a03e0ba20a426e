import type { Wemedia } from '../model/news/wemedia';
import { Rx } from '../platform/observable';
import { Api } from '../service/api';
import { AttentionChangeEvent, eventBus } from '../util/event_bus';
import { logFailure } from '../util/log_failure';
import { currentUser, userIdText } from './dept_list';

/** Type codes of `Api.follow`. */
export const FOLLOW = '0';
export const UNFOLLOW = '1';

/** One media account's profile, registered under the account id. */
export class WemediaDetailController {
  /** Absent until the first answer. */
  readonly wemediaInfo = new Rx<Wemedia | null>(null);
  /** A follow or unfollow and its reload are running: the button takes no tap meanwhile. */
  readonly following = new Rx<boolean>(false);

  constructor(readonly wemediaId: string) {}

  /** Fetches the profile; any failure keeps the one held. Never fails. */
  async loadWemediaInfo(): Promise<void> {
    try {
      const userId = userIdText(currentUser());
      if (!this.wemediaId) throw new Error('No account id');
      this.wemediaInfo.value = await Api.getWemediaUserInfo(this.wemediaId, userId);
    } catch (error) {
      logFailure('wemedia info')(error);
    }
  }

  /**
   * Follows the account, or unfollows it when the profile says it is followed, then
   * shows the profile the server gives afterwards. Does nothing while one runs.
   */
  async toggleFollow(): Promise<void> {
    if (this.following.value) return;
    let userId: string;
    try {
      userId = userIdText(currentUser());
    } catch (error) {
      logFailure('follow')(error);
      return;
    }
    if (!this.wemediaId) return;
    this.following.value = true;
    try {
      const type = this.wemediaInfo.value?.followed === true ? UNFOLLOW : FOLLOW;
      // The reload below shows what the server made of it.
      await Api.follow(userId, this.wemediaId, type);
      await this.loadWemediaInfo();
      eventBus.fire(new AttentionChangeEvent());
    } finally {
      this.following.value = false;
    }
  }
}
