import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Settings } from '../../config/settings';
import type { DateTime } from '../../model/date_time';
import { markedTitleOf } from '../../model/news/marked_title';
import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import { registry } from '../../platform/registry';
import { UserController } from '../../viewmodel/user_controller';
import { searchTitleNodes } from './search_title';
import './feed_cards.css';

/** The media kind of a picture card: it chooses the badges and the play mark. */
export const WidgetType = {
  image: 'image',
  groupImage: 'groupImage',
  video: 'video',
  audio: 'audio',
} as const;
export type WidgetType = (typeof WidgetType)[keyof typeof WidgetType];

export const TITLE_COLOR = '#333333';
export const READ_TITLE_COLOR = '#9e9e9e';
export const INFO_ROW_COLOR = '#999999';
export const NO_TITLE = '暂无标题';

/** A size in design units as CSS. */
export const du = (x: number) => `calc(${x} * var(--du, 0.5px))`;

/** "mm:ss", or "hh:mm:ss" from one hour on. */
export function durationToString(milliseconds: number): string {
  const seconds = Math.max(0, Math.trunc(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.trunc(seconds / 3600);
  const text = `${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return hours !== 0 ? `${two(hours)}:${text}` : text;
}

export function viewNumString(count: number): string {
  if (count > 100000) return '10万+';
  if (count <= 9999) return String(count);
  return `${Math.trunc(count / 10000)}.${Math.trunc((count % 10000) / 1000)}万`;
}

/** The first `length` UTF-16 units and "...", one unit fewer where a pair would be split. */
export function truncateWithEllipsis(length: number, text: string): string {
  if (length >= text.length) return text;
  let end = Math.max(0, length);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '...';
}

/** The displayed info of a card. */
export function infoOf(item: NewsItem): NewsItemInfo | null {
  return item.infos?.[0] ?? null;
}

export function coverOf(info: NewsItemInfo | null): string {
  return info?.covers?.[0] || Settings.fallbackCoverUrl;
}

/** Both sizes given and narrower than high. */
export function isPortrait(info: NewsItemInfo | null): boolean {
  const w = info?.first_img_width;
  const h = info?.first_img_height;
  return w != null && h != null && w < h;
}

function formatDay(date: DateTime): string {
  const d = date.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

// Logos are paths on the member unit's content server.
function memberEndPoint(): string {
  try {
    return registry.find(UserController).getUserInfo()?.memberInfo?.end_point ?? '';
  } catch {
    return '';
  }
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

interface InfoRowOptions {
  /** Design units; 22 when not given. */
  fontSize?: number;
  provenanceTruncateLength?: number;
  /** Accepted for callers that pass it; it changes nothing. */
  flag?: unknown;
}

/** Pinned mark, source logo and name, " · ", publish day ("未知" when there is none). */
export function createNewsItemInfoRowWidget(
  info: NewsItemInfo | null,
  istop: boolean | null,
  colour: string,
  { fontSize = 22, provenanceTruncateLength = 100 }: InfoRowOptions = {},
): ReactNode {
  const logo = info?.provenance_logo ? memberEndPoint() + info.provenance_logo : '';
  return (
    <div className="info-row" style={{ color: colour, fontSize: du(fontSize) }}>
      {istop === true && (
        <>
          <span className="info-row-top">置顶</span>{' '}
        </>
      )}
      {info?.provenance != null && (
        <span className="info-row-source">
          {isWebUrl(logo) && <img className="info-row-logo" src={logo} alt="" decoding="async" />}
          {truncateWithEllipsis(provenanceTruncateLength, info.provenance)}
        </span>
      )}
      <span>{' · '}</span>
      <span>{info?.publish_date ? formatDay(info.publish_date) : '未知'}</span>
    </div>
  );
}

// One element, masked in the badge's colour (feed_cards.css).
function BadgeIcon({ widgetType }: { widgetType: WidgetType }) {
  const kind = widgetType === WidgetType.video || widgetType === WidgetType.audio ? widgetType : 'pictures';
  return <span className={`media-badge-icon media-badge-icon-${kind}`} aria-hidden="true" />;
}

/** The duration (video, audio) or picture count ("12图") at the bottom right of the enclosing frame. */
export function durationWidget(widgetType: WidgetType, value: number): ReactNode {
  const text = widgetType === WidgetType.groupImage ? `${value}图` : durationToString(value);
  return (
    <span className="media-badge">
      <BadgeIcon widgetType={widgetType} />
      {text}
    </span>
  );
}

/** The badge a picture card shows for its kind, or nothing when the value is missing. */
export function mediaBadge(widgetType: WidgetType, info: NewsItemInfo | null): ReactNode {
  if (widgetType === WidgetType.video || widgetType === WidgetType.audio) {
    return info?.duration != null ? durationWidget(widgetType, info.duration) : null;
  }
  if (widgetType === WidgetType.groupImage) {
    return info?.img_count != null ? durationWidget(widgetType, info.img_count) : null;
  }
  return null;
}

const SearchTitle = memo(function SearchTitle({ markup }: { markup: string }) {
  const nodes = useMemo(() => searchTitleNodes(markup), [markup]);
  return <>{nodes}</>;
});

/** A card title: two lines at most, grey once read; `search` draws a result's marked title. */
export function CardTitle({
  item,
  search,
  missing = '',
  style,
}: {
  item: NewsItem;
  search: boolean;
  missing?: string;
  style?: CSSProperties;
}) {
  const info = infoOf(item);
  const title = info?.title;
  const marked = search && info ? markedTitleOf(info) : null;
  return (
    <div className={item.isreaded === true ? 'card-title card-title-read' : 'card-title'} style={style}>
      {marked != null ? <SearchTitle markup={marked} /> : (title ?? missing)}
    </div>
  );
}

/** A picture in a rounded light grey frame. */
export function CardPicture({
  src,
  fit = 'cover',
  className,
  children,
}: {
  src: string;
  fit?: 'cover' | 'fill' | 'contain';
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div className={className ? `card-frame ${className}` : 'card-frame'}>
      <img className={`card-img card-img-${fit}`} src={src} alt="" decoding="async" />
      {children}
    </div>
  );
}
