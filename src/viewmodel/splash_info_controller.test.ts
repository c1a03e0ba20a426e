/*
 * Checks what loadSplashInfo gives and publishes for good, empty, unreadable and failing answers
 * of the stub. A user is signed in before each test; the stub's next splash answer is then set and
 * a new controller loads it once, so no result carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOverride } from '../../stub/server';
import { REPORTER_PHONE } from '../../stub/fixtures/accounts';
import { User } from '../model/system/user';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { HttpManager } from '../util/network/http_manager';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';
import { SplashInfoController } from './splash_info_controller';
import { UserController } from './user_controller';

const fx = setupStub();
const SPLASH = '/splash/default';
const envelope = (data: unknown): AnswerOverride => ({ body: { code: 0, msg: 'ok', data } });

beforeAll(() => {
  // One user controller serves all the tests here; beforeEach stores a new user into it, so it is
  // registered just once.
  registry.reset();
  registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SPUtil.putString(StoreKeys.TOKEN, fx.stub.issueToken(REPORTER_PHONE));
  const res = await HttpManager.request(fx.stub.accountUrl + '/account/v1/user/current');
  await registry.find(UserController).setUserInfo(User.fromJson(res.data.data));
});

afterEach(() => vi.restoreAllMocks());

describe('the splash record', () => {
  it('holds the server record when it has a picture', async () => {
    // A request goes out only when the member's address is an http or https one; otherwise the
    // built-in splash would come and this answer stay unused.
    fx.stub.answerNext(SPLASH, envelope({ image: 'http://pic/a.jpg', duration: 5, url: 'http://x/y' }));
    const controller = new SplashInfoController();
    const info = await controller.loadSplashInfo();
    expect([info.image, info.duration, info.url]).toEqual(['http://pic/a.jpg', 5, 'http://x/y']);
    expect(controller.splashInfo.value).toBe(info);
    expect(controller.loadFinished.value).toBe(true);
  });

  it.each<[string, AnswerOverride]>([
    ['no picture', envelope({ image: null, duration: 9, url: 'http://x/y' })],
    ['an empty picture', envelope({ image: '', duration: 9, url: 'http://x/y' })],
    ['no data', envelope(null)],
    ['a failed request', { status: 500 }],
    ['an unreadable record', envelope({ image: 5 })],
    ['a dropped connection', { destroy: true }],
  ])('falls back to the built-in picture for 3 seconds on %s', async (_name, override) => {
    fx.stub.answerNext(SPLASH, override);
    const controller = new SplashInfoController();
    const info = await controller.loadSplashInfo();
    // The duration 9 and the link offered beside a missing picture must go as well: such a record
    // is replaced whole, not filled up. The image 5 would pass as a picture, so that row depends
    // on the reading throwing.
    expect([info.image, info.duration, info.url]).toEqual([null, 3, null]);
    expect(controller.loadFinished.value).toBe(true);
  });
});
