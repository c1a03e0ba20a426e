import type { NewsItem } from '../model/news/news';
import { ChangeNotifier } from '../platform/observable';
import { NewsListService } from '../service/news_list_service';
import { AttentionChangeEvent, eventBus, type EventSubscription } from '../util/event_bus';

/** The channel whose list follows the user's follows. */
export const FOLLOW_CHANNEL_NAME = '关注';

/**
 * One channel's news, loaded by offset in pages. The news tab keeps one per channel id,
 * so the entries and the scroll position outlive the list drawn over them.
 */
export class NewsListModel extends ChangeNotifier {
  /** What `loadMore` gives for an answer that a first-page load overtook; nothing was appended. */
  static readonly DROPPED = -2;

  /** A new array after every change, so a redraw can tell. */
  newsList: readonly NewsItem[] = [];
  /** The news tab sets it on every build. */
  name = '';
  error = false;
  loaded = false;
  scrollOffset = 0.0;
  readonly pageSize = 20;

  private _loading: Promise<void> | null = null;
  private _reloadQueued = false;
  // Moves at the start and the end of every first-page load: a further page asked for
  // across either point belongs to a list that is gone.
  private _generation = 0;
  private readonly _attention: EventSubscription;

  constructor(private readonly _id: string) {
    super();
    this._attention = eventBus.on(AttentionChangeEvent, () => this._onAttentionChange());
  }

  get id(): string {
    return this._id;
  }

  /** Starts the first page unless one is on its way; either way gives that load. Never fails. */
  loadNewsList(): Promise<void> {
    this._loading ??= this._loadFirstPage().finally(() => {
      this._loading = null;
      if (this._reloadQueued) {
        this._reloadQueued = false;
        void this.loadNewsList();
      }
    });
    return this._loading;
  }

  /** −1 when no list came back, 0 for an empty page, else the number appended; fails when the request does. */
  async loadMore(): Promise<number> {
    const generation = this._generation;
    const list = await NewsListService.getNewsItem(this._id, this.newsList.length, this.pageSize);
    if (generation !== this._generation) return NewsListModel.DROPPED;
    if (!list) return -1;
    if (list.length > 0) this.newsList = [...this.newsList, ...list];
    return list.length;
  }

  /** Ends the follow-change subscription; the news tab calls it when it clears its models. */
  override dispose(): void {
    this._attention.cancel();
    super.dispose();
  }

  private async _loadFirstPage(): Promise<void> {
    this._generation++;
    try {
      const list = await NewsListService.getNewsItem(this._id, 0, this.pageSize);
      console.log('loadNewsList on then');
      this.newsList = list ?? [];
      this.error = false;
      this.loaded = true;
    } catch (error) {
      console.log(String(error));
      console.log('error timeout');
      this.error = true;
      this.newsList = [];
    } finally {
      this._generation++;
    }
    this.notifyListeners();
  }

  // Off screen too: the channel shows the new follows as soon as it is opened again.
  private _onAttentionChange(): void {
    if (this.name !== FOLLOW_CHANNEL_NAME) return;
    // A load already on its way may have been asked before the follow changed.
    if (this._loading) this._reloadQueued = true;
    this.newsList = [];
    this.loaded = false;
    this.error = false;
    this.scrollOffset = 0;
    void this.loadNewsList();
    this.notifyListeners();
  }
}
