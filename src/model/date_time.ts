// A point in time as the servers send it: JavaScript's Date drops microseconds and
// does not remember whether a text was local or UTC, and the writer needs both.

// Date, optional time, optional zone. "T" or one blank between date and time, an
// optional blank before the zone, zone "Z" or ±hh, ±hhmm, ±hh:mm.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const MS_PER_MINUTE = 60_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Date.UTC and new Date(y, …) map years 0..99 to 1900..1999; setFullYear does not.
function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localEpochMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

export class DateTime {
  private constructor(
    private readonly _ms: number,
    private readonly _us: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(_ms) || Math.abs(_ms) > 8.64e15) throw new RangeError('Time out of range');
  }

  /** Local time from calendar fields; fields out of range roll over as they do for Date. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return new DateTime(
      localEpochMs(year, month, day, hour, minute, second, millisecond),
      0,
      false,
    )._plusMicros(microsecond);
  }

  /** UTC time from calendar fields; fields out of range roll over as they do for Date. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return new DateTime(utcEpochMs(year, month, day, hour, minute, second, millisecond), 0, true)._plusMicros(
      microsecond,
    );
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms), 0, isUtc);
  }

  /**
   * Reads ISO-8601 text. Without a zone the text is local time; with "Z" or an offset
   * the result is UTC. Fraction digits after the sixth are dropped (servers may send
   * nanoseconds). Throws SyntaxError for anything that is not a real calendar date.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new SyntaxError(`Not a date: ${JSON.stringify(text.slice(0, 40))}`);
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const [ms, us] = [Number(fraction.slice(0, 3)), Number(fraction.slice(3))];
    const zone = m[8];
    let offsetMinutes = 0;
    if (zone && zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
      if (oh > 23 || om > 59) throw new SyntaxError(`Not a date: ${JSON.stringify(text)}`);
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59;
    if (!valid) throw new SyntaxError(`Not a date: ${JSON.stringify(text)}`);
    if (zone === undefined)
      return new DateTime(localEpochMs(year, month, day, hour, minute, second, ms), us, false);
    return new DateTime(
      utcEpochMs(year, month, day, hour, minute, second, ms) - offsetMinutes * MS_PER_MINUTE,
      us,
      true,
    );
  }

  /** Like parse, but null for null or for a text that is not a date. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (text == null) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private _date(): Date {
    return new Date(this._ms);
  }

  private _plusMicros(us: number): DateTime {
    const total = this._us + Math.trunc(us);
    const carryMs = Math.floor(total / 1000);
    return new DateTime(this._ms + carryMs, total - carryMs * 1000, this.isUtc);
  }

  // Calendar fields in this time's own zone: local fields for a local time.
  get year(): number {
    return this.isUtc ? this._date().getUTCFullYear() : this._date().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date().getUTCMonth() : this._date().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date().getUTCDate() : this._date().getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date().getUTCHours() : this._date().getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date().getUTCMinutes() : this._date().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date().getUTCSeconds() : this._date().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date().getUTCMilliseconds() : this._date().getMilliseconds();
  }
  get microsecond(): number {
    return this._us;
  }
  /** 1 Monday to 7 Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this._date().getUTCDay() : this._date().getDay();
    return jsDay === 0 ? 7 : jsDay;
  }
  /** Minutes ahead of UTC at this instant; 0 for a UTC time. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this._date().getTimezoneOffset();
  }
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  /** Loses the microseconds. */
  toDate(): Date {
    return this._date();
  }

  /** this minus other, in milliseconds; microseconds give the fraction. */
  difference(other: DateTime): number {
    return this._ms - other._ms + (this._us - other._us) / 1000;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.difference(other));
  }

  isBefore(other: DateTime): boolean {
    return this.difference(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.difference(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.difference(other) === 0;
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, six decimals when there are microseconds, "Z" for UTC. */
  toIso(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const fraction = pad(this.millisecond, 3) + (this._us !== 0 ? pad(this._us, 3) : '');
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}
