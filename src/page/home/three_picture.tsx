/*
 * Renders an article card with a strip of pictures between the title and the info row. The info is
 * read from the item once and then feeds the strip, the badge and the bottom row, while the badge
 * is asked for with group images alone.
 */
import {
  CardPicture,
  CardTitle,
  INFO_ROW_COLOR,
  NO_TITLE,
  coverOf,
  createNewsItemInfoRowWidget,
  infoOf,
  mediaBadge,
  WidgetType,
} from './card_row';
import type { ArticleCardProps } from './title_only';
import { WemediaHeaderWidget } from './wemedia_header';

export function ThreePictureWidget({
  item,
  widgetType,
  search,
  attention,
}: ArticleCardProps & { widgetType: WidgetType }) {
  const info = infoOf(item);
  // Null info and null covers both become an empty list, so the length test below sends them to
  // the single picture.
  const covers = info?.covers ?? [];
  return (
    <div className="card">
      {attention && <WemediaHeaderWidget item={item} flag />}
      <CardTitle item={item} search={search} missing={NO_TITLE} />
      <div className="three-strip">
        {covers.length >= 3 ? (
          covers
            .slice(0, 3)
            .map((cover, i) => <CardPicture key={i} src={cover || coverOf(null)} className="three-frame" />)
        ) : (
          // Fewer than three: one picture a third of the width, not a gappy strip.
          <CardPicture src={coverOf(info)} className="three-single" />
        )}
        {widgetType === WidgetType.groupImage && mediaBadge(widgetType, info)}
      </div>
      {createNewsItemInfoRowWidget(info, item.istop, INFO_ROW_COLOR)}
    </div>
  );
}
