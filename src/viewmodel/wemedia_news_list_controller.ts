import type { NewsItem } from '../model/news/news';
import { Rx, RxList } from '../platform/observable';
import { Api } from '../service/api';
import { logFailure } from '../util/log_failure';

/**
 * The news of one media account, registered under the account id and shared by every
 * page of that account.
 */
export class WemediaNewsListController {
  readonly newsList = new RxList<NewsItem>();
  /** How many spinner loads are running. */
  readonly loading = new Rx<number>(0);
  readonly pageSize = 20;
  // Counts first-page loads started, so an overtaken answer cannot overwrite a newer one.
  private _firstPageLoads = 0;

  constructor(readonly id: string) {}

  /** Replaces the list by the first page; a failure changes nothing. Never fails. */
  async loadNewsList(): Promise<void> {
    const load = ++this._firstPageLoads;
    try {
      const list = await Api.getWemediaNewsList(this.id, 0, this.pageSize);
      if (load === this._firstPageLoads) this.newsList.assignAll(list);
    } catch (error) {
      logFailure('wemedia news list')(error);
    }
  }

  /** The number of entries appended (0 for an empty page), or −1 when the request failed. */
  async loadNewsListMore(): Promise<number> {
    try {
      const list = await Api.getWemediaNewsList(this.id, this.newsList.length, this.pageSize);
      this.newsList.addAll(list);
      return list.length;
    } catch (error) {
      logFailure('wemedia news list more')(error);
      return -1;
    }
  }

  async loadNewsListWithIcon(): Promise<void> {
    this.loading.value += 1;
    try {
      await this.loadNewsList();
    } finally {
      this.loading.value -= 1;
    }
  }
}
