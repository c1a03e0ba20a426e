import type { NewsDetail } from '../../model/news/news_detail';
import type { NewsItemInfo } from '../../model/news/news';
import { registry } from '../../platform/registry';
import { ShareTexts, ShareUtil, shareLinkOf } from '../../util/share/share_util';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { ActionCode, behaviorRecord, recordConfirmed } from './behavior_record';
import { CheckedIcon } from './checked_icon';
import './detail_bar.css';

/** Code points of the detail bars' glyphs: normal, then checked. */
export const BarGlyphs = {
  collect: [0xe64b, 0xe660],
  like: [0xe64d, 0xe662],
  forward: [0xe65c, 0xe65c],
} as const;

export const BarLabels = {
  collect: '  收藏',
  like: '  赞',
  forward: '  转发',
} as const;

export function isVisitor(): boolean {
  try {
    return registry.find(UserController).isTourist();
  } catch {
    return true;
  }
}

/**
 * Forward from a detail bar: the repost (or its undoing) recorded, the share link made
 * and written back into the detail, then the share sheet. Without a "share_url" no
 * sheet opens and the user is told.
 */
export function shareDetail(
  info: NewsItemInfo | null,
  detail: NewsDetail,
  on: boolean,
  thumb: string | null,
): void {
  if (info) void behaviorRecord(info, ActionCode.repost, on);
  const link = shareLinkOf(detail.share_url);
  if (link === null) {
    Toast.show(ShareTexts.badLink);
    return;
  }
  detail.share_url = link;
  console.log('==============URL===============:' + link);
  ShareUtil.shareUrl(detail.title, detail.summary, link, thumb, info?.id ?? null);
}

// The tap is written back, so a bar drawn again from the detail shows it; a tap the
// server did not confirm is written back undone.
function collectDetail(info: NewsItemInfo, detail: NewsDetail, on: boolean): Promise<boolean> {
  detail.is_collect = on;
  return recordConfirmed(info, ActionCode.collect, on).then((ok) => {
    if (!ok) detail.is_collect = !on;
    return ok;
  });
}

function likeDetail(info: NewsItemInfo, detail: NewsDetail, on: boolean): Promise<boolean> {
  detail.is_thumbsup = on;
  return recordConfirmed(info, ActionCode.thumbsup, on).then((ok) => {
    if (!ok) detail.is_thumbsup = !on;
    return ok;
  });
}

/** The separator between two buttons of a bar. */
export function BarSeparator({ color }: { color: string }) {
  return (
    <span className="detail-bar-separator" style={{ color }} aria-hidden="true">
      |
    </span>
  );
}

interface DetailBottomIconBarProps {
  /** The opened item; the actions are recorded on it (its counts move). */
  info: NewsItemInfo;
  /** Its loaded detail; the taps are written back into "is_collect" and "is_thumbsup". */
  detail: NewsDetail;
}

/**
 * The detail pages' bar: collect | like | forward, 40 px high. Visitors' collect and
 * like open the login screen (inside `CheckedIcon`); forward opens the share sheet.
 */
export function DetailBottomIconBar({ info, detail }: DetailBottomIconBarProps) {
  const visitor = isVisitor();
  const sp = ScreenUtil.getInstance();
  const onCollect = (on: boolean) => collectDetail(info, detail, on);
  const onLike = (on: boolean) => likeDetail(info, detail, on);
  return (
    <div className="detail-bar">
      <CheckedIcon
        normal={BarGlyphs.collect[0]}
        checked={BarGlyphs.collect[1]}
        callback={visitor ? null : onCollect}
        normalColor="#000"
        size={sp.getSp(30)}
        state={detail.is_collect ?? false}
        text={BarLabels.collect}
      />
      <BarSeparator color="rgba(0,0,0,0.2)" />
      <CheckedIcon
        normal={BarGlyphs.like[0]}
        checked={BarGlyphs.like[1]}
        callback={visitor ? null : onLike}
        normalColor="#000"
        size={sp.getSp(30)}
        state={detail.is_thumbsup ?? false}
        text={BarLabels.like}
      />
      <BarSeparator color="rgba(0,0,0,0.2)" />
      <CheckedIcon
        normal={BarGlyphs.forward[0]}
        checked={BarGlyphs.forward[1]}
        callback={(on) => shareDetail(info, detail, on, detail.thumbnail_url)}
        normalColor="#000"
        size={sp.getSp(35)}
        state={false}
        text={BarLabels.forward}
        checkedColor="#000"
      />
    </div>
  );
}

/** The bar for an item and its loaded detail (see `DetailBottomIconBar`). */
export function buildBottomIconBar(info: NewsItemInfo, detail: NewsDetail) {
  return <DetailBottomIconBar info={info} detail={detail} />;
}
