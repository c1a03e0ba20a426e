/*
 * Sets up the shared OperationListScreen for likes, passing a title, an operation type, further
 * pages of ten and an action code, without own state.
 */
import { OperationType } from '../../viewmodel/operation_list';
import { ActionCode } from '../home/behavior_record';
import { OperationListScreen } from './operation_list_page';

export const LIKE_TITLE = '我的点赞';

/** The user's likes. */
export function LikeListPage() {
  return (
    <OperationListScreen
      title={LIKE_TITLE}
      operationType={OperationType.like}
      moreCount={10}
      actionCode={ActionCode.thumbsup}
    />
  );
}

export default LikeListPage;
