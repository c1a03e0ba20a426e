/*
 * Shows one media account's profile over a background picture: avatar, name, unit and type, two
 * counts and a follow button. Mounting it registers a controller under the account id and asks it
 * to load; the background is there at once, the profile when the controller's observable holds a
 * value. The button only calls the controller, and its label follows from the profile that comes
 * back.
 */
import { useEffect, useState } from 'react';
import type { Wemedia } from '../../model/news/wemedia';
import { registry } from '../../platform/registry';
import { useRx } from '../../platform/use_observable';
import wemediaBg from '../../assets/images/wemedia_bg.jpg';
import { logFailure } from '../../util/log_failure';
import { WemediaDetailController } from '../../viewmodel/wemedia_detail_controller';
import { AccountAvatar } from '../subscribe/account_avatar';
import './wemedia_detail_header.css';

const NO_DEPT = '暂无';

/** "userDeptName·userType": "暂无" for an absent unit; no "·" without a type. */
function deptLine(info: Wemedia): string {
  // Only null or undefined counts as absent: an empty type still adds the "·".
  const dept = info.userDeptName ?? NO_DEPT;
  return info.userType != null ? `${dept}·${info.userType}` : dept;
}

function FollowButton({ controller, followed }: { controller: WemediaDetailController; followed: boolean }) {
  // While this is true the button is disabled, so a second tap cannot send another toggle before
  // the first has ended.
  const busy = useRx(controller.following);
  return (
    <button
      type="button"
      className={followed ? 'wemedia-follow wemedia-follow-done' : 'wemedia-follow'}
      disabled={busy}
      onClick={() => void controller.toggleFollow()}
    >
      {followed ? '已关注' : '关注'}
    </button>
  );
}

/** The profile over the account page's background picture, with its follow button. */
export function WemediaUserInfoHeader({ wemediaId }: { wemediaId: string }) {
  // The initializer runs on mount, not at each redraw, so a mounted header stays with the
  // controller of its first id; another account needs a new mount.
  const [controller] = useState(() => registry.put(new WemediaDetailController(wemediaId), wemediaId));
  useEffect(() => {
    // Nothing awaits a promise started in an effect, so a rejection has to end here, in the log.
    controller.loadWemediaInfo().catch(logFailure('wemedia info'));
  }, [controller]);
  const info = useRx(controller.wemediaInfo);

  // A "followed" that is null or absent counts as not followed, since only a strict true passes.
  return (
    <div className="wemedia-detail-header">
      <img className="wemedia-detail-bg" src={wemediaBg} alt="" decoding="async" />
      {info && (
        <div className="wemedia-detail-profile">
          <div className="wemedia-detail-row">
            <AccountAvatar url={info.logo_url} className="wemedia-detail-avatar" />
            <div className="wemedia-detail-text">
              <div className="wemedia-detail-name">{info.name ?? ''}</div>
              <div className="wemedia-detail-dept">{deptLine(info)}</div>
            </div>
            <FollowButton controller={controller} followed={info.followed === true} />
          </div>
          <div className="wemedia-detail-counts">
            <span>文章</span>
            <span className="wemedia-detail-count">{info.articleCount ?? '0'}</span>
            <span className="wemedia-detail-sep">|</span>
            <span>粉丝</span>
            <span className="wemedia-detail-count">{info.fansCount ?? '0'}</span>
          </div>
        </div>
      )}
    </div>
  );
}
