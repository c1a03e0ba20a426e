import { useReducer, useState, type MouseEvent } from 'react';
import type { Dept } from '../../model/system/dept';
import { IconFont } from '../../platform/icon_font';
import { currentUser } from '../../viewmodel/dept_list';
import { openWemediaPage } from '../home/wemedia_header';
import { AccountAvatar } from './account_avatar';
import { _showAlertDialog, _showCancelAlertDialog } from './follow';
import './member_list_item.css';

export const FOLLOW_ICON = 0xe63a;
export const FOLLOWED_ICON = 0xe602;
const FOLLOW_COLOR = '#D03928';
const FOLLOWED_COLOR = '#BFBFBF';

export interface MemberListItemProps {
  /** The account; shared with the list that holds it, whose flag a follow changes in place. */
  dept: Dept;
  /** The name column's width in design units: 510, or 351 on the find-more page. */
  nameWidth: number;
}

/** Opens the account's page from one of its rows. */
export function navigatorToMyFollwPage(dept: Dept): void {
  console.log('dept.id=======================' + dept.id);
  if (dept.id) openWemediaPage(dept.id, dept.name);
}

/** One account: avatar, name and follow icon; a tap follows or unfollows after asking. */
export function MemberListItem({ dept, nameWidth }: MemberListItemProps) {
  const [user] = useState(currentUser);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const followed = dept.followed === true;

  const open = (event: MouseEvent) => {
    event.stopPropagation();
    navigatorToMyFollwPage(dept);
  };
  const onIcon = (event: MouseEvent) => {
    event.stopPropagation();
    if (!followed) _showAlertDialog(dept, user, redraw);
  };
  const onRow = () => {
    if (followed) _showCancelAlertDialog(dept, user, redraw);
    else _showAlertDialog(dept, user, redraw);
  };

  return (
    <div className="member-list-item" onClick={onRow}>
      <div className="member-list-item-avatar" role="button" aria-label={dept.name ?? ''} onClick={open}>
        <AccountAvatar url={dept.logo_url} />
      </div>
      <div className="member-list-item-name" style={{ width: `calc(${nameWidth} * var(--du))` }}>
        <span onClick={open}>{dept.name ?? ''}</span>
      </div>
      <IconFont
        className="member-list-item-icon"
        codePoint={followed ? FOLLOWED_ICON : FOLLOW_ICON}
        color={followed ? FOLLOWED_COLOR : FOLLOW_COLOR}
        size={22}
        aria-label={followed ? '已关注' : '关注'}
        aria-pressed={followed}
        onClick={onIcon}
      />
    </div>
  );
}
