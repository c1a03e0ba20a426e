/*
 * Checks Base64 in both directions, and that a nickname which cannot be decoded falls back to its
 * own text.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from './common_util';

describe('Base64 over UTF-8', () => {
  it.each([
    ['abc', 'YWJj'],
    ['张三', '5byg5LiJ'],
    ['', ''],
    ['a😀', 'YfCfmIA='],
  ])('%j is %s and back', (text, base64) => {
    expect([CommonUtil.base64Encode(text), CommonUtil.base64Decode(base64)]).toEqual([base64, text]);
  });

  it('round-trips a text longer than one encoding chunk', () => {
    // Six UTF-8 bytes times 40,000 is 240,000 bytes, or eight chunks of at most 32,768; chunk ends
    // fall inside characters.
    const text = '新闻'.repeat(40_000);
    expect(CommonUtil.base64Decode(CommonUtil.base64Encode(text))).toBe(text);
  });

  // atob alone would accept the missing padding and the white space; '/w==' is valid Base64 for
  // the byte 0xFF, which UTF-8 never contains.
  it.each([
    ['a plain name', 'Tom'],
    ['missing padding', 'YWI'],
    ['a foreign letter', 'YW*j'],
    ['white space', 'YW Jj'],
    ['bytes that are not UTF-8', '/w=='],
  ])('fails on %s, while a nickname of it is shown as it came', (_name, text) => {
    expect(() => CommonUtil.base64Decode(text)).toThrow(SyntaxError);
    expect(CommonUtil.decodeNickname(text)).toBe(text);
  });

  it.each([
    ['5byg5LiJ', '张三'],
    [null, ''],
  ])('a nickname %j is shown as %j', (text, shown) => {
    expect(CommonUtil.decodeNickname(text)).toBe(shown);
  });
});
