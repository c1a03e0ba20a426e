import type { NewsCategory } from '../../model/news/category';
import type { Member } from '../../model/system/member';
import { NewsCategoryService } from '../../service/news_category_service';
import { CurrentMember } from '../../util/current_member';
import { logFailure } from '../../util/log_failure';
import { NewsListModel } from '../../viewmodel/news_list_model';
import { readSavedChannels } from '../../viewmodel/index_model';
import { GlobalData } from './global_data';

/**
 * A signed-in start: while the splash shows, the news tab's channel lists and the first
 * page of the channel it opens on are asked for, so its cards come with the home screen.
 */
export async function warmNewsTab(): Promise<void> {
  const memberId = new CurrentMember().getMemberId();
  if (memberId === null) return;
  await warmFirstPage(await warmChannels(memberId));
}

/**
 * Asks for both channel lists ahead of the news tab (from `baseUrl` when the session does
 * not name the unit yet); gives the channels the tab will open with. Never fails.
 */
export function warmChannels(memberId: number, baseUrl?: string): Promise<NewsCategory[] | null> {
  const saved = readSavedChannels(String(memberId));
  void NewsCategoryService.prefetch(true, baseUrl);
  return saved ? Promise.resolve(saved) : NewsCategoryService.prefetch(false, baseUrl);
}

/**
 * Loads the first page of the channel the tab opens on into the tab's cache. Gives the
 * list model when this call made it (null otherwise), so a login that fails can drop it.
 */
export async function warmFirstPage(channels: NewsCategory[] | null): Promise<NewsListModel | null> {
  if (!channels || channels.length === 0) return null;
  // The tab opens on its second channel (the first when there is one only).
  const channel = channels[Math.min(1, channels.length - 1)];
  if (!channel.id) return null;
  const cache = GlobalData();
  let list = cache.get<NewsListModel>(channel.id);
  const made = list === null;
  if (list === null) {
    list = new NewsListModel(channel.id);
    cache.put(channel.id, list);
  }
  list.name = channel.name ?? '';
  if (!list.loaded && list.newsList.length === 0)
    await list.loadNewsList().catch(logFailure('first page ahead'));
  return made ? list : null;
}

/**
 * A login that has the member unit and the cached user record: the channel lists, then the
 * first page, beside the login's last step. `drop` forgets what was loaded for a login that
 * then fails. Never fails.
 */
export function warmAfterLogin(unit: Member): { drop(): void } {
  const made =
    unit.id === null
      ? Promise.resolve(null)
      : warmChannels(unit.id, unit.end_point ?? '').then(warmFirstPage);
  return {
    drop() {
      void made.then((list) => {
        if (list === null || GlobalData().get(list.id) !== list) return;
        GlobalData().remove(list.id);
        list.dispose();
      });
    },
  };
}
