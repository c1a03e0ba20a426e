import { setMarkedTitle } from '../model/news/marked_title';
import { NewsItem, NewsItemInfo } from '../model/news/news';
import type { NewsHotItem } from '../model/news/news_hot';
import type { User } from '../model/system/user';
import { ChangeNotifier } from '../platform/observable';
import type { FooterState } from '../page/widget/paged_list';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { NewsListService } from '../service/news_list_service';
import { logFailure } from '../util/log_failure';
import { UserController } from './user_controller';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The title as markup with every literal, case-sensitive occurrence of the term wrapped
 * in "<em>" … "</em>". Title and term are text: they are escaped, so the marks are the
 * only elements. An empty term marks the gap before every character and at the end.
 */
export function markTerm(title: string, term: string): string {
  // Split rather than replace, so the pieces between the marks can be escaped; whole
  // characters for the empty term, so a surrogate pair is never cut in two.
  const pieces = term === '' ? ['', ...Array.from(title), ''] : title.split(term);
  return pieces.map(escapeHtml).join(`<em>${escapeHtml(term)}</em>`);
}

/** One tab of the search results: its term, the entries loaded so far, where it was scrolled. */
export class SearchModel extends ChangeNotifier {
  static readonly pageSize = 20;

  /** Null until the first page has arrived; a new array after every page. */
  results: readonly NewsItem[] | null = null;
  readonly categoryId: string;
  term: string;
  /** A page is on its way for the current term. */
  busy = false;
  scrollOffset = 0.0;
  /** The result list's footer, kept while the tab is away: a list that reached its end stays there. */
  footerState: FooterState = 'idle';
  readonly keepFooterState = (state: FooterState): void => {
    this.footerState = state;
  };
  /** The first page of the current term failed; the list offers to try again. */
  loadFailed = false;

  // Moves with every new term: a page asked for before belongs to results that are gone.
  private _generation = 0;
  // Entries the server gave for the term, the skipped ones included: the next page's offset.
  private _received = 0;

  constructor(categoryId: string, term: string) {
    super();
    this.categoryId = categoryId;
    this.term = term;
  }

  get generation(): number {
    return this._generation;
  }

  queryUpdate(term: string): void {
    if (term === this.term) return;
    this.term = term;
    this.results = null;
    this._received = 0;
    this.scrollOffset = 0;
    this.footerState = 'idle';
    this.loadFailed = false;
    this.busy = false;
    this._generation++;
    this.notifyListeners();
  }

  /**
   * Loads the next page and gives the entries received. Null when the page was dropped
   * on arrival: asked for an older term, or overtaken by another page at that offset.
   */
  async getSearchResult(): Promise<NewsItem[] | null> {
    console.log('call search result');
    this.busy = true;
    const { term, _generation: generation } = this;
    const offset = this._received;
    const current = () => generation === this._generation && offset === this._received;
    try {
      const list = await NewsListService.getNewsSearchItem(
        term,
        this.categoryId,
        offset,
        SearchModel.pageSize,
      );
      if (!current()) return null;
      for (const entry of list) {
        for (const info of entry.infos ?? []) {
          if (info?.title != null) setMarkedTitle(info, markTerm(info.title, term));
        }
      }
      this._received += list.length;
      // An entry with no item has nothing to draw or open.
      this.results = [...(this.results ?? []), ...list.filter((entry) => entry.infos?.[0] != null)];
      this.loadFailed = false;
      console.log(`${this.categoryId} search ${this.results.length}`);
      this.notifyListeners();
      return list;
    } catch (error) {
      if (current() && this.results === null) {
        this.loadFailed = true;
        this.notifyListeners();
      }
      throw error;
    } finally {
      // A request of an older term no longer speaks for the busy mark.
      if (generation === this._generation) this.busy = false;
    }
  }

  /** After a failed first page: back to the spinner, which asks again. */
  retry(): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notifyListeners();
  }
}

function signedInUser(): User | null {
  try {
    return registry.find(UserController).getUserInfo();
  } catch (error) {
    logFailure('signed-in user')(error);
    return null;
  }
}

/**
 * The item to open for a hot entry, filled from its detail; null when there is no
 * member unit, the detail fails or it names no account.
 */
export async function loadHotItem(hot: NewsHotItem): Promise<NewsItem | null> {
  const member = signedInUser()?.memberInfo;
  if (!member || hot.id == null) return null;
  const entry = new NewsItem();
  entry.type = hot.type;
  const info = new NewsItemInfo();
  info.id = hot.id;
  entry.infos = [info];
  let detail;
  try {
    detail = await Api.getNewsDetail(hot.id, member.end_point);
  } catch (error) {
    logFailure('hot item detail')(error);
    return null;
  }
  const account = detail.user;
  if (!account) return null;
  info.type = entry.type;
  info.browse_count = detail.browse_count;
  info.author = account.name;
  info.userId = account.id;
  info.avatar = account.logo_url;
  info.provenance = account.name;
  info.publish_date = detail.publish_date;
  info.title = detail.title;
  // The topic page opens on the first cover and links ("15", "16") on the preview address.
  info.covers = detail.thumbnail_url ? [detail.thumbnail_url] : detail.images;
  info.org_preview_url = detail.org_preview_url;
  return entry;
}
