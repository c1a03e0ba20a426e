import type { NewsCategory } from '../../model/news/category';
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
  const saved = readSavedChannels(String(memberId));
  void NewsCategoryService.prefetch(true);
  const channels: NewsCategory[] | null = saved ?? (await NewsCategoryService.prefetch(false));
  if (!channels || channels.length === 0) return;
  // The tab opens on its second channel (the first when there is one only).
  const channel = channels[Math.min(1, channels.length - 1)];
  if (!channel.id) return;
  const cache = GlobalData();
  let list = cache.get<NewsListModel>(channel.id);
  if (list === null) {
    list = new NewsListModel(channel.id);
    cache.put(channel.id, list);
  }
  list.name = channel.name ?? '';
  if (!list.loaded && list.newsList.length === 0)
    await list.loadNewsList().catch(logFailure('first page ahead'));
}
