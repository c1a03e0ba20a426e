import type { NewsDetail } from '../model/news/news_detail';
import { Rx, RxList } from '../platform/observable';
import { Api } from '../service/api';
import { logFailure } from '../util/log_failure';

/** The video feed's list: the first video category's first page. Registered under its type alone. */
export class XiGuaController {
  readonly videoList = new RxList<NewsDetail>();
  /** List loads running now. */
  readonly loading = new Rx(0);
  /** The last load failed; with an empty list the feed shows the error text. */
  readonly failed = new Rx(false);
  /** A load has answered, so an empty list means an empty answer. */
  readonly loaded = new Rx(false);
  readonly pageSize = 20;
  categoryId = '';
  private _generation = 0;

  /** Loads the list; only the last load started changes it. Never throws. */
  async loadVideoList(): Promise<void> {
    const generation = ++this._generation;
    try {
      const categories = await Api.getVideoMediaCategory();
      if (generation !== this._generation) return;
      if (categories.length === 0) {
        this.loaded.value = true;
        this.failed.value = false;
        return;
      }
      this.categoryId = categories[0].id ?? '';
      const videos = await Api.getXiGuaVideoList(this.categoryId, 0, this.pageSize);
      if (generation !== this._generation) return;
      this.videoList.assignAll(videos);
      this.loaded.value = true;
      this.failed.value = false;
    } catch (error) {
      logFailure('loadVideoList')(error);
      if (generation === this._generation) this.failed.value = true;
    }
  }

  /** A load with the overlay spinner. */
  async loadVideoListWithIcon(): Promise<void> {
    this.loading.value++;
    try {
      await this.loadVideoList();
    } finally {
      this.loading.value--;
    }
  }
}
