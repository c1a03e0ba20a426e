import type { NewsCategory } from '../../model/news/category';
import type { Member } from '../../model/system/member';
import { NewsCategoryService } from '../../service/news_category_service';
import { CurrentMember } from '../../util/current_member';
import { logFailure } from '../../util/log_failure';
import { NewsListModel } from '../../viewmodel/news_list_model';
import { readSavedChannels } from '../../viewmodel/index_model';
import appLogo from '../../assets/images/logo.svg';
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
export function warmChannels(
  memberId: number,
  baseUrl?: string,
  fullListWhen: Promise<boolean> = Promise.resolve(true),
): Promise<NewsCategory[] | null> {
  const saved = readSavedChannels(String(memberId));
  // The full list is not on the way to the first cards: it may wait for `fullListWhen`.
  void fullListWhen.then((ask) => {
    if (ask) void NewsCategoryService.prefetch(true, baseUrl);
  });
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
 * A login that has the member unit: the default channel list now, the full list and the
 * first page once the user record is cached (`userCached`), beside the login's remaining
 * steps. `drop` forgets what was loaded for a login that then fails. Never fails.
 */
export function warmAfterLogin(unit: Member, userCached: Promise<boolean>): { drop(): void } {
  // The full list waits for the user record too, so its sending does not hold up the
  // login's subscription.
  const channels =
    unit.id === null ? Promise.resolve(null) : warmChannels(unit.id, unit.end_point ?? '', userCached);
  const made = Promise.all([channels, userCached]).then(([list, cached]) =>
    cached ? warmFirstPage(list) : null,
  );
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

/**
 * Decodes the news tab's logo while the login screen idles: an SVG picture is parsed and
 * laid out (its text's fonts looked up) on first use, which would fall on the home screen's
 * first frame. Once: the picture is held, so it stays in the page's memory cache.
 */
export function decodeHomePictures(): void {
  if (logo) return;
  logo = new Image();
  logo.src = appLogo;
  // Not every engine (nor the test DOM) decodes on request; the load alone parses it there.
  if (typeof logo.decode === 'function') logo.decode().catch(() => undefined);
}

let logo: HTMLImageElement | null = null;
