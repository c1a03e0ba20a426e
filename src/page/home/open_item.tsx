import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { behaviorRecord } from './behavior_record';
import { detailFactory } from './detail_factory';
import { earlyDetailSettled } from './detail_loading';

export interface OpenDetailOptions {
  /** Whether the opening counts as a browse; the banner's slides count, the ticker does not. */
  recordBrowse?: boolean;
  /** Whether the detail stays mounted while a later page covers it. */
  maintainState?: boolean;
  /** Whether the detail shows its collect, like and forward bar; only the personal lists hide it. */
  showBottomBar?: boolean;
}

/**
 * How long a tap waits for an article's early answer before its screen shows with a
 * spinner: an answer in by then is drawn in the screen's first frame, with no spinner
 * frames before it (a phone's frames after a tap come before the answer's task).
 */
export const ANSWER_WAIT_MS = 100;

// A second tap while the first one waits would open a second screen.
let waiting = false;

/** Opens one item's detail: the screen `detailFactory` builds, then the browse recorded (when asked). */
export function openDetail(
  info: NewsItemInfo,
  { recordBrowse = false, maintainState = true, showBottomBar = true }: OpenDetailOptions = {},
): void {
  if (waiting) return;
  // Built once: a topic registers its controller here, and a page that is rebuilt when
  // uncovered gets the same screen again.
  const screen = detailFactory(info, showBottomBar);
  const show = () => {
    navigatorKey.currentState.push(new PageRoute({ name: 'detail', maintainState, builder: () => screen }));
    // The record's requests go out once the detail has drawn.
    if (recordBrowse) void behaviorRecord(info, 0, true);
  };
  const answered = earlyDetailSettled(info);
  if (!answered) return show();
  waiting = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void Promise.race([
    answered,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ANSWER_WAIT_MS))),
  ]).then(() => {
    clearTimeout(timer);
    waiting = false;
    show();
  });
}

/** A tap on a list entry: marks it read, records a browse and opens its first item; an entry without items opens nothing. */
export function openItem(entry: NewsItem): void {
  entry.isreaded = true;
  const info = entry.infos?.[0];
  if (info) openDetail(info, { recordBrowse: true });
}
