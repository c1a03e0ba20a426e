import { OperationType } from '../../viewmodel/operation_list';
import { OperationListScreen } from './operation_list_page';

export const HISTORY_TITLE = '浏览历史';

/** The user's browsing history by day, with "全部清除". */
export function HistoryListPage() {
  // Further pages of 3, not 10: the history asks for smaller ones.
  return (
    <OperationListScreen title={HISTORY_TITLE} operationType={OperationType.history} moreCount={3} history />
  );
}

export default HistoryListPage;
