/** The call time texts. */
export class DateTimeUtil {
  /** "mm:ss", or "hh:mm:ss" from an hour on; the hours are not capped (360000 → "100:00:00"). */
  static getHMmmss_Seconds(seconds: number): string {
    if (seconds <= 59) return '00:' + DateTimeUtil.getDoubleStr(seconds);
    const s = seconds % 60;
    const m = Math.trunc(seconds / 60);
    if (m > 59) {
      return (
        DateTimeUtil.getDoubleStr(Math.trunc(m / 60)) +
        ':' +
        DateTimeUtil.getDoubleStr(m % 60) +
        ':' +
        DateTimeUtil.getDoubleStr(s)
      );
    }
    return DateTimeUtil.getDoubleStr(m) + ':' + DateTimeUtil.getDoubleStr(s);
  }

  /** At least two digits; "00" for what is not a whole number. */
  static getDoubleStr(n: number): string {
    if (!Number.isInteger(n)) return '00';
    return n > 9 ? String(n) : '0' + String(n);
  }
}
