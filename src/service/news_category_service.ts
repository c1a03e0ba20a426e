import { NewsCategory } from '../model/news/category';
import { JsonReadError } from '../model/json_record';
import { CurrentMember } from '../util/current_member';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';
import { Api } from './api';

const DEFAULT_CHANNELS = 'default';
const ALL_CHANNELS = 'all';

let channelStoreQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` once every earlier task on the saved channel list has ended. The news
 * tab's two loads and the home screen's refresh each read the list, merge and write it
 * back; only these steps queue, the requests before them run side by side.
 */
export function runOnChannelStore<T>(task: () => Promise<T>): Promise<T> {
  const run = channelStoreQueue.then(task);
  channelStoreQueue = run.catch(() => undefined);
  return run;
}

// A list of a kind asked for while one is on its way shares its answer: the news tab
// and the home screen ask for the same lists as they start.
const inFlight = new Map<string, Promise<NewsCategory[]>>();
// Lists asked for ahead (while the splash shows), each handed to the first asker.
const prefetched = new Map<string, { at: number; request: Promise<NewsCategory[]> }>();
/** ms a list asked for ahead stays fresh enough to hand over. */
const PREFETCH_FRESH_MS = 15_000;

function channelList(kind: string): Promise<NewsCategory[]> {
  const ahead = prefetched.get(kind);
  prefetched.delete(kind);
  if (ahead && Date.now() - ahead.at <= PREFETCH_FRESH_MS) return ahead.request.then((list) => [...list]);
  let request = inFlight.get(kind);
  if (!request) {
    request = Api.getNewsCategoryJson(kind).finally(() => inFlight.delete(kind));
    inFlight.set(kind, request);
  }
  return request.then((list) => [...list]);
}

/** The channels of the member unit, and the saved channel bar kept up to date with them. */
export class NewsCategoryService {
  /**
   * Asks for the default list (`all` false) or the full one ahead of the news tab; the
   * first later ask of that kind gets this answer. Gives the list, never fails.
   */
  static prefetch(all: boolean, baseUrl?: string): Promise<NewsCategory[] | null> {
    const kind = all ? ALL_CHANNELS : DEFAULT_CHANNELS;
    const request = Api.getNewsCategoryJson(kind, baseUrl);
    prefetched.set(kind, { at: Date.now(), request });
    return request.then(
      (list) => [...list],
      () => null,
    );
  }

  static getNewsCategory(): Promise<NewsCategory[]> {
    return channelList(DEFAULT_CHANNELS);
  }

  static getNewsCategoryAll(): Promise<NewsCategory[]> {
    return channelList(ALL_CHANNELS);
  }

  /**
   * Merges the saved channel bar with the server's channels: the server's fixed
   * channels first, in its order, then the saved channels it still lists, in saved
   * order and under their saved names. Nothing is written when any step fails.
   */
  static async refreshSP(): Promise<void> {
    const member = SPUtil.getString(StoreKeys.CURRENT_MEMBER);
    if (member !== '' && (JSON.parse(member) as { enable?: unknown } | null)?.enable === 0) return;
    const memberId = new CurrentMember().getMemberId();
    // Without a unit the list would be saved under "NewsCategory_null", where no unit reads it.
    if (memberId === null) throw new Error('No member unit to refresh the channels of');
    const key = StoreKeys.newsCategory(memberId);

    const all = await channelList(ALL_CHANNELS);
    // An empty answer keeps the saved channels: the server is down, not the unit empty.
    if (all.length === 0) return;
    const defaults = noSavedList(SPUtil.getString(key)) ? await channelList(DEFAULT_CHANNELS) : null;
    await runOnChannelStore(async () => {
      const savedText = SPUtil.getString(key);
      if (noSavedList(savedText)) {
        // Saved when the refresh began and cleared since (a logout): nothing to write.
        if (defaults !== null && defaults.length > 0) await SPUtil.putString(key, channelsJson(defaults));
        return;
      }
      const saved = parseChannels(savedText, key);

      const merged = all.filter((c) => c.is_fixed === true);
      for (const channel of saved) {
        // A saved channel the server now fixes is already in, as its fixed copy: never twice.
        if (channel.is_fixed === true || merged.some((c) => c.equals(channel))) continue;
        if (all.some((c) => c.equals(channel))) merged.push(channel);
      }
      await SPUtil.putString(key, channelsJson(merged));
    });
  }
}

// "[]" was written for an empty answer, never by the user: fixed channels cannot be removed.
function noSavedList(text: string): boolean {
  return text === '' || text === '[]';
}

function channelsJson(channels: readonly NewsCategory[]): string {
  return JSON.stringify(channels.map((c) => c.toJson()));
}

function parseChannels(text: string, key: string): NewsCategory[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new JsonReadError(key, 'expected a list of NewsCategory');
  return value.map((item, i) => NewsCategory.schema.read(item, `${key}[${i}]`));
}
