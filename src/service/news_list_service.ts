import type { NewsItem } from '../model/news/news';
import type { NewsDetail } from '../model/news/news_detail';
import type { NewsHot } from '../model/news/news_hot';
import { Api } from './api';

/** What the news screens load; each forwards to its routine, failures included. */
export class NewsListService {
  static getNewsItem(categoryId: string, offset: number, count: number): Promise<NewsItem[]> {
    return Api.getNewsItemJson(categoryId, offset, count);
  }

  static getNewsSearchItem(
    key: string,
    categoryId: string,
    offset: number,
    count: number,
  ): Promise<NewsItem[]> {
    return Api.getNewsSearchJson(key, categoryId, offset, count);
  }

  /** endPoint: the item's "base_url"; the member unit's end point when it names none. */
  static getNewsDetail(id: string, endPoint: string | null): Promise<NewsDetail> {
    return Api.getNewsDetail(id, endPoint);
  }

  static getNewsHot(): Promise<NewsHot> {
    return Api.getNewsHot();
  }
}
