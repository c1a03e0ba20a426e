/*
 * Fixes the contract between JSON and the model records, exercised through the records' own
 * fromJson and toJson. On reading, a missing or null field becomes null, a null list element keeps
 * its place, and a value of the wrong type throws a JsonReadError that gives the path to it but
 * not the value. On writing, a record puts out its full set of keys in a fixed order, empty ones
 * as null, so that text built in that order survives a round trip unchanged.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_record';
import { NewsCategory } from './news/category';
import { NewsItem, NewsItemInfo } from './news/news';
import { NewsDetail } from './news/news_detail';
import { NewsHot, NewsHotItem } from './news/news_hot';
import { SplashInfo } from './news/splash_info';
import { Wemedia } from './news/wemedia';
import { AppInit } from './system/app_init';
import { Dept } from './system/dept';
import { FeedbackInfo } from './system/feedbacks';
import { Member } from './system/member';
import { MixMediaHaoCategory } from './system/mix_media_hao_category';
import { Subscribe } from './system/subscribe';
import { UpdateInfo } from './system/update';
import { User } from './system/user';
import { UserLog } from './system/user_log';

describe('strict reader', () => {
  it.each([
    ['a count sent as text', () => Wemedia.fromJson({ articleCount: '12' }).articleCount, '12'],
    ['a missing boolean', () => NewsCategory.fromJson({ id: '1', name: '要闻' }).is_fixed, null],
    ['an integer written as 2.0', () => User.fromJson(JSON.parse('{"id": 2.0}')).id, 2],
    ['an integer width', () => NewsDetail.fromJson({ width: 750 }).width, 750],
    ['a fractional height', () => NewsDetail.fromJson({ height: 562.5 }).height, 562.5],
    ['a null width', () => NewsDetail.fromJson({ width: null }).width, null],
    ['a missing list', () => MixMediaHaoCategory.fromJson({ id: 1 }).members, null],
    [
      'a text list with null',
      () => NewsItemInfo.fromJson({ covers: ['a.jpg', null] }).covers,
      ['a.jpg', null],
    ],
    [
      'an empty nested record',
      () => NewsDetail.fromJson({ user: {} }).user?.toJson(),
      new Wemedia().toJson(),
    ],
    ['a missing flag of a read Member', () => Member.fromJson({ id: 1 }).isShowSuspension, null],
  ])('reads %s', (_, read, expected) => {
    // toEqual tells null from undefined, so a missing field has to be read as a real null. The
    // Member row differs from a new Member, whose isShowSuspension starts as false: reading
    // replaces that default with null. The 2.0 row passes as an integer because JSON.parse yields
    // the same number for 2.0 and 2.
    expect(read()).toEqual(expected);
  });

  it('keeps a null element in place rather than shortening the list', () => {
    const item = NewsItem.fromJson({ infos: [{ id: '1' }, null, { id: '3' }] });
    // Dropping the null would move the third entry to index 1, and code that goes by position
    // would then pick the wrong one.
    expect(item.infos).toHaveLength(3);
    // If the list itself were null, the optional chaining would give undefined, which toBeNull
    // refuses, so the check cannot pass by accident.
    expect(item.infos?.[1]).toBeNull();
    expect(item.infos?.[2]).toBeInstanceOf(NewsItemInfo);
  });

  // Nothing is coerced: '3' is refused for an integer, and 1 or 'true' for a boolean, although
  // JavaScript could convert them. The rule runs both ways, as a count declared as text refuses
  // the number 12. Null is accepted as a field or a list element, but not in place of the
  // outermost record.
  it.each([
    [
      'a count sent as a number',
      () => Wemedia.fromJson({ articleCount: 12 }),
      'Wemedia.articleCount: expected text',
    ],
    ['an integer with a fraction', () => User.fromJson({ id: 1.5 }), 'User.id: expected an integer'],
    ['an integer sent as text', () => User.fromJson({ id: '3' }), 'User.id: expected an integer'],
    [
      'a boolean sent as text',
      () => Dept.fromJson({ followed: 'true' }),
      'Dept.followed: expected a boolean',
    ],
    ['a boolean sent as 1', () => AppInit.fromJson({ grey: 1 }), 'AppInit.grey: expected a boolean'],
    [
      'a width sent as text',
      () => NewsDetail.fromJson({ width: '750' }),
      'NewsDetail.width: expected a number',
    ],
    [
      'a date that is no date',
      () => NewsItemInfo.fromJson({ publish_date: '昨天' }),
      'NewsItemInfo.publish_date',
    ],
    [
      'a date sent as a number',
      () => NewsItemInfo.fromJson({ update_at: 1614902400000 }),
      'NewsItemInfo.update_at',
    ],
    [
      'a text list sent as text',
      () => UpdateInfo.fromJson({ content: 'v2' }),
      'UpdateInfo.content: expected a list',
    ],
    [
      'a number in a text list',
      () => NewsDetail.fromJson({ images: ['a', 3] }),
      'NewsDetail.images[1]: expected text',
    ],
    [
      'a nested record sent as text',
      () => NewsDetail.fromJson({ user: 'x' }),
      'NewsDetail.user: expected a Wemedia',
    ],
    [
      'a nested record sent as a list',
      () => User.fromJson({ memberInfo: [] }),
      'User.memberInfo: expected a Member',
    ],
    [
      'a number in a record list',
      () => NewsHot.fromJson({ items: [{}, 5] }),
      'NewsHot.items[1]: expected a NewsHotItem',
    ],
    [
      'a record list sent as an object',
      () => NewsItem.fromJson({ infos: {} }),
      'NewsItem.infos: expected a list',
    ],
    [
      'a list where the record belongs',
      () => SplashInfo.fromJson([]),
      'SplashInfo: expected a SplashInfo object',
    ],
    [
      'null where the record belongs',
      () => NewsHotItem.fromJson(null),
      'NewsHotItem: expected a NewsHotItem object',
    ],
  ])('fails on %s', (_, read, message) => {
    // The read is passed as a function and runs once for each expectation, so it must fail the
    // same way both times. The first checks the error's class, the second a part of its message;
    // that is why the date rows can give the path alone.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it('names the whole path of a nested failure', () => {
    // The leading null still counts towards the index, so the faulty record is mixmedais[1], and
    // its third info is infos[2].
    const json = {
      mixmedais: [null, { infos: [{}, {}, { covers: 'a.jpg' }] }],
    };
    // Just the outermost class is named; below it the path goes by field names and indexes,
    // without the classes of the nested records.
    expect(() => NewsDetail.fromJson(json)).toThrow(
      'NewsDetail.mixmedais[1].infos[2].covers: expected a list of text (got string)',
    );
  });

  it('never puts the value into the message', () => {
    // Stays undefined if the read does not throw, and the match below then fails instead of
    // passing silently.
    let error: unknown;
    try {
      User.fromJson({ token: ['secret-token'] });
    } catch (e) {
      error = e;
    }
    // Inside toMatchObject a string must be equal, not merely contained, so any trace of the value
    // added to the message breaks this test. Messages may end up in logs, and a field such as
    // token must not be carried there.
    expect(error).toMatchObject({ path: 'User.token', message: 'User.token: expected text (got a list)' });
  });
});

describe('writer', () => {
  // Pairs an empty record with its keys, separated by blanks, in the order toJson writes them. A
  // field added to a record or moved within it has to be changed here at the same position.
  const emptyRecords: [{ toJson(): object }, string][] = [
    [new User(), 'id nickname avatar birthday sex region name preference token memberInfo deptName role'],
    [
      new Member(),
      'isShowSuspension id userId name type en_identifier end_point logo_url status enable admin_department ' +
        'city province collage_level level tagIndex namePinyin',
    ],
    [new Dept(), 'id name logo_url followed'],
    [new MixMediaHaoCategory(), 'id name members'],
    [new Wemedia(), 'id name logo_url followed articleCount fansCount userDeptName userType'],
    [new NewsCategory(), 'id name is_fixed'],
    [new NewsItem(), 'type istop isreaded infos headLineInfos'],
    [
      new NewsItemInfo(),
      'type id title summary provenance provenance_logo covers img_count first_img_width first_img_height ' +
        'publish_date duration browse_count collect_count thumbsup_count repost_count member_id operation_type ' +
        'user_id video_id operation_id base_url media_type update_at org_preview_url author avatar userId ' +
        'userDeptName name url img userType',
    ],
    [
      new NewsDetail(),
      'id type title summary content provenance provenance_logo publish_date images images_des thumbnail_url ' +
        'width height videourl audiourl duration browse_count collect_count thumbsup_count repost_count ' +
        'is_collect is_thumbsup share_url org_preview_url author avatar user mixmedais correlative categories',
    ],
    [new NewsHot(), 'items'],
    [new NewsHotItem(), 'title url viewnum id type'],
    [new SplashInfo(), 'image duration url'],
    [new AppInit(), 'grey'],
    [new UpdateInfo(), 'os title content version force downloadUrl'],
    [new UserLog(), 'user_id type member_id news_id title member_name provenance publish_date'],
    [new FeedbackInfo(), 'msg user_id pic_url'],
    [new Subscribe(), 'target_id type user_id status'],
  ];
  // The class name is put first because the %s in the title takes the first value of the row.
  it.each(emptyRecords.map(([record, keys]) => [record.constructor.name, record, keys] as const))(
    'writes every key of an empty %s in order',
    (_, record, keys) => {
      const json = record.toJson();
      // Object.keys gives names like these in insertion order, and comparing arrays is sensitive
      // to order, so a swapped pair fails as well as a missing or extra key. A field left
      // undefined would pass here but fail the null check below; JSON.stringify would drop such a
      // key from the output.
      expect(Object.keys(json)).toEqual(keys.split(' '));
      // A new Member starts with isShowSuspension false; everything else starts null.
      expect(Object.values(json).filter((v) => v !== null)).toEqual(record instanceof Member ? [false] : []);
    },
  );

  it('writes back what it read, nested records and lists included', () => {
    // Spreading an empty record first lays down all its keys in the writer's order, and a later
    // override changes the value but keeps the key's position. The category is spelled out with
    // its three keys in that same order. The date already has the written form, with milliseconds
    // and "Z", since a shorter one would come back longer.
    const text = JSON.stringify({
      ...new NewsDetail().toJson(),
      id: '7',
      publish_date: '2021-03-05T08:09:10.000Z',
      images: ['a.jpg', null],
      width: 750.5,
      duration: 90,
      is_collect: false,
      user: { ...new Wemedia().toJson(), name: '新闻号', followed: true },
      mixmedais: [
        null,
        { ...new NewsItem().toJson(), type: '1', infos: [{ ...new NewsItemInfo().toJson(), id: '9' }] },
      ],
      categories: [{ id: '3', name: '视频', is_fixed: null }],
    });
    const detail = NewsDetail.fromJson(JSON.parse(text));
    // Comparing text rather than objects also catches a changed key order and a key that turned
    // undefined and vanished.
    expect(JSON.stringify(detail.toJson())).toBe(text);
  });
});
