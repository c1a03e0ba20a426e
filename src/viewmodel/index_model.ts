import { NewsCategory } from '../model/news/category';
import type { NewsHot } from '../model/news/news_hot';
import { ChangeNotifier } from '../platform/observable';
import { NewsCategoryService, runOnChannelStore } from '../service/news_category_service';
import { NewsListService } from '../service/news_list_service';
import { CurrentMember } from '../util/current_member';
import { logFailure } from '../util/log_failure';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';

/** The wait before a channel list read from the store is handed to the news tab. */
export const SAVED_CHANNELS_DELAY_MS = 100;

function channelsJson(channels: readonly NewsCategory[]): string {
  return JSON.stringify(channels.map((c) => c.toJson()));
}

function parseChannels(text: string): NewsCategory[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('The saved channel list is not a list');
  return value.map((item) => NewsCategory.fromJson(item));
}

/** The channel list saved for a member unit; null when none is saved or it cannot be read. */
export function readSavedChannels(memberId: string): NewsCategory[] | null {
  const text = SPUtil.getString(StoreKeys.newsCategory(memberId));
  if (text === '') return null;
  try {
    return parseChannels(text);
  } catch (error) {
    logFailure('saved channel list')(error);
    return null;
  }
}

/** The news tab's channels, from the store at once and from the content server after. */
export class IndexModel extends ChangeNotifier {
  /** The channel the tab opens on: the second one at first. */
  selectedIndex = 1;
  channels: NewsCategory[] | null = null;
  private readonly _member = new CurrentMember();
  private _pendingLoads = 0;
  private _failedLoads = 0;
  private _savedTimer: ReturnType<typeof setTimeout> | null = null;

  _getFollow(): string {
    return String(this._member.getMemberId());
  }

  private get _key(): string {
    return StoreKeys.newsCategory(this._getFollow());
  }

  /** True while a channel request is under way. */
  get loading(): boolean {
    return this._pendingLoads > 0;
  }

  /** True once the channel requests have ended, the last of them failed, and no channel is held. */
  get loadFailed(): boolean {
    return this._pendingLoads === 0 && this._failedLoads > 0 && (this.channels?.length ?? 0) === 0;
  }

  /**
   * Sets `channels` before it returns: the saved list (handed over 100 ms later), or an
   * empty list while the default channels are asked for.
   */
  loadCategory(callback: () => void): Promise<void> {
    const saved = this._readSaved();
    // "[]" is a saved list too: the user's, not a reason to ask for the defaults.
    if (saved !== null) {
      this.channels = saved;
      this.cancelDelayedCallback();
      this._savedTimer = setTimeout(() => {
        this._savedTimer = null;
        callback();
      }, SAVED_CHANNELS_DELAY_MS);
      return Promise.resolve();
    }
    this.channels = [];
    return this._request('default channels', async () => {
      const channels = await NewsCategoryService.getNewsCategory();
      // An empty answer is no list to keep: the next load asks again.
      if (channels.length === 0) return callback();
      await runOnChannelStore(async () => {
        this.channels = channels;
        await SPUtil.putString(this._key, channelsJson(channels));
      });
      callback();
    });
  }

  /**
   * The full list, merged with the saved one: the server's fixed channels first, then
   * the saved non-fixed channels the server still lists, in saved order and names.
   * An empty answer keeps the channels held and saved.
   */
  loadCategoryFromNetwork(callback: () => void): Promise<void> {
    return this._request('all channels', async () => {
      const all = await NewsCategoryService.getNewsCategoryAll();
      if (all.length === 0) return callback();
      await runOnChannelStore(async () => {
        const saved = this._readSaved();
        // An empty saved list came from an empty answer, not from the user: the whole list shows.
        const channels =
          saved === null || saved.length === 0
            ? all
            : [
                ...all.filter((c) => c.is_fixed === true),
                ...saved.filter((s) => s.is_fixed === false && all.some((c) => c.equals(s))),
              ];
        this.channels = channels;
        await SPUtil.putString(this._key, channelsJson(channels));
      });
      callback();
    });
  }

  getNewsHot(callback: (hot: NewsHot) => void): Promise<void> {
    return NewsListService.getNewsHot().then(callback, logFailure('getNewsHot'));
  }

  /** Drops the pending hand-over of the saved list (the tab is gone). */
  cancelDelayedCallback(): void {
    if (this._savedTimer !== null) clearTimeout(this._savedTimer);
    this._savedTimer = null;
  }

  /** The saved list; null when none is saved or it cannot be read, so it is asked for anew. */
  private _readSaved(): NewsCategory[] | null {
    return readSavedChannels(this._getFollow());
  }

  private _request(what: string, task: () => Promise<void>): Promise<void> {
    this._pendingLoads++;
    return task().then(
      () => {
        this._pendingLoads--;
        this._failedLoads = 0;
      },
      (error: unknown) => {
        this._pendingLoads--;
        this._failedLoads++;
        logFailure(what)(error);
      },
    );
  }
}
