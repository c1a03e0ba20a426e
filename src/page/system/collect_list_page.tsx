/*
 * Sets up the shared OperationListScreen for favourites, passing a title, an operation type,
 * further pages of ten and an action code; it keeps no state itself.
 */
import { OperationType } from '../../viewmodel/operation_list';
import { ActionCode } from '../home/behavior_record';
import { OperationListScreen } from './operation_list_page';

export const COLLECT_TITLE = '我的收藏';

/** The user's favourites. */
export function CollectListPage() {
  return (
    <OperationListScreen
      title={COLLECT_TITLE}
      operationType={OperationType.favourite}
      moreCount={10}
      actionCode={ActionCode.collect}
    />
  );
}

export default CollectListPage;
