const BODY_OPEN = '<body>';
const BODY_CLOSE = '</body>';

export class Html {
  /**
   * What lies between the first "<body>" and the next "</body>" (or the end). Only the
   * bare lower-case tag counts; a text without it comes back unchanged.
   */
  static getBody(text: string): string {
    const open = text.indexOf(BODY_OPEN);
    if (open < 0) return text;
    const start = open + BODY_OPEN.length;
    const end = text.indexOf(BODY_CLOSE, start);
    return end < 0 ? text.slice(start) : text.slice(start, end);
  }
}
