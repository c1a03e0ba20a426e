/*
 * Pins both written forms of Member: the short text with its five keys in fixed order, and the
 * full record that leads with isShowSuspension.
 */
import { describe, expect, it } from 'vitest';
import { Member } from './member';

describe('Member', () => {
  it.each([
    [
      { id: 7, name: '新闻中心', end_point: 'https://a.test', enable: 1, status: 0, city: '杭州' },
      '{"end_point":"https://a.test","enable":1,"name":"新闻中心","status":0,"id":7}',
    ],
    [{ id: 7 }, '{"end_point":null,"enable":null,"name":null,"status":null,"id":7}'],
  ])('keeps exactly five keys in its short form', (json, text) => {
    // Compared as text, so key order counts too; "city" is read in the first case but must not
    // appear.
    expect(Member.fromJson(json).toJson1()).toBe(text);
  });

  it('starts with isShowSuspension false and writes it first', () => {
    const member = new Member();
    expect(member.isShowSuspension).toBe(false);
    expect(Object.entries(member.toJson())[0]).toEqual(['isShowSuspension', false]);
  });
});
