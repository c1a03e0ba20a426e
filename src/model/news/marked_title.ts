import type { NewsItemInfo } from './news';

// Beside the info, not in it: the info's title stays as the server gave it (that is what
// the action recorder sends), and its JSON form never carries the marks.
const marked = new WeakMap<NewsItemInfo, string>();

/** A search result's title as markup, the term in "<em>" … "</em>"; null for any other item. */
export function markedTitleOf(info: NewsItemInfo): string | null {
  return marked.get(info) ?? null;
}

export function setMarkedTitle(info: NewsItemInfo, markup: string): void {
  marked.set(info, markup);
}
