import type { ReactNode } from 'react';
import type { Dept } from '../../model/system/dept';
import { WidgetUtil } from '../home/widget_util';
import { MemberListItem } from './member_list_item';
import './account_list.css';

export const LOAD_ERROR_TEXT = '加载数据错误';

/** A request that failed: said as such, never as an empty list; a tap asks again. */
export function LoadErrorText({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="account-list-error" role="button" onClick={onRetry}>
      {LOAD_ERROR_TEXT}
    </div>
  );
}

/** The shared empty-list picture, centred. */
export function NoContent({ raised = false }: { raised?: boolean }) {
  return (
    <div className={raised ? 'account-list-empty account-list-empty-raised' : 'account-list-empty'}>
      {WidgetUtil.noContentWidget()}
    </div>
  );
}

/** The rows of an account list, for `PagedList`'s `renderItem`. */
export function accountRow(nameWidth: number): (dept: Dept) => ReactNode {
  return function renderAccount(dept: Dept) {
    return <MemberListItem dept={dept} nameWidth={nameWidth} />;
  };
}
