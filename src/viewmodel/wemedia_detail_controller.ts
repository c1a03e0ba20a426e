import { Wemedia } from '../model/news/wemedia';
import { Dept } from '../model/system/dept';
import { Rx } from '../platform/observable';
import { Api } from '../service/api';
import { AttentionChangeEvent, ModifyFollowListEvent, eventBus } from '../util/event_bus';
import { logFailure } from '../util/log_failure';
import { announceFollow, currentUser, userIdText } from './dept_list';

/** Type codes of `Api.follow`. */
export const FOLLOW = '0';
export const UNFOLLOW = '1';

/** One media account's profile, registered under the account id. */
export class WemediaDetailController {
  /** Absent until the first answer. */
  readonly wemediaInfo = new Rx<Wemedia | null>(null);
  /** A follow or unfollow and its reload are running: the button takes no tap meanwhile. */
  readonly following = new Rx<boolean>(false);

  constructor(readonly wemediaId: string) {
    // Lives as long as the registry holds it: the kept profile follows the rows' taps too.
    eventBus.on(ModifyFollowListEvent, (event) => this._onFollowChange(event));
  }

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
      const info = this.wemediaInfo.value;
      if (info) announceFollow(this._asDept(info));
      else eventBus.fire(new AttentionChangeEvent());
    } finally {
      this.following.value = false;
    }
  }

  private _asDept(info: Wemedia): Dept {
    const dept = new Dept();
    dept.id = this.wemediaId;
    dept.name = info.name;
    dept.logo_url = info.logo_url;
    dept.followed = info.followed === true;
    return dept;
  }

  private _onFollowChange(event: ModifyFollowListEvent): void {
    const info = this.wemediaInfo.value;
    const followed = event.action === 'add';
    if (event.account.id !== this.wemediaId || !info || (info.followed === true) === followed) return;
    const changed = Wemedia.fromJson(info.toJson());
    changed.followed = followed;
    this.wemediaInfo.value = changed;
  }
}
