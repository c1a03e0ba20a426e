/*
 * Draws one button for each non-null headline of an entry, and a tap hands that tile's url and
 * name to openWebview. Without headlines the empty band is still drawn.
 */
import type { MouseEvent } from 'react';
import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { openWebview } from './webview_widget';
import './special_cards.css';

/** The link tiles (type "17"): each opens its page in the in-app browser. */
export function SpecialNewsH5Widget({ item }: { item: NewsItem }) {
  const tiles = (item.headLineInfos ?? []).filter((info): info is NewsItemInfo => info != null);
  const onTap = (event: MouseEvent, tile: NewsItemInfo) => {
    // Keeps the tap from also reaching a click handler on an element around the tiles.
    event.stopPropagation();
    openWebview(tile.url ?? '', tile.name ?? '');
  };
  return (
    <div className="tiles-band">
      <div className="tiles-row">
        {tiles.map((tile, i) => (
          <button type="button" key={i} className="tile" onClick={(e) => onTap(e, tile)}>
            {tile.img && <img className="tile-img" src={tile.img} alt="" decoding="async" />}
            <span className="tile-name">{tile.name ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
