/*
 * Draws an article card built around one wide picture: the account header when asked for, the
 * title, the picture and the info row, from the item's info. The picture's shape picks the frame,
 * a tall one shown whole over its own blurred copy and any other in CardPicture.
 */
import {
  CardPicture,
  CardTitle,
  INFO_ROW_COLOR,
  NO_TITLE,
  coverOf,
  createNewsItemInfoRowWidget,
  infoOf,
  isPortrait,
  mediaBadge,
  WidgetType,
} from './card_row';
import type { ArticleCardProps } from './title_only';
import { WemediaHeaderWidget } from './wemedia_header';

// One element, masked in its colour (feed_cards.css).
function PlayMark() {
  // Decoration only, so hidden from screen readers.
  return <span className="play-mark" aria-hidden="true" />;
}

export function OneLargePictureWidget({
  item,
  widgetType,
  search,
  attention,
}: ArticleCardProps & { widgetType: WidgetType }) {
  const info = infoOf(item);
  const cover = coverOf(info);
  // Built once because both frames take the same layers; the play mark comes after the badge and
  // appears for videos only.
  const overlays = (
    <>
      {mediaBadge(widgetType, info)}
      {widgetType === WidgetType.video && <PlayMark />}
    </>
  );
  return (
    <div className="card">
      {attention && <WemediaHeaderWidget item={item} flag />}
      <CardTitle item={item} search={search} missing={NO_TITLE} />
      {isPortrait(info) ? (
        // A tall picture shows whole over a blurred stretch of itself.
        <div className="card-frame large-frame large-portrait" data-form="portrait">
          <img className="large-portrait-back" src={cover} alt="" decoding="async" />
          <div className="large-portrait-veil" />
          <img className="large-portrait-front" src={cover} alt="" decoding="async" />
          {overlays}
        </div>
      ) : (
        <CardPicture src={cover} className="large-frame">
          {overlays}
        </CardPicture>
      )}
      {createNewsItemInfoRowWidget(info, item.istop, INFO_ROW_COLOR)}
    </div>
  );
}
