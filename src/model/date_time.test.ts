/*
 * Pins down how DateTime reads, converts, compares and writes times, with the process fixed to a
 * zone eight hours ahead of UTC. Texts without a zone therefore land eight hours earlier on the
 * epoch scale, while texts with "Z" or an offset come back as UTC. The expected instants are
 * mostly built with Date.UTC, whose months count from 0, so 2 there means March.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// A zone away from UTC, so that local and UTC readings cannot pass for each other.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime.parse', () => {
  it.each([
    // text, written back, UTC epoch ms of the instant
    ['2021-03-05 08:09:10', '2021-03-05T08:09:10.000', Date.UTC(2021, 2, 5, 0, 9, 10)],
    ['2021-03-05T08:09', '2021-03-05T08:09:00.000', Date.UTC(2021, 2, 5, 0, 9)],
    ['2021-03-05', '2021-03-05T00:00:00.000', Date.UTC(2021, 2, 4, 16)],
    ['2021-03-05T08:09:10.5Z', '2021-03-05T08:09:10.500Z', Date.UTC(2021, 2, 5, 8, 9, 10, 500)],
    ['2021-03-05T08:09:10.000001Z', '2021-03-05T08:09:10.000001Z', Date.UTC(2021, 2, 5, 8, 9, 10)],
    ['2021-03-05 08:09:10.123456789Z', '2021-03-05T08:09:10.123456Z', Date.UTC(2021, 2, 5, 8, 9, 10, 123)],
    ['2021-03-05T08:09:10+08:00', '2021-03-05T00:09:10.000Z', Date.UTC(2021, 2, 5, 0, 9, 10)],
    ['2021-03-05T23:30:00-0130', '2021-03-06T01:00:00.000Z', Date.UTC(2021, 2, 6, 1)],
    ['2020-02-29T12:00:00 Z', '2020-02-29T12:00:00.000Z', Date.UTC(2020, 1, 29, 12)],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', Date.parse('0099-01-01T00:00:00Z')],
  ])('%s reads as %s', (text, iso, epochMs) => {
    // With an offset the clock fields move: 23:30 at -0130 is 23:30 plus 1:30, written as 01:00Z
    // on the next day.
    const t = DateTime.parse(text);
    expect(t.toIso()).toBe(iso);
    expect(t.millisecondsSinceEpoch).toBe(epochMs);
    // The epoch check stops at milliseconds; this one also fails when the round trip loses
    // microseconds.
    expect(DateTime.parse(t.toIso()).difference(t)).toBe(0);
  });

  it.each([
    '',
    'yesterday',
    '2021-3-5',
    '2021-03-05T',
    ' 2021-03-05',
    '2021-02-30',
    '2021-02-29 00:00',
    '2021-13-01',
    '2021-03-05T24:00:00',
    '2021-03-05T10:60',
    '2021-03-05T10:00:00+25:00',
    '2021-03-05T10:00:00 GMT',
  ])('refuses %j', (text) => {
    // Date would roll 2021-02-30 over to 2 March, so parse has to check the calendar fields before
    // it builds the time.
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
  });
});

describe('DateTime fields and conversions', () => {
  it('gives calendar fields in its own zone and keeps the instant across zones', () => {
    const utc = DateTime.parse('2021-03-05T20:30:00.250Z');
    const local = utc.toLocal();
    expect([utc.day, utc.hour, utc.isUtc]).toEqual([5, 20, true]);
    // 20:30 UTC plus 480 minutes is 04:30 on the 6th, a Saturday, hence weekday 6.
    expect([local.year, local.month, local.day, local.hour, local.minute, local.weekday]).toEqual([
      2021, 3, 6, 4, 30, 6,
    ]);
    expect(local.toIso()).toBe('2021-03-06T04:30:00.250');
    expect(local.timeZoneOffsetMinutes).toBe(480);
    expect(local.toUtc().toIso()).toBe('2021-03-05T20:30:00.250Z');
    expect(local.millisecondsSinceEpoch).toBe(utc.millisecondsSinceEpoch);
    expect(local.toDate().getTime()).toBe(utc.millisecondsSinceEpoch);
  });

  it('builds from calendar fields, a Date and epoch milliseconds', () => {
    // Millisecond 7 and microsecond 42 are each padded to three digits, giving .007042.
    expect(DateTime.local(2021, 3, 5, 8, 0, 0, 7, 42).toIso()).toBe('2021-03-05T08:00:00.007042');
    expect(DateTime.utc(2021, 3, 5, 8).toIso()).toBe('2021-03-05T08:00:00.000Z');
    const date = new Date(Date.UTC(2021, 2, 5, 8));
    expect(DateTime.fromDate(date, true).toIso()).toBe('2021-03-05T08:00:00.000Z');
    expect(DateTime.fromDate(date).toIso()).toBe('2021-03-05T16:00:00.000');
    expect(
      DateTime.fromMillisecondsSinceEpoch(date.getTime()).isAtSameMomentAs(DateTime.fromDate(date)),
    ).toBe(true);
    expect(Math.abs(DateTime.now().millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  it('measures differences down to the microsecond', () => {
    const a = DateTime.parse('2021-03-05T08:00:00.000250Z');
    const b = DateTime.parse('2021-03-05 16:00:01');
    // b is local, so 16:00:01 is 08:00:01 UTC; 1000 ms less 250 µs leaves 999.75.
    expect(b.difference(a)).toBeCloseTo(999.75, 6);
    expect([a.isBefore(b), a.isAfter(b), b.compareTo(a)]).toEqual([true, false, 1]);
    expect(JSON.stringify({ at: a })).toBe('{"at":"2021-03-05T08:00:00.000250Z"}');
  });
});
