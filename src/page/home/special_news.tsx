import type { NewsItem } from '../../model/news/news';
import { CardTitle, coverOf, infoOf, isPortrait } from './card_row';
import './special_cards.css';

/** The card of a special topic (type "14"); the list around it opens the topic. */
export function SpecialNewsWidget({ item }: { item: NewsItem }) {
  const info = infoOf(item);
  return (
    <div className="card topic-card">
      <CardTitle item={item} search={false} />
      {isPortrait(info) && (
        <div className="card-frame topic-frame">
          <img className="card-img card-img-fill" src={coverOf(info)} alt="" decoding="async" />
        </div>
      )}
      <div className="topic-divider" />
    </div>
  );
}
