import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { behaviorRecord } from './behavior_record';
import { detailFactory } from './detail_factory';

export interface OpenDetailOptions {
  /** Whether the opening counts as a browse; the banner's slides count, the ticker does not. */
  recordBrowse?: boolean;
  /** Whether the detail stays mounted while a later page covers it. */
  maintainState?: boolean;
  /** Whether the detail shows its collect, like and forward bar; only the personal lists hide it. */
  showBottomBar?: boolean;
}

/** Opens one item's detail: the browse recorded (when asked), then the screen `detailFactory` builds. */
export function openDetail(
  info: NewsItemInfo,
  { recordBrowse = false, maintainState = true, showBottomBar = true }: OpenDetailOptions = {},
): void {
  // Built once: a topic registers its controller here, and a page that is rebuilt when
  // uncovered gets the same screen again.
  const screen = detailFactory(info, showBottomBar);
  navigatorKey.currentState.push(new PageRoute({ name: 'detail', maintainState, builder: () => screen }));
  // The record's requests go out once the detail has drawn.
  if (recordBrowse) void behaviorRecord(info, 0, true);
}

/** A tap on a list entry: marks it read, records a browse and opens its first item; an entry without items opens nothing. */
export function openItem(entry: NewsItem): void {
  entry.isreaded = true;
  const info = entry.infos?.[0];
  if (info) openDetail(info, { recordBrowse: true });
}
