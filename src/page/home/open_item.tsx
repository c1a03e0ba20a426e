import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import PlaceholderPage from '../widget/placeholder_page';
import { searchTitleText } from './search_title';

export interface OpenDetailOptions {
  /** Whether the opening counts as a browse; the banner's slides count, the ticker does not. */
  recordBrowse?: boolean;
  /** Whether the detail stays mounted while a later page covers it. */
  maintainState?: boolean;
}

/**
 * Opens one item's detail screen. The detail screens and the browse record are still
 * to come: until then a plain page titled with the item's title stands in for them.
 */
export function openDetail(info: NewsItemInfo, { maintainState = true }: OpenDetailOptions = {}): void {
  const title = searchTitleText(info.title ?? '');
  navigatorKey.currentState.push(
    new PageRoute({ name: 'detail', maintainState, builder: () => <PlaceholderPage title={title} /> }),
  );
}

/** A tap on a list entry: marks it read, then opens its first item; an entry without items opens nothing. */
export function openItem(entry: NewsItem): void {
  entry.isreaded = true;
  const info = entry.infos?.[0];
  if (info) openDetail(info, { recordBrowse: true });
}
