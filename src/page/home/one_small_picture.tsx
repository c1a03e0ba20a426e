/*
 * Draws an article card with the title and info row in a column beside one small picture, under
 * the account header when `attention` is set. The caller chooses the title size, which `du` turns
 * into the style's font size.
 */
import {
  CardPicture,
  CardTitle,
  INFO_ROW_COLOR,
  NO_TITLE,
  coverOf,
  createNewsItemInfoRowWidget,
  du,
  infoOf,
  mediaBadge,
  WidgetType,
} from './card_row';
import type { ArticleCardProps } from './title_only';
import { WemediaHeaderWidget } from './wemedia_header';

export function OneSmallPictureWidget({
  item,
  widgetType,
  search,
  attention,
  titleSize,
}: ArticleCardProps & { widgetType: WidgetType; titleSize: number }) {
  const info = infoOf(item);
  // Only videos and audio carry a badge here; for other types the picture gets null and stays
  // bare.
  const badge = widgetType === WidgetType.video || widgetType === WidgetType.audio ? mediaBadge(widgetType, info) : null;
  return (
    <div className="card">
      {attention && <WemediaHeaderWidget item={item} flag />}
      <div className="small-row">
        <div className="small-text">
          <CardTitle item={item} search={search} missing={NO_TITLE} style={{ fontSize: du(titleSize) }} />
          {createNewsItemInfoRowWidget(info, item.istop, INFO_ROW_COLOR, { provenanceTruncateLength: 10 })}
        </div>
        <div className="small-picture">
          <CardPicture src={coverOf(info)} className="small-frame">
            {badge}
          </CardPicture>
        </div>
      </div>
    </div>
  );
}
