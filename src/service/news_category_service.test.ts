import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOverride } from '../../stub/server';
import { REPORTER_PHONE } from '../../stub/fixtures/accounts';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';
import { UserController } from '../viewmodel/user_controller';
import { NewsCategoryService } from './news_category_service';
import { signInOnStub } from '../test/signed_in';

const fx = setupStub();
/**
 * Ends in the member unit's id, so the reporter who signs in below has to belong to unit 3;
 * otherwise the helpers would use an entry the refresh never touches.
 */
const KEY = 'NewsCategory_3';
const CATEGORIES = '/home/category/categorylist';

type Channel = [id: string, name: string, isFixed: boolean | null];
/**
 * The property order id, name, is_fixed matters: the first-refresh test compares the stored text
 * character by character.
 */
const channels = (list: Channel[]) => list.map(([id, name, is_fixed]) => ({ id, name, is_fixed }));
const save = (list: Channel[]) => SPUtil.putString(KEY, JSON.stringify(channels(list)));
/**
 * Needs valid JSON under KEY, since `JSON.parse` throws otherwise; tests of an unsaved or broken
 * entry compare the raw string instead.
 */
const saved = (): Channel[] =>
  (JSON.parse(SPUtil.getString(KEY)) as { id: string; name: string; is_fixed: boolean | null }[]).map((c) => [
    c.id,
    c.name,
    c.is_fixed,
  ]);
/**
 * Expects every logged request to be a category request with a body. The expected lists name no
 * sign-in request, so the log must be empty once `beforeEach` is done.
 */
const askedFor = () => fx.stub.requests.map((r) => (r.body as { type: string }).type);

let users: UserController;

beforeAll(() => {
  registry.reset();
  // `Api` finds the signed-in user through the registry, so the controller must be registered
  // before any request that needs the user.
  users = registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const user = await signInOnStub(fx, users, REPORTER_PHONE);
  // Comes after the sign-in because the unit is taken from that user's record; several tests below
  // overwrite this entry.
  await SPUtil.putString(StoreKeys.CURRENT_MEMBER, user.memberInfo!.toJson1());
});

afterEach(() => {
  vi.restoreAllMocks();
});

// The stub's "all" list: 关注 (5) and 推荐 (1) fixed, then 2, 3, 4, 6, 7, 8 not fixed.
describe('the merge with a saved list', () => {
  it.each<[string, Channel[], Channel[] | null, Channel[]]>([
    [
      'fixed channels come first in server order; a saved fixed one gives way; names stay saved',
      [
        ['2', '我的要闻', false],
        ['9', '旧固定', true],
      ],
      [
        ['F1', '头条', true],
        ['2', '要闻', false],
        ['3', '本地', false],
        ['F2', '直播', true],
      ],
      [
        ['F1', '头条', true],
        ['F2', '直播', true],
        ['2', '我的要闻', false],
      ],
    ],
    [
      'a saved channel without "is_fixed" stays while the server lists it',
      [
        ['7', '民生', null],
        ['3', '本地', false],
      ],
      null,
      [
        ['5', '关注', true],
        ['1', '推荐', true],
        ['7', '民生', null],
        ['3', '本地', false],
      ],
    ],
    [
      'a channel the server no longer lists disappears; a new one is not added',
      [
        ['99', '旧栏目', false],
        ['8', '文旅', false],
      ],
      null,
      [
        ['5', '关注', true],
        ['1', '推荐', true],
        ['8', '文旅', false],
      ],
    ],
    [
      'a saved channel the server has since fixed appears once, as the fixed one',
      [
        ['1', '推荐', false],
        ['2', '要闻', false],
        ['2', '要闻', false],
      ],
      null,
      [
        ['5', '关注', true],
        ['1', '推荐', true],
        ['2', '要闻', false],
      ],
    ],
    ['an empty answer keeps the saved list', [['2', '要闻', false]], [], [['2', '要闻', false]]],
  ])('%s', async (_name, before, all, after) => {
    await save(before);
    if (all) fx.stub.answerNext(CATEGORIES, { body: { code: 0, msg: 'ok', data: channels(all) } });
    await NewsCategoryService.refreshSP();
    expect(saved()).toEqual(after);
    expect(askedFor()).toEqual(['all']);
  });
});

describe('the first refresh', () => {
  it.each([
    ['nothing is saved', null],
    ['the list saved is empty', '[]'],
  ])('saves the "default" list as it came, not the "all" list, when %s', async (_name, before) => {
    if (before !== null) await SPUtil.putString(KEY, before);
    await NewsCategoryService.refreshSP();
    expect(askedFor()).toEqual(['all', 'default']);
    expect(SPUtil.getString(KEY)).toBe(
      JSON.stringify(
        channels([
          ['5', '关注', true],
          ['1', '推荐', true],
          ['2', '要闻', false],
          ['3', '本地', false],
          ['4', '视频', false],
          ['6', '图集', false],
        ]),
      ),
    );
  });
});

describe('what stops the merge', () => {
  it('a disabled member unit: nothing is sent and the saved list stays', async () => {
    await SPUtil.putString(StoreKeys.CURRENT_MEMBER, JSON.stringify({ id: 3, enable: 0 }));
    await save([['2', '要闻', false]]);
    // Resolves quietly for a disabled unit, whereas the cases below must reject.
    await NewsCategoryService.refreshSP();
    expect(fx.stub.requests).toEqual([]);
    expect(saved()).toEqual([['2', '要闻', false]]);
  });

  it.each<[string, () => unknown]>([
    ['the "all" request fails', () => fx.stub.answerNext(CATEGORIES, { status: 500 })],
    ['the "all" answer has code 1', () => fx.stub.answerNext(CATEGORIES, { body: { code: 1, data: [] } })],
    ['the saved text is not JSON', () => SPUtil.putString(KEY, '[{"id":')],
    ['a saved channel is not a channel', () => SPUtil.putString(KEY, '[{"id":2}]')],
    ['the stored member unit is not JSON', () => SPUtil.putString(StoreKeys.CURRENT_MEMBER, '{')],
  ])('fails and writes nothing when %s', async (_name, arrange) => {
    await save([['2', '要闻', false]]);
    await arrange();
    // Taken after `arrange`, because two cases replace the saved text themselves: even unreadable
    // text must be left as it was.
    const before = SPUtil.getString(KEY);
    await expect(NewsCategoryService.refreshSP()).rejects.toThrow();
    expect(SPUtil.getString(KEY)).toBe(before);
  });

  it('a user record without a member unit: nothing is sent and nothing saved under "NewsCategory_null"', async () => {
    const user = users.getUserInfo()!;
    // Kept aside before the record loses it, as it is stored again below as the browsed unit.
    const unit = user.memberInfo!;
    user.memberInfo = null;
    await users.setUserInfo(user);
    // The browsed unit still gives an end point, so only the missing id can stop the merge.
    await SPUtil.putBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG, true);
    await SPUtil.putString(StoreKeys.CURRENT_MEMBER, unit.toJson1());
    await expect(NewsCategoryService.refreshSP()).rejects.toThrow();
    expect(fx.stub.requests).toEqual([]);
    expect(SPUtil.getString('NewsCategory_null')).toBe('');
  });

  it.each<[string, AnswerOverride]>([
    ['fails', { status: 500 }],
    ['is dropped', { destroy: true }],
  ])('with nothing saved, writes nothing when the "default" request %s', async (_name, answer) => {
    fx.stub.answerNext(CATEGORIES, { body: { code: 0, data: channels([['1', '推荐', true]]) } });
    fx.stub.answerNext(CATEGORIES, answer);
    await expect(NewsCategoryService.refreshSP()).rejects.toThrow('Failed to load news list');
    expect(SPUtil.getString(KEY)).toBe('');
  });
});
