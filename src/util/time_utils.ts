import { DateTime } from '../model/date_time';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `date` was, against the clock now: hours, minutes or "刚刚" within a
 * day, days for 1 to 3 whole days, else the date itself. Every unit is whole and
 * truncated toward zero, so a future date or one under a second ago gives the date.
 */
export function getTimestampString(date: DateTime): string {
  const elapsed = DateTime.now().difference(date);
  const days = Math.trunc(elapsed / DAY_MS);
  if (days === 0) {
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours > 0) return `${hours}小时前`;
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes > 0) return `${minutes}分钟前`;
    if (Math.trunc(elapsed / SECOND_MS) > 0) return '刚刚';
  } else if (days >= 1 && days <= 3) {
    return `${days}天前`;
  }
  return formatDateStr(date.toString());
}

/** "2021-3-5" for the 5th of March 2021: no zero padding. Throws SyntaxError for a text that is not a date. */
export function formatDateStr(text: string): string {
  const date = DateTime.parse(text);
  return `${date.year}-${date.month}-${date.day}`;
}
