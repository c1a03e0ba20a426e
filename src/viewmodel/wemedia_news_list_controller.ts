import type { NewsItem } from '../model/news/news';
import { Api } from '../service/api';
import { PagedListController, type FetchedPage } from './paged_list_controller';

/**
 * The news of one media account, registered under the account id and shared by every
 * page of that account.
 */
export class WemediaNewsListController extends PagedListController<NewsItem> {
  protected readonly _label = 'wemedia news list';

  constructor(readonly id: string) {
    super();
  }

  protected async _fetch(offset: number): Promise<FetchedPage<NewsItem>> {
    if (!this.id) throw new Error('No account id');
    const list = await Api.getWemediaNewsList(this.id, offset, this.pageSize);
    // A card and its tap both need the entry's first item.
    return { items: list.filter((e) => e.infos?.[0] != null), served: list.length };
  }

  /** Marks the entry at `index` read and writes it back, so its card redraws as read. */
  markRead(index: number): NewsItem | undefined {
    const entry = this.newsList.value[index];
    if (!entry) return undefined;
    entry.isreaded = true;
    const list = [...this.newsList.value];
    list[index] = entry;
    this.newsList.assignAll(list);
    return entry;
  }
}
