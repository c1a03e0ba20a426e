/*
 * Renders the plainest article card: an optional author header, the title and the info row, with
 * no picture. The props type declared here also serves the three-picture card, which adds a widget
 * type to it.
 */
import type { NewsItem } from '../../model/news/news';
import { CardTitle, INFO_ROW_COLOR, createNewsItemInfoRowWidget, infoOf } from './card_row';
import { WemediaHeaderWidget } from './wemedia_header';

export interface ArticleCardProps {
  item: NewsItem;
  /** Draw the title's search highlights. */
  search: boolean;
  /** Put the author's header above the card. */
  attention: boolean;
}

export function TitleOnlyWidget({ item, search, attention }: ArticleCardProps) {
  return (
    <div className="card">
      {attention && <WemediaHeaderWidget item={item} flag />}
      <CardTitle item={item} search={search} />
      {createNewsItemInfoRowWidget(infoOf(item), item.istop, INFO_ROW_COLOR)}
    </div>
  );
}
