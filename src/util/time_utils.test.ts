/*
 * Pins the texts for elapsed time and plain dates with the clock frozen at noon local time. The
 * cases sit on both sides of each unit's boundary, where truncation decides which text is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../model/date_time';
import { formatDateStr, getTimestampString } from './time_utils';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = DateTime.local(2021, 3, 10, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW.toDate());
});
afterEach(() => vi.useRealTimers());

describe('getTimestampString', () => {
  it.each<[string, number, string]>([
    ['exactly now', 0, '2021-3-10'],
    ['0.5 s ago', 0.5 * SECOND, '2021-3-10'],
    ['1 s ago', SECOND, '刚刚'],
    ['30 s ago', 30 * SECOND, '刚刚'],
    ['60 s ago', MINUTE, '1分钟前'],
    ['59 min 59 s ago', HOUR - SECOND, '59分钟前'],
    ['1 h ago', HOUR, '1小时前'],
    ['23 h 59 min ago', DAY - MINUTE, '23小时前'],
    ['exactly 24 h ago', DAY, '1天前'],
    ['3 days 23 h ago', 4 * DAY - HOUR, '3天前'],
    ['4 days ago', 4 * DAY, '2021-3-6'],
    ['2 h in the future', -2 * HOUR, '2021-3-10'],
    ['2 days in the future', -2 * DAY, '2021-3-12'],
  ])('%s gives %s', (_name, ago, text) => {
    // A negative `ago` lies in the future: -2 h is 14:00 the same day, truncates to 0 days and -2
    // hours, passes none of the "> 0" checks and so ends as the date.
    expect(getTimestampString(DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - ago))).toBe(
      text,
    );
  });

  it('gives an old UTC date by its UTC day', () => {
    // In zones east of UTC this moment may already be 6 March, so the local day must not be used.
    expect(getTimestampString(DateTime.parse('2021-03-05T23:30:00Z'))).toBe('2021-3-5');
  });
});

describe('formatDateStr', () => {
  // In the last case 22:00 at -08:00 is 06:00 UTC on the next day, hence the 6th.
  it.each([
    ['2021-03-05', '2021-3-5'],
    ['2021-12-31 23:59:59', '2021-12-31'],
    ['2021-03-05T22:00:00-08:00', '2021-3-6'],
  ])('%s gives %s', (text, shown) => {
    expect(formatDateStr(text)).toBe(shown);
  });

  // '2021-02-30' has the right shape but no such day exists; it must fail and not roll over into
  // March.
  it.each(['', 'yesterday', '2021-02-30'])('fails on %j', (text) => {
    expect(() => formatDateStr(text)).toThrow(SyntaxError);
  });
});
