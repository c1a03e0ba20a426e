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

function PlayMark() {
  return (
    <svg className="play-mark" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z"
        fill="currentColor"
      />
    </svg>
  );
}

export function OneLargePictureWidget({
  item,
  widgetType,
  search,
  attention,
}: ArticleCardProps & { widgetType: WidgetType }) {
  const info = infoOf(item);
  const cover = coverOf(info);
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
      <div className="card-gap-5" />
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
      <div className="card-gap-5" />
      {createNewsItemInfoRowWidget(info, item.istop, INFO_ROW_COLOR)}
    </div>
  );
}
