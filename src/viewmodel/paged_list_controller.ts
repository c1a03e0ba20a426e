import { Rx, RxList } from '../platform/observable';
import { logFailure } from '../util/log_failure';

/** The entries of one answer that can be shown, and how many the answer held. */
export interface FetchedPage<T> {
  items: T[];
  served: number;
}

/**
 * A registered list with a spinner first page and offset paging: an account's news,
 * a category's accounts. Subclasses say how one page is fetched.
 */
export abstract class PagedListController<T> {
  /** What `loadNewsListMore` gives for a page whose list was replaced meanwhile; nothing was appended. */
  static readonly DROPPED = -2;

  readonly newsList = new RxList<T>();
  /** How many spinner loads are running. */
  readonly loading = new Rx<number>(0);
  /** The last first-page load failed; the next one that succeeds clears it. */
  readonly error = new Rx<boolean>(false);
  readonly pageSize = 20;
  // First-page loads started: only the last one started may replace the list.
  private _started = 0;
  // Times the list was replaced: a further page asked for before that belongs to a list that is gone.
  private _replaced = 0;
  // Entries the server has given for the list held, the ones left out included: the next offset.
  private _served = 0;

  /** One page from `offset`; throws when the request failed or the answer does not read. */
  protected abstract _fetch(offset: number): Promise<FetchedPage<T>>;

  protected abstract readonly _label: string;

  /** Replaces the list by the first page; a failure keeps the list and sets `error`. Never fails. */
  async loadNewsList(): Promise<void> {
    const load = ++this._started;
    try {
      const page = await this._fetch(0);
      if (load !== this._started) return;
      this._replaced++;
      this._served = page.served;
      this.newsList.assignAll(page.items);
      this.error.value = false;
    } catch (error) {
      logFailure(this._label)(error);
      if (load === this._started) this.error.value = true;
    }
  }

  /**
   * The next page, from the number of entries held. Gives how many the answer held
   * (0 for an empty page: the end), −1 when the request failed, or `DROPPED`.
   */
  async loadNewsListMore(): Promise<number> {
    const replaced = this._replaced;
    try {
      const page = await this._fetch(this._served);
      if (replaced !== this._replaced) return PagedListController.DROPPED;
      this._served += page.served;
      this.newsList.addAll(page.items);
      return page.served;
    } catch (error) {
      logFailure(this._label + ' more')(error);
      return replaced !== this._replaced ? PagedListController.DROPPED : -1;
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
