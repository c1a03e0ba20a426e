import type { NewsItem } from '../model/news/news';
import { Rx, RxList } from '../platform/observable';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { logFailure } from '../util/log_failure';

/**
 * One special topic's entries, registered under the topic id. The opener registers it
 * and starts its first load; the topic's pages share it, and the last of them to close
 * removes it from the registry.
 */
export class SpecialNewsListController {
  /** What `loadNewsListMore` gives for a page that a first-page load overtook; nothing was appended. */
  static readonly DROPPED = -2;

  readonly newsList = new RxList<NewsItem>();
  /** How many spinner loads are running. */
  readonly loading = new Rx<number>(0);
  /** The last first-page load failed; the next one that succeeds clears it. */
  readonly error = new Rx<boolean>(false);
  readonly pageSize = 20;
  // Moves at the start and the end of every first-page load: an answer to a load
  // started before a later one belongs to a list that is gone.
  private _generation = 0;
  private _pages = 0;

  constructor(readonly specialNewsId: string) {}

  /** Registers a controller for the topic (or keeps the one there) and starts its first load. */
  static register(specialNewsId: string): SpecialNewsListController {
    const controller = registry.put(new SpecialNewsListController(specialNewsId), specialNewsId);
    controller.loadNewsListWithIcon().catch(logFailure('special news list'));
    return controller;
  }

  /** The topic's registered controller; a new, loading one when none is there any more. */
  static forPage(specialNewsId: string): SpecialNewsListController {
    return registry.isRegistered(SpecialNewsListController, specialNewsId)
      ? registry.find(SpecialNewsListController, specialNewsId)
      : SpecialNewsListController.register(specialNewsId);
  }

  /** Replaces the list by the first page; a failure keeps the list and sets `error`. Never fails. */
  async loadNewsList(): Promise<void> {
    const generation = ++this._generation;
    try {
      const list = await Api.getSpecialNewsList(this.specialNewsId, 0, this.pageSize);
      if (generation !== this._generation) return;
      this.newsList.assignAll(list);
      this.error.value = false;
    } catch (error) {
      logFailure('special news list')(error);
      if (generation === this._generation) this.error.value = true;
    } finally {
      if (generation === this._generation) this._generation++;
    }
  }

  /** The number of entries appended (0 for an empty page), −1 when the request failed. */
  async loadNewsListMore(): Promise<number> {
    const generation = this._generation;
    try {
      const list = await Api.getSpecialNewsList(this.specialNewsId, this.newsList.length, this.pageSize);
      if (generation !== this._generation) return SpecialNewsListController.DROPPED;
      this.newsList.addAll(list);
      return list.length;
    } catch (error) {
      logFailure('special news list more')(error);
      return generation !== this._generation ? SpecialNewsListController.DROPPED : -1;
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

  /** Marks the entry at `index` read and writes it back, so its card redraws grey. */
  markRead(index: number): NewsItem | undefined {
    const entry = this.newsList.value[index];
    if (!entry) return undefined;
    entry.isreaded = true;
    const list = [...this.newsList.value];
    list[index] = entry;
    this.newsList.assignAll(list);
    return entry;
  }

  /**
   * Counts one page of the topic as open; the function it gives closes it. When the
   * last page has closed, the controller leaves the registry, so opening the topic
   * again loads it afresh.
   */
  attachPage(): () => void {
    this._pages++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._pages--;
      // A page that is only remounted (React's strict mode does so) attaches again
      // before this runs, and keeps the controller.
      queueMicrotask(() => {
        if (this._pages > 0) return;
        const tag = this.specialNewsId;
        if (
          registry.isRegistered(SpecialNewsListController, tag) &&
          registry.find(SpecialNewsListController, tag) === this
        ) {
          registry.delete(SpecialNewsListController, tag);
        }
      });
    };
  }
}
