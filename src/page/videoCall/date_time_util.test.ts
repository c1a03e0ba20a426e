/*
 * Pins the call time text on both sides of the minute and hour boundaries (59/60 and 3599/3600
 * seconds), and the fallback for a number that is not whole.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil } from './date_time_util';

describe('call time', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(DateTimeUtil.getHMmmss_Seconds(seconds)).toBe(text);
  });

  it('a number that cannot be written as whole digits gives "00"', () => {
    expect(DateTimeUtil.getDoubleStr(Number.NaN)).toBe('00');
  });
});
