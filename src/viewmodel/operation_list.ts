import type { NewsItemInfo } from '../model/news/news';
import { Api } from '../service/api';

/** Operation types of the personal lists. */
export const OperationType = { history: 0, like: 1, favourite: 2 } as const;

/** The first page of every personal list. */
export const FIRST_PAGE_COUNT = 10;

/** One loader of a user's operation records; a pull-down replaces it with a new one. */
export class OperationList {
  /** The records held, null until the first page arrives; further pages append to it. */
  newsList: NewsItemInfo[] | null = null;

  constructor(
    readonly userId: number,
    readonly operationType: number,
  ) {}

  /** The first page; fails when the request does. */
  async loadNewsList(): Promise<NewsItemInfo[]> {
    const list = await Api.getOperationItemJson(this.userId, this.operationType, 0, FIRST_PAGE_COUNT);
    this.newsList = list;
    console.log('_newslist-api:' + JSON.stringify(list.map((r) => r.toJson())));
    return list;
  }

  /** A further page: the number of records added, 0 at the end, −1 when the request failed. */
  async loadMore(userId: number, operationType: number, offset: number, count: number): Promise<number> {
    console.log('offset:' + offset);
    let items: NewsItemInfo[];
    try {
      items = await Api.getOperationItemJson(userId, operationType, offset, count);
    } catch (error) {
      console.log('items: failed, ' + (error instanceof Error ? error.message : String(error)));
      return -1;
    }
    console.log('items:' + JSON.stringify(items.map((r) => r.toJson())));
    (this.newsList ??= []).push(...items);
    return items.length;
  }
}
