import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { ReactElement } from 'react';
import type { DateTime } from '../../model/date_time';
import type { NewsItemInfo } from '../../model/news/news';
import { du, truncateWithEllipsis } from './card_row';
import './author_row.css';

dayjs.extend(relativeTime);

const PROVENANCE_LENGTH = 100;

/** "3 hours ago" ("en") or "3 小时前" ("zh-cn") against the clock now. */
export function relativeTimeText(date: DateTime, locale: 'en' | 'zh-cn'): string {
  return dayjs(date.millisecondsSinceEpoch).locale(locale).fromNow();
}

export interface AuthorRowOptions {
  /** Design units; 22 when not given. */
  fontSize?: number;
  /** The gallery and audio pages: the English relative time of "update_at", no separator. */
  isPicture?: boolean;
  /** Accepted for callers that pass it; it changes nothing. */
  provenanceTruncateLength?: number;
}

/**
 * The author row of the video, picture and audio pages: avatar, source and relative
 * time, in `colour`. Empty without an item. A tap is the caller's (wrap the row); it
 * opens the author's page only when the item has a "userId".
 */
export function createVideoAndPictureZuoZheWidget(
  info: NewsItemInfo | null | undefined,
  colour: string,
  { fontSize = 22, isPicture = false }: AuthorRowOptions = {},
): ReactElement {
  if (!info) return <div className="author-row" />;
  const time = isPicture ? info.update_at : info.publish_date;
  return (
    <div className="author-row" style={{ color: colour, fontSize: du(fontSize) }}>
      {info.provenance != null && (
        <>
          <span className="author-row-avatar">
            {info.avatar ? <img src={info.avatar} alt="" loading="lazy" decoding="async" /> : ''}
          </span>
          <span className="author-row-name">{truncateWithEllipsis(PROVENANCE_LENGTH, info.provenance)}</span>
        </>
      )}
      {!isPicture && <span>{' · '}</span>}
      {time && (
        <span className={isPicture ? 'author-row-time author-row-time-apart' : 'author-row-time'}>
          {relativeTimeText(time, isPicture ? 'en' : 'zh-cn')}
        </span>
      )}
    </div>
  );
}
