import { isJsonObject } from '../../model/json_record';
import type { Dept } from '../../model/system/dept';
import type { User } from '../../model/system/user';
import { DialogRoute, navigatorKey } from '../../platform/navigator';
import { Api } from '../../service/api';
import { logFailure } from '../../util/log_failure';
import type { HttpResponse } from '../../util/network/http_response';
import { Toast } from '../../util/toast';
import { announceFollow } from '../../viewmodel/dept_list';
import { FOLLOW, UNFOLLOW } from '../../viewmodel/wemedia_detail_controller';
import './follow.css';

export const FOLLOW_FAILED_TOAST = '关注失败';
export const UNFOLLOW_FAILED_TOAST = '取消关注失败';
const NOTICE = '提示';

function _isDone(res: HttpResponse): boolean {
  // A refusal comes as HTTP 200 too; only code 0 changed anything.
  return res.isSuccess && isJsonObject(res.data) && res.data.code === 0;
}

/**
 * Follows (or unfollows) the account at once: the flag flips in place, `redraw` runs
 * and the lists hear of it. When the server does not confirm, all of it is undone
 * and a toast says so.
 */
export function changeFollow(dept: Dept, user: User | null, follow: boolean, redraw: () => void): void {
  const failed = follow ? FOLLOW_FAILED_TOAST : UNFOLLOW_FAILED_TOAST;
  if (user?.id == null || !dept.id) {
    // No request goes out without both ids.
    Toast.show(failed);
    return;
  }
  Api.follow(String(user.id), dept.id, follow ? FOLLOW : UNFOLLOW)
    .then((res) => {
      if (_isDone(res)) return;
      // Only when nothing has changed the flag since: a later tap speaks for itself.
      if ((dept.followed === true) !== follow) return;
      dept.followed = !follow;
      redraw();
      announceFollow(dept);
      Toast.show(failed);
    })
    .catch(logFailure('follow'));
  dept.followed = follow;
  redraw();
  announceFollow(dept);
}

function FollowDialog({
  text,
  onCancel,
  onConfirm,
  label,
}: {
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
  label?: string;
}) {
  // The unfollow dialog (the labelled one) is a plain rectangle.
  return (
    <div
      className={label ? 'follow-dialog follow-dialog-square' : 'follow-dialog'}
      role="alertdialog"
      aria-label={label}
    >
      <div className="follow-dialog-title">{NOTICE}</div>
      <div className="follow-dialog-text">{text}</div>
      <div className="follow-dialog-actions">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button type="button" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

function _show(
  name: string,
  text: string,
  dismissible: boolean,
  label: string | undefined,
  onConfirm: () => void,
): void {
  const nav = navigatorKey.currentState;
  const dialog: DialogRoute = new DialogRoute({
    name,
    barrierDismissible: dismissible,
    builder: () => (
      <FollowDialog
        text={text}
        label={label}
        onCancel={() => nav.removeRoute(dialog)}
        onConfirm={() => {
          onConfirm();
          nav.removeRoute(dialog);
        }}
      />
    ),
  });
  void nav.push(dialog);
}

/** "确定关注…?"; a tap outside closes it. */
export function _showAlertDialog(dept: Dept, user: User | null, redraw: () => void): void {
  _show('follow_dialog', `确定关注${dept.name ?? ''}?`, true, undefined, () =>
    changeFollow(dept, user, true, redraw),
  );
}

/** "确定取消关注…？"; stays until a button is pressed. */
export function _showCancelAlertDialog(dept: Dept, user: User | null, redraw: () => void): void {
  _show('unfollow_dialog', `确定取消关注${dept.name ?? ''}？`, false, 'Label', () =>
    changeFollow(dept, user, false, redraw),
  );
}
