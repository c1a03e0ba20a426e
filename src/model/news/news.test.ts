/*
 * Checks what becomes of NewsItemInfo dates when they are read and written: the instant, the local
 * or UTC form of the text, and the microseconds. The tests run under a fixed time zone, which is
 * put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewsItemInfo } from './news';

// A zone away from UTC, so that a local reading cannot pass for a UTC one.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so a zone that was
  // unset is restored by deleting the key.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('NewsItemInfo dates', () => {
  it('reads a server date without zone as local time and writes the same instant back', () => {
    const info = NewsItemInfo.fromJson({
      publish_date: '2021-03-05 08:09:10',
      update_at: '2021-03-05T00:09:10Z',
    });
    // Shanghai is eight hours ahead of UTC, so 08:09:10 local is 00:09:10 UTC; Date.UTC counts
    // months from 0, so 2 is March.
    expect(info.publish_date?.millisecondsSinceEpoch).toBe(Date.UTC(2021, 2, 5, 0, 9, 10));
    expect(info.getUpdateAt()?.isAtSameMomentAs(info.publish_date!)).toBe(true);
    const json = info.toJson();
    expect([json.publish_date, json.update_at]).toEqual([
      '2021-03-05T08:09:10.000',
      '2021-03-05T00:09:10.000Z',
    ]);
    const back = NewsItemInfo.fromJson(json);
    expect(back.publish_date?.difference(info.publish_date!)).toBe(0);
  });

  it('keeps microseconds through a round trip', () => {
    const info = NewsItemInfo.fromJson({ update_at: '2021-03-05T08:09:10.123456+08:00' });
    expect(info.toJson().update_at).toBe('2021-03-05T00:09:10.123456Z');
  });
});
