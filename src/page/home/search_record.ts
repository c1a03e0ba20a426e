import { SPUtil, type StoreWrite } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';

/** Where the search history lives: every submitted term, oldest first, repeats included. */
export const searchHistoryKey = StoreKeys.SEARCH_HISTORY;

/** The stored history; empty when it was never written. */
export function getSearchRecord(): readonly string[] {
  return SPUtil.getStringList(searchHistoryKey);
}

/** Appends the term exactly as typed: no trimming, no de-duplication, no limit. */
export function saveSearchRecord(term: string): StoreWrite {
  return SPUtil.putStringList(searchHistoryKey, [...getSearchRecord(), term]);
}

export function clearSearchRecord(): StoreWrite {
  return SPUtil.remove(searchHistoryKey);
}
