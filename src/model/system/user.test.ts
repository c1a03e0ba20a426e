/*
 * Checks the written form of a user: unset fields appear as null in table order, and a user turned
 * into JSON text and read again equals the first, nested member unit included.
 */
import { describe, expect, it } from 'vitest';
import { Member } from './member';
import { User } from './user';

describe('User', () => {
  it('sends a partial record with every other key as null, in order', () => {
    const user = new User();
    user.deptName = '融媒体中心';
    user.role = '员工';
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":null,"nickname":null,"avatar":null,"birthday":null,"sex":null,"region":null,"name":null,' +
        '"preference":null,"token":null,"memberInfo":null,"deptName":"融媒体中心","role":"员工"}',
    );
  });

  it('survives being stored as JSON text with its member unit', () => {
    const user = User.fromJson({
      id: 3,
      nickname: '5byg5LiJ',
      sex: 1,
      region: '浙江省/杭州市',
      memberInfo: { id: 7 },
    });
    user.memberInfo!.end_point = 'https://news.example.test';
    const stored = JSON.stringify(user.toJson());
    const back = User.fromJson(JSON.parse(stored));
    expect(back).toEqual(user);
    // toEqual ignores classes, so a plain object with the same fields would pass the line above;
    // this proves that the nested schema built a real Member.
    expect(back.memberInfo).toBeInstanceOf(Member);
    expect(JSON.parse(stored).memberInfo).toEqual(user.memberInfo!.toJson());
  });
});
