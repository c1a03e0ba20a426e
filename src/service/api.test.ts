/*
 * Runs the routines of Api against a local stub over real HTTP and checks both ends: what arrived
 * at the stub, and what the caller got back. Tests share one UserController, the stub's request
 * list and a console.log spy, and hooks set the changing state back around each test. A test that
 * needs a session calls signIn first, which empties the request list, so sent()[0] is then the
 * first request of the routine under test. Failures are staged with answerNext, which replaces the
 * stub's own answer for one path.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AnswerOverride } from '../../stub/server';
import { READER_PHONE, REPORTER_PHONE, SMS_CODE, VISITOR_DEVICE_ID } from '../../stub/fixtures/accounts';
import { Settings } from '../config/settings';
import { NewsItemInfo } from '../model/news/news';
import { JsonReadError } from '../model/json_record';
import { FeedbackInfo } from '../model/system/feedbacks';
import { Subscribe } from '../model/system/subscribe';
import { User } from '../model/system/user';
import { UserLog } from '../model/system/user_log';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { logFailure } from '../util/log_failure';
import { HttpManager } from '../util/network/http_manager';
import { httpTimeouts } from '../util/network/http_client';
import type { HttpResponse } from '../util/network/http_response';
import { SPUtil } from '../util/sp_util';
import { StoreKeys } from '../util/store_keys';
import { UserAccont } from '../util/user_accont';
import { UserController } from '../viewmodel/user_controller';
import { Api, type UploadFile } from './api';
import { NewsListService } from './news_list_service';

// Vitest hoists this call above the imports, so modules that import the toast get the silent
// version from the start.
vi.mock('../util/toast', () => ({ Toast: { show: vi.fn() } }));

const fx = setupStub();
/**
 * The tables below also write this id out as 12 in JSON bodies and as '12' in query strings and
 * form fields, so a change here must be carried to those literals too.
 */
const REPORTER_ID = 12;
const MEMBER_ID = 3;
const H5LOGIN = '/user/h5login/url';
const PAGE = '/cm-sites-app-h5/avoidLogin/loginByMd5Token';
const GET_ACCOUNT = '/cm-sites-app-h5/avoidLogin/getAccount';
const OFFLINE = '/api/lumo/reporter_offline';

let users: UserController;
let log: MockInstance<typeof console.log>;
/**
 * Joins the arguments of a console call with spaces, so log('a', 'b') is seen as 'a b'. It reads
 * the spy afresh at each call and covers what was printed since signIn last cleared it.
 */
const printed = () => log.mock.calls.map((args) => args.join(' '));
/**
 * Without a path this gives the recorded requests of both servers in order of arrival. The list is
 * filtered anew on each call, so after a second routine call sent()[1] is its request.
 */
const sent = (path?: string) => fx.stub.requests.filter((r) => path === undefined || r.path === path);
/** A JSON body with its key order, so a wrong order shows. */
const ordered = (value: unknown) => JSON.stringify(value);
/**
 * Gives only a body and no status, so rows can spread it next to one: { status: 500,
 * ...envelope([]) } is an HTTP 500 whose body still says code 0. That combination shows that the
 * status is examined as well as the code. An explicit null stays in the body as "data": null.
 */
const envelope = (data: unknown, code: unknown = 0) => ({ body: { code, msg: 'm', data } });

// The controller is registered once and lives through the whole file, so a user set by one test is
// held in an object the next test also uses. Tests that skip signIn in order to have no user
// depend on the reset before each test.
beforeAll(() => {
  registry.reset();
  users = registry.put(new UserController());
});

// UserAccont.accont is static, so an account kept by one test would otherwise reach the next. The
// spy is installed after the reset, which keeps whatever the reset prints out of printed().
beforeEach(async () => {
  await fx.reset();
  UserAccont.accont = '';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Two tests cut httpTimeouts.connect to 50 ms on the shared object. Without putting 20000 back,
// later tests would run under that short limit and could fail on a slow machine.
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(httpTimeouts, { connect: 20000, receive: 20000 });
});

/** Signs in as the login pipeline leaves it: token, name and user record stored. */
async function signIn(userName = REPORTER_PHONE): Promise<User> {
  // The token is stored before the request below because that request is given none as an
  // argument. The user record is then read from the stub's answer rather than written by hand, so
  // it agrees with what the stub holds for this name.
  await SPUtil.putString(StoreKeys.TOKEN, fx.stub.issueToken(userName));
  await SPUtil.putString(StoreKeys.USER_NAME, userName);
  const res = await HttpManager.request(fx.stub.accountUrl + '/account/v1/user/current');
  const user = User.fromJson(res.data.data);
  await users.setUserInfo(user);
  // Setting the length to 0 empties the stub's own array in place, so the sign-in request is not
  // counted in later checks. The returned user is the same object that went to setUserInfo; tests
  // that change it pass it to setUserInfo again before calling a routine.
  fx.stub.requests.length = 0;
  log.mockClear();
  return user;
}

/**
 * The default content is 10 characters of plain ASCII, which is where the size of 10 in the upload
 * checks comes from. The Blob is made only when read is called, so a test can replace read with
 * one that rejects.
 */
function picture(path: string, bytes = 'jpeg-bytes'): UploadFile {
  return { path, read: async () => new Blob([bytes], { type: 'image/jpeg' }) };
}

/**
 * The given fields are spread last and win over the defaults: info({ operation_type: 2 }) has type
 * 2, while a call that leaves it out gets 0.
 */
function info(fields: Record<string, unknown>): NewsItemInfo {
  return NewsItemInfo.fromJson({ operation_type: 0, title: '标题', ...fields });
}

describe('account server: what each routine sends, and the stub accepts', () => {
  // An omitted query is compared as an empty one, and an omitted body demands that no body was
  // sent. An omitted type leaves the content type unchecked.
  interface Sent {
    method: string;
    path: string;
    query?: Record<string, string>;
    body?: unknown;
    type?: string;
  }
  // Routines differ in whether the charset is part of the header, and the comparison is exact. A
  // row must therefore name the form its routine really sends, this one or the bare
  // 'application/json'.
  const JSON_UTF8 = 'application/json; charset=utf-8';

  // Each call is wrapped in a function because the table is built while tests are collected,
  // before any hook has run. Called directly, the routines would send their requests without a
  // session and before the reset.
  it.each<[string, () => Promise<unknown>, Sent, unknown]>([
    [
      'LoginNormal',
      () => Api.LoginNormal('sms_code', REPORTER_PHONE, SMS_CODE),
      {
        method: 'GET',
        path: '/auth/oauth/token',
        query: {
          grant_type: 'sms_code',
          client_id: 'app',
          client_secret: Settings.oauthClientSecret,
          username: REPORTER_PHONE,
          password: SMS_CODE,
        },
      },
      { isSuccess: true, data: { access_token: expect.any(String), refresh_token: expect.any(String) } },
    ],
    [
      'verifyCode',
      () => Api.verifyCode(READER_PHONE),
      { method: 'GET', path: '/auth/sms_code', query: { mobile: READER_PHONE } },
      { isSuccess: true, data: { code: 0 } },
    ],
    [
      'isRegistered',
      () => Api.isRegistered(READER_PHONE),
      { method: 'GET', path: '/account/v1/user/isRegistered', query: { user_name: READER_PHONE } },
      { data: { code: 0, data: true } },
    ],
    [
      'visitorRegistration',
      () => Api.visitorRegistration('f00dfeed00000001', Settings.visitorPassword, 6),
      {
        method: 'POST',
        path: '/account/v1/user/registration',
        body: { user_name: 'f00dfeed00000001', secret: Settings.visitorPassword, identify_type: 6 },
        type: JSON_UTF8,
      },
      { data: { code: 0, data: { id: expect.any(Number) } } },
    ],
    [
      'getMemberInfoByEnIdentifier',
      () => Api.getMemberInfoByEnIdentifier(Settings.memberIdentifier),
      {
        method: 'GET',
        path: '/account/v1/member/list/enIdentifier',
        query: { enIdentifier: Settings.memberIdentifier },
      },
      { data: { code: 0, data: { id: MEMBER_ID } } },
    ],
    [
      'userLog',
      () => Api.userLog(Object.assign(new UserLog(), { user_id: REPORTER_ID, type: 9 })),
      {
        method: 'POST',
        path: '/account/v1/user/log',
        body: Object.assign(new UserLog(), { user_id: REPORTER_ID, type: 9 }).toJson(),
        type: JSON_UTF8,
      },
      { data: { code: 0 } },
    ],
    [
      'subscribe',
      () =>
        Api.subscribe(
          [Object.assign(new Subscribe(), { target_id: MEMBER_ID, type: 1, user_id: 12 })],
          REPORTER_PHONE,
        ),
      {
        method: 'POST',
        path: '/account/v1/user/attention',
        query: { user_name: REPORTER_PHONE },
        body: [{ target_id: MEMBER_ID, type: 1, user_id: 12, status: null }],
        type: 'application/json',
      },
      { data: { code: 0 } },
    ],
    [
      'deleteOperation',
      () => Api.deleteOperation([info({ id: '57', video_id: 57, user_id: REPORTER_ID })]),
      {
        method: 'DELETE',
        path: '/account/v1/user/operation_behavior',
        body: [info({ id: '57', video_id: 57, user_id: REPORTER_ID }).toJson()],
        type: 'application/json',
      },
      { data: { code: 0, data: 0 } },
    ],
    [
      'deleteAllOperation',
      () => Api.deleteAllOperation(),
      {
        method: 'DELETE',
        path: '/account/v1/user/all_operation_behaviors',
        query: { user_id: '12' },
        body: [],
        type: 'application/json',
      },
      { data: { code: 0 } },
    ],
    [
      'addMessage',
      () =>
        Api.addMessage('岚声县融媒体中心', 'https://unit.test/kest', 'https://logo.test/l.png', REPORTER_ID),
      {
        method: 'POST',
        path: '/account/v1/user/message',
        body: {
          name: '岚声县融媒体中心',
          logo_url: 'https://logo.test/l.png',
          new_msg: true,
          user_id: REPORTER_ID,
          baseUrl: 'https://unit.test/kest',
        },
        type: JSON_UTF8,
      },
      { code: 0, data: { name: '岚声县融媒体中心' } },
    ],
    [
      'getOperationItemJson',
      () => Api.getOperationItemJson(REPORTER_ID, 2, 0, 10),
      {
        method: 'GET',
        path: '/account/v1/user/operation_behavior',
        query: { user_id: '12', operation_type: '2', offset: '0', count: '10' },
      },
      [],
    ],
  ])('%s', async (_name, call, expected, result) => {
    await signIn();
    const got = await call();
    // Extra fields in the result are tolerated, but arrays must agree in length. The [] expected
    // of getOperationItemJson therefore means an empty list, not just any list.
    expect(got).toMatchObject(result as object);
    // Taking the first request and demanding that the rest be empty proves that the routine sent
    // exactly one request, with no hidden retry or extra lookup.
    const [request, ...more] = sent();
    expect(more).toEqual([]);
    expect([request.method, request.path]).toEqual([expected.method, expected.path]);
    expect(ordered(request.query)).toBe(ordered(expected.query ?? {}));
    // Both sides are compared as JSON text, since toEqual would ignore the order of keys.
    // JSON.stringify(undefined) is undefined, so a row without a body fails as soon as the routine
    // sends one, even an empty object.
    expect(ordered(request.body)).toBe(ordered(expected.body));
    if (expected.type) expect(request.headers['content-type']).toBe(expected.type);
  });

  it('modifyUserInfo patches the user record as a JSON body, the name escaped in the URL', async () => {
    const user = await signIn();
    user.nickname = Buffer.from('新名字').toString('base64');
    const res = await Api.modifyUserInfo(REPORTER_PHONE, user);
    expect(res.data).toMatchObject({ code: 0, data: { nickname: user.nickname } });
    const [request] = sent();
    expect([request.method, request.query, request.headers['content-type']]).toEqual([
      'PATCH',
      { user_name: REPORTER_PHONE },
      'application/json',
    ]);
    expect(ordered(request.body)).toBe(ordered(user.toJson()));

    // Unescaped, this name would reach the stub as two parameters, user_name=a and b=c. Getting it
    // back whole under user_name shows that it was escaped.
    await Api.modifyUserInfo('a&b=c', user);
    expect(sent()[1].query).toEqual({ user_name: 'a&b=c' });
  });

  it('a refused login completes with the refusal, not an error', async () => {
    // The stub answers with HTTP 400, yet the promise resolves. A caller has to look at the
    // response: the code is -3, and data wraps the HTTP status together with the server's body, so
    // the server's own message is found one level deeper.
    const res = await Api.LoginNormal('sms_code', REPORTER_PHONE, '000000');
    expect(res.code).toBe(-3);
    expect(res.data).toMatchObject({ status: 400, body: { error_description: '验证码错误' } });
  });

  it('a registration lasts: the new visitor is registered and signs in by the password grant', async () => {
    const device = 'beadbeadbeadbead';
    // Checked before registering, so that the true two lines below can only come from the
    // registration and not from an account the stub already had.
    expect((await Api.isRegistered(device)).data.data).toBe(false);
    await Api.visitorRegistration(device, Settings.visitorPassword, 6);
    expect((await Api.isRegistered(device)).data.data).toBe(true);
    const login = await Api.LoginNormal('password', device, Settings.visitorPassword);
    expect(login.data.access_token).toEqual(expect.any(String));
  });

  it('a feedback gives its id, and its picture is uploaded under that id', async () => {
    await signIn();
    const feedback = Object.assign(new FeedbackInfo(), { msg: '很好', user_id: REPORTER_ID });
    const res = await Api.feedbackInfo(feedback);
    const id = res.data.data;
    expect(id).toEqual(expect.any(Number));
    expect(ordered(sent()[0].body)).toBe(ordered({ msg: '很好', user_id: REPORTER_ID, pic_url: null }));

    // The id from the first answer ties the two requests together. It was a number there but
    // travels as a form field here, so the stub sees it as text, and the file name is the last
    // segment of the path.
    const answer = await Api.upLoadFeedbackImage(picture('/sdcard/Pictures/fb.png'), id);
    expect(answer).toMatchObject({ code: 0, data: expect.stringContaining('/static/uploads/') });
    expect(sent()[1].body).toMatchObject({ id: String(id), files: [{ field: 'image', filename: 'fb.png' }] });
  });
});

describe('Api.operation fills in the record', () => {
  // media_type is the number in front of the first underscore, or the whole type if there is none:
  // '4_attention_attention' gives 4 and '12' gives 12. video_id is the id turned into a number, so
  // '57' gives 57.
  it.each([
    ['3_attention', '57', 3, 57],
    ['12', '12', 12, 12],
    ['4_attention_attention', '8', 4, 8],
  ])(
    'type %s, id %s: media_type %i, video_id %i, set before the call returns',
    async (type, id, media, video) => {
      await signIn();
      const item = info({ type, id });
      // The promise is deliberately not awaited yet. The fields are compared right after the call,
      // which holds only if the routine fills the caller's own object before its first await;
      // moving an await in front of that work would break this check.
      const pending = Api.operation(item);
      expect([item.member_id, item.video_id, item.user_id, item.base_url, item.media_type]).toEqual([
        MEMBER_ID,
        video,
        REPORTER_ID,
        fx.stub.contentUrl,
        media,
      ]);
      expect((await pending).data.code).toBe(0);
      expect(sent()[0]).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
      expect(sent()[0].body).toMatchObject({
        type,
        id,
        media_type: media,
        video_id: video,
        operation_type: 0,
      });

      // Reads the record back through the list routine, so the numbers are shown to be kept by the
      // stub and not merely sent. The second argument is the operation type 0, the one info gives
      // by default.
      const history = await Api.getOperationItemJson(REPORTER_ID, 0, 0, 10);
      expect(history.map((h) => [h.video_id, h.media_type, h.member_id])).toEqual([
        [video, media, MEMBER_ID],
      ]);
    },
  );

  // The last column is the video_id left behind after the failure. The id must be a number as a
  // whole: '12abc' is refused, where parseInt would have given 12. For 'video_attention' video_id
  // is already 57, which shows that the id is converted before the type.
  it.each([
    ['an id that is not a number', '3', 'abc', null],
    ['an id with trailing letters', '3', '12abc', null],
    ['an id with a fraction', '3', '1.5', null],
    ['no id', '3', null, null],
    ['a type that is not a number', 'video_attention', '57', 57],
  ])('%s fails without a request, member_id already set', async (_name, type, id, video) => {
    await signIn();
    const item = info({ type, id });
    // The failure has to come as a rejected promise. An exception thrown during the call itself
    // would escape before rejects could see it and fail the test. The item is left partly filled,
    // since member_id is set ahead of the conversions.
    await expect(Api.operation(item)).rejects.toThrow();
    expect([item.member_id, item.video_id]).toEqual([MEMBER_ID, video]);
    expect(sent()).toEqual([]);
  });

  it('fails without a request when nobody is signed in, or the user has no member unit', async () => {
    const item = info({ type: '3', id: '57' });
    await expect(Api.operation(item)).rejects.toThrow();
    const user = await signIn();
    // This covers the second way to have no unit: a user is stored, but its memberInfo is null.
    // The same item is used for both attempts, and its member_id is still null afterwards, so
    // neither attempt got as far as filling it in.
    user.memberInfo = null;
    await users.setUserInfo(user);
    await expect(Api.operation(item)).rejects.toThrow();
    expect(item.member_id).toBeNull();
    expect(sent()).toEqual([]);
  });
});

describe('operation records', () => {
  it("deleteAllOperation clears the user's records; without a user nothing is sent", async () => {
    await expect(Api.deleteAllOperation()).rejects.toThrow();
    expect(sent()).toEqual([]);
    await signIn();
    // The two records have different operation types, 0 by default and 2 in the next line. The
    // count of 2 in the answer therefore shows that clearing is not limited to one type.
    await Api.operation(info({ type: '3', id: '57' }));
    await Api.operation(info({ type: '3', id: '58', operation_type: 2 }));
    expect((await Api.deleteAllOperation()).data.data).toBe(2);
    expect(await Api.getOperationItemJson(REPORTER_ID, 0, 0, 10)).toEqual([]);
  });

  // A wrong code or status gives the routine's own text, while an accepted answer of the wrong
  // shape gives JsonReadError. The patterns are anchored with ^ and $ because a plain string given
  // to toThrow would also match as part of a longer message.
  it.each<[string, AnswerOverride, RegExp | typeof JsonReadError]>([
    ['code 1', envelope({ result: [] }, 1), /^Failed to load news list$/],
    ['HTTP 500', { status: 500, ...envelope({ result: [] }) }, /^Failed to load news list$/],
    ['no "result" list', envelope({}), JsonReadError],
    ['an element that is not a record', envelope({ result: [{ id: 57 }] }), JsonReadError],
  ])('getOperationItemJson fails on %s', async (_name, answer, error) => {
    await signIn();
    fx.stub.answerNext('/account/v1/user/operation_behavior', answer);
    await expect(Api.getOperationItemJson(REPORTER_ID, 0, 0, 10)).rejects.toThrow(error);
  });
});

describe('uploads', () => {
  // With a null user id the form must not contain a userId field at all, not even an empty one;
  // toEqual on the whole body below would report it. A path without a slash is its own file name.
  it.each<[string, number | null, Record<string, unknown>]>([
    ['/storage/emulated/0/DCIM/IMG_20.jpg', REPORTER_ID, { userId: '12' }],
    ['/storage/emulated/0/DCIM/IMG_20.jpg', null, {}],
    ['avatar.png', REPORTER_ID, { userId: '12' }],
  ])('%s with user id %s', async (path, userId, fields) => {
    await signIn();
    const answer = await Api.upLoadImage(picture(path), userId);
    expect(answer).toMatchObject({ code: 0, data: expect.stringContaining('/static/uploads/') });
    const name = path.split('/').pop();
    expect(sent()[0].body).toEqual({
      ...fields,
      files: [{ field: 'image', filename: name, contentType: 'application/octet-stream', size: 10 }],
    });
  });

  it('a file that cannot be read sends nothing', async () => {
    await signIn();
    // The read error reaches the caller with its own message instead of a general upload text. The
    // empty request list shows that the file is read before anything is sent.
    const broken: UploadFile = { path: '/x/y.jpg', read: () => Promise.reject(new Error('gone')) };
    await expect(Api.upLoadImage(broken, REPORTER_ID)).rejects.toThrow('gone');
    expect(sent()).toEqual([]);
  });
});

describe('Api.getUserInfo', () => {
  it('gives the signed-in user', async () => {
    await signIn();
    const user = await Api.getUserInfo();
    expect([user?.id, user?.memberInfo?.end_point]).toEqual([REPORTER_ID, fx.stub.contentUrl]);
  });

  it.each<[string, AnswerOverride]>([
    ['the server cannot be reached', { destroy: true }],
    ['HTTP 500', { status: 500, ...envelope({ id: 12 }) }],
    ['HTTP 204', { status: 204 }],
    ['"data" is null', envelope(null)],
    ['"data" is not a User', envelope({ id: '12' })],
    ['the body is text', { body: 'ok' }],
  ])('gives null when %s', async (_name, answer) => {
    await signIn();
    // This must come after signIn, which requests the same path. Set earlier, the staged answer
    // would be used up by the sign-in and the routine would get the stub's normal one.
    fx.stub.answerNext('/account/v1/user/current', answer);
    expect(await Api.getUserInfo()).toBeNull();
  });
});

describe('Api.getAppInitInfo', () => {
  // The failing rows still carry grey: true in the body, so a false result shows that the body of
  // a failed answer is not used. Failure falls back to grey off instead of rejecting.
  it.each<[string, AnswerOverride | null, boolean]>([
    ['the stub', null, false],
    ['grey on', envelope({ grey: true }), true],
    ['grey on under code 1 (the code is not looked at)', envelope({ grey: true }, 1), true],
    ['HTTP 500', { status: 500, ...envelope({ grey: true }) }, false],
    ['an unreachable server', { destroy: true }, false],
  ])('%s gives grey %s', async (_name, answer, grey) => {
    if (answer) fx.stub.answerNext('/account/v1/Init/app', answer);
    expect((await Api.getAppInitInfo()).grey).toBe(grey);
  });

  it('gives grey off after a time-out', async () => {
    httpTimeouts.connect = 50;
    // The headers come after 500 ms against a limit of 50 ms, so the limit strikes first. The
    // delayed answer says grey: true; a false result therefore cannot have come from it.
    fx.stub.answerNext('/account/v1/Init/app', { headersDelayMs: 500, ...envelope({ grey: true }) });
    expect((await Api.getAppInitInfo()).grey).toBe(false);
  });

  // The fallback covers failed requests only. Once an answer is successful, "data" of the wrong
  // shape rejects instead of quietly giving grey off.
  it.each([null, 'grey'])('fails on a successful answer whose "data" is %j', async (data) => {
    fx.stub.answerNext('/account/v1/Init/app', envelope(data));
    await expect(Api.getAppInitInfo()).rejects.toThrow(JsonReadError);
  });
});

describe('Api.getAppUpgradeInfo', () => {
  it('reads the records in order', async () => {
    const records = await Api.getAppUpgradeInfo();
    expect(records.map((r) => [r.os, r.version])).toEqual([
      ['android', '1.0.0'],
      ['ios', '1.0.0'],
    ]);
  });

  // The kind of the last column chooses the check: an array is the expected result, a string is
  // the full text of the error, and the class stands for a reading error.
  it.each<[string, AnswerOverride, unknown]>([
    ['an empty list', envelope([]), []],
    ['code 1 with HTTP 200', envelope([], 1), 'Failed to load update info'],
    ['HTTP 500', { status: 500, ...envelope([]) }, 'Failed to load update info'],
    ['"data" that is not a list', envelope({ os: 'ios' }), JsonReadError],
  ])('%s', async (_name, answer, outcome) => {
    fx.stub.answerNext('/account/v1/upgrade/', answer);
    const call = Api.getAppUpgradeInfo();
    if (Array.isArray(outcome)) await expect(call).resolves.toEqual(outcome);
    else if (typeof outcome === 'string') await expect(call).rejects.toThrow(new RegExp(`^${outcome}$`));
    else await expect(call).rejects.toThrow(JsonReadError);
  });
});

describe('content server: what each routine sends, and the stub accepts', () => {
  // "userId" travels as a number where the routine adds the session's id, as text where the caller passes it.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'getNewsCategoryJson',
      () => Api.getNewsCategoryJson('all'),
      'POST',
      '/home/category/categorylist',
      { type: 'all', status: 1 },
    ],
    [
      'getNewsItemJson',
      () => Api.getNewsItemJson('2', 20, 20),
      'POST',
      '/home/news/newslist',
      { categoryId: '2', offset: 20, count: 20, deptName: '新闻采编部', userId: 12 },
    ],
    [
      'getNewsSearchJson',
      () => Api.getNewsSearchJson('岚声', '1', 0, 20),
      'POST',
      '/home/news/search',
      { key: '岚声', categoryId: '1', offset: 0, count: 20, userId: 12 },
    ],
    [
      'getWemediaNewsList',
      () => Api.getWemediaNewsList('201', 0, 20),
      'POST',
      '/persion/newslist/byuserid',
      { targetId: '201', offset: 0, count: 20, userId: 12 },
    ],
    ['getNewsHot', () => Api.getNewsHot(), 'GET', '/home/news/hotlist', undefined],
    [
      'getWemediaUserInfo',
      () => Api.getWemediaUserInfo('201', '12'),
      'POST',
      '/persion/userinfo/byuserid',
      { targetId: '201', userId: '12' },
    ],
    [
      'getVideoMediaCategory',
      () => Api.getVideoMediaCategory(),
      'POST',
      '/video/category/categorylist',
      undefined,
    ],
    [
      'getXiGuaVideoList',
      () => Api.getXiGuaVideoList('41', 5, 10),
      'POST',
      '/video/autoplay/list',
      { categoryId: '41', offset: 5, count: 10 },
    ],
    ['userVisitRecord', () => Api.userVisitRecord(), 'POST', '/log/user/visit', { userId: 12 }],
    ['getALLCategoryList', () => Api.getALLCategoryList(), 'GET', '/discover/findcategory', undefined],
    [
      'getALLMixMediaHaoList',
      () => Api.getALLMixMediaHaoList(),
      'GET',
      '/discover/finduser/categoryusers',
      undefined,
    ],
    [
      'getMixMediaHaoListByCategory',
      () => Api.getMixMediaHaoListByCategory(0, 10000, '全部', '岚声', '12'),
      'POST',
      '/discover/finduser/bycategory',
      { offset: 0, count: 10000, category: '全部', queryName: '岚声', userId: '12' },
    ],
    [
      'getMyFollowList',
      () => Api.getMyFollowList('12', 0, 10),
      'POST',
      '/discover/finduser/byfollow',
      { userId: '12', offset: 0, count: 10 },
    ],
    [
      'follow',
      () => Api.follow('12', '204', '0'),
      'POST',
      '/discover/followuser',
      { type: '0', targetId: '204', userId: '12' },
    ],
    ['getSplashInfo', () => Api.getSplashInfo(), 'GET', '/splash/default', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await signIn();
    const result = await call();
    // Some routines give the raw HttpResponse and others give parsed data; isSuccess tells them
    // apart, and only the raw kind still has a code to check. The truth test comes first because
    // typeof null is 'object' and the in operator throws on null.
    if (result && typeof result === 'object' && 'isSuccess' in result) {
      expect((result as HttpResponse).data.code).toBe(0);
    }
    const [request, ...more] = sent();
    expect(more).toEqual([]);
    // The server is compared too, because the stub records requests to the account and the content
    // server in one list. A right path sent to the wrong server would otherwise pass.
    expect([request.server, request.method, request.path]).toEqual(['content', method, path]);
    expect(ordered(request.body)).toBe(ordered(body));
  });

  it('operationSaveToB sends the user id as text under "userid", as JSON', async () => {
    await signIn();
    // The id is taken from a real list so that the stub knows the item. The list request is then
    // removed from the record, which leaves the save as sent()[0].
    const [entry] = await Api.getNewsItemJson('2', 0, 1);
    const newsId = entry.infos![0]!.id;
    fx.stub.requests.length = 0;
    expect((await Api.operationSaveToB('thumbsup', newsId)).data.code).toBe(0);
    expect(sent()[0].headers['content-type']).toBe('application/json');
    expect(ordered(sent()[0].body)).toBe(ordered({ userid: '12', type: 'thumbsup', newsId }));
  });

  it("sendBehavour sends the fixed news id and the user's name", async () => {
    await signIn();
    await Api.sendBehavour('read', 42);
    expect(ordered(sent()[0].body)).toBe(
      ordered({ type: 'read', parameter: 42, uid: 12, username: REPORTER_PHONE, news_id: '???' }),
    );
  });
});

describe('the envelope decides', () => {
  // Only HTTP 200 together with the number 0 counts as success here: 202 fails, and so does the
  // text "0". Those failures carry the routine's text, while a body or "data" that cannot be read
  // gives JsonReadError. A null in the last column means the call succeeds.
  it.each<[string, AnswerOverride, string | typeof JsonReadError | null]>([
    ['code 0', envelope({ items: [] }), null],
    ['code 1', envelope({ items: [] }, 1), 'Failed to get news hot list'],
    ['code "0" (text)', envelope({ items: [] }, '0'), 'Failed to get news hot list'],
    ['no code', { body: { data: { items: [] } } }, 'Failed to get news hot list'],
    ['HTTP 500 with code 0', { status: 500, ...envelope({ items: [] }) }, 'Failed to get news hot list'],
    ['HTTP 202', { status: 202, ...envelope({ items: [] }) }, 'Failed to get news hot list'],
    ['a body that is not JSON', { body: 'ok' }, JsonReadError],
    ['code 0 without "data"', envelope(null), JsonReadError],
  ])('%s', async (_name, answer, error) => {
    await signIn();
    fx.stub.answerNext('/home/news/hotlist', answer);
    const hot = Api.getNewsHot();
    if (error === null) await expect(hot).resolves.toMatchObject({ items: [] });
    else if (typeof error === 'string') await expect(hot).rejects.toThrow(new RegExp(`^${error}$`));
    else await expect(hot).rejects.toThrow(error);
  });

  it.each([
    [1, true],
    [2, false],
  ])('with %i 401 answers after a renewal, the request succeeds: %s', async (times, succeeds) => {
    await signIn(VISITOR_DEVICE_ID);
    // The third argument is how often the 401 is given. With one, the token is renewed and the
    // repeated request gets the normal list. With two, the repeat is refused as well and the
    // routine gives up; the single token request below shows that it does not renew again.
    fx.stub.answerNext('/home/news/hotlist', { status: 401 }, times);
    const hot = Api.getNewsHot();
    if (succeeds) await expect(hot).resolves.toMatchObject({ items: expect.any(Array) });
    else await expect(hot).rejects.toThrow(/^Failed to get news hot list$/);
    expect(sent('/auth/oauth/token')).toHaveLength(1);
  });

  it("a time-out fails with the routine's text", async () => {
    await signIn();
    httpTimeouts.connect = 50;
    fx.stub.answerNext('/home/category/categorylist', { headersDelayMs: 500, ...envelope([]) });
    await expect(Api.getNewsCategoryJson('all')).rejects.toThrow(/^Failed to load news list$/);
  });

  it('without a member unit nothing is sent and the routine fails as for a failed request', async () => {
    await expect(Api.getNewsHot()).rejects.toThrow(/^Failed to get news hot list$/);
    // Routines report the lack of an end point in two ways. Those that parse the answer reject
    // with their usual text, while this one, which hands back the raw response, resolves with code
    // -1.
    expect((await Api.getALLCategoryList()).code).toBe(-1);
    expect(sent()).toEqual([]);
  });
});

describe('news lists', () => {
  it.each([
    [null, ''],
    ['暂无', ''],
    [' \u3000\t', ''],
    [' 采编部 ', ' 采编部 '],
  ])('department %j is sent as %j', async (dept, expected) => {
    const user = await signIn();
    user.deptName = dept;
    await users.setUserInfo(user);
    await Api.getNewsItemJson('1', 0, 20);
    expect((sent()[0].body as { deptName: string }).deptName).toBe(expected);
  });

  it('reads a page of entries; an answer without "result" is an empty page', async () => {
    await signIn();
    const page = await NewsListService.getNewsItem('2', 0, 20);
    expect(page).toHaveLength(20);
    expect(page[0].infos?.[0]?.id).toEqual(expect.any(String));
    fx.stub.answerNext('/home/news/newslist', envelope({ total: 0 }));
    expect(await NewsListService.getNewsItem('2', 20, 20)).toEqual([]);
    fx.stub.answerNext('/home/news/newslist', envelope({ result: null }));
    expect(await NewsListService.getNewsItem('2', 20, 20)).toEqual([]);
    // There were three calls, so three pairs of lines are expected, each enter directly followed
    // by its exit. The lines are also printed for the two answers without a list.
    expect(printed().filter((line) => line.startsWith('_internalNewsItemJson'))).toEqual([
      ...Array(3).fill(['_internalNewsItemJson enter', '_internalNewsItemJson exit']).flat(),
    ]);
  });

  it('a topic list carries the topic id', async () => {
    await signIn();
    const entries = await Api.getNewsItemJson('1', 0, 48);
    // The topic id is looked up in a list of 48 entries rather than fixed here. If the stub's data
    // no longer held an entry of type '14' in that range, the next check would stop the test
    // before an undefined id is sent.
    const topic = entries.find((e) => e.type === '14')?.infos?.[0]?.id;
    expect(topic).toEqual(expect.any(String));
    fx.stub.requests.length = 0;
    expect((await Api.getSpecialNewsList(topic!, 0, 20)).length).toBeGreaterThan(0);
    expect(ordered(sent()[0].body)).toBe(ordered({ id: topic, offset: 0, count: 20, userId: 12 }));
  });

  it('without a user record the routines that send its id fail before any request', async () => {
    // A unit chosen for browsing gives an end point while no user record is stored.
    await SPUtil.putBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG, true);
    await SPUtil.putString(
      StoreKeys.CURRENT_MEMBER,
      JSON.stringify({ id: MEMBER_ID, end_point: fx.stub.contentUrl }),
    );
    // Makes sure an end point is there. Otherwise the calls below could fail for want of a unit,
    // and the test would say nothing about the user record.
    expect(Api.getBaseUrl()).toBe(fx.stub.contentUrl);
    const calls = [
      () => Api.getNewsItemJson('1', 0, 20),
      () => Api.getNewsSearchJson('a', '1', 0, 20),
      () => Api.getSpecialNewsList('1', 0, 20),
      () => Api.getWemediaNewsList('201', 0, 20),
      () => Api.userVisitRecord(),
      () => Api.operationSaveToB('browse', '1'),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow('No signed-in user');
    expect(sent()).toEqual([]);
  });

  it('a visit record nobody awaits ends in a console line', async () => {
    await signIn();
    fx.stub.answerNext('/log/user/visit', envelope(null, 1));
    // The catch handler turns the rejection into a printed line made of the given label, ' failed:
    // ' and the error's message. Without it, a call that nobody awaits would end as an unhandled
    // rejection.
    await Api.userVisitRecord().catch(logFailure('visit record'));
    expect(printed()).toContain('visit record failed: Failed');
  });
});

describe("a detail comes from the item's own server", () => {
  const detail = envelope({ id: '77', title: '别处的新闻' });

  // The addresses are functions because the stub's URLs are read only when a test runs. The last
  // column names the server that must receive the request, or is null where the address must be
  // refused. Null, empty and blank all fall back to the unit's own server.
  it.each<[string, () => string | null, 'content' | 'account' | null]>([
    ['no base_url', () => null, 'content'],
    ['an empty base_url', () => '', 'content'],
    ['a blank base_url', () => ' \t', 'content'],
    ["the unit's own end point", () => fx.stub.contentUrl, 'content'],
    ['another server', () => fx.stub.accountUrl, 'account'],
    ['a relative path', () => '/kest', null],
    ['an address without a scheme', () => '127.0.0.1:9444/kest', null],
    ['another scheme', () => 'ftp://127.0.0.1/kest', null],
    // "http:127.0.0.1:…" would parse as a URL of that host; it is not written as one.
    ['a scheme without slashes', () => fx.stub.contentUrl.replace('//', ''), null],
    ['a scheme without a host', () => 'https://', null],
    ['a script address', () => 'javascript:alert(1)', null],
  ])('%s', async (_name, baseUrl, server) => {
    await signIn();
    // The staged answer is tied to the path and not to a server, so the same line serves the rows
    // that go to the content server and the one that goes to the account server.
    fx.stub.answerNext('/home/news/newsdetail', detail);
    const loading = NewsListService.getNewsDetail('77', baseUrl());
    if (server === null) {
      await expect(loading).rejects.toThrow(/^Failed to get news detail$/);
      // Not even attempted: the HTTP layer prints every request it starts.
      expect(printed().filter((line) => line.startsWith('请求url'))).toEqual([]);
      expect(sent()).toEqual([]);
      return;
    }
    expect((await loading).title).toBe('别处的新闻');
    expect(sent().map((r) => [r.server, r.method, r.path, r.body])).toEqual([
      [server, 'POST', '/home/news/newsdetail', { id: '77' }],
    ]);
  });

  it("an unknown id fails with the routine's text", async () => {
    await signIn();
    await expect(Api.getNewsDetail('no-such-id', null)).rejects.toThrow(/^Failed to get news detail$/);
  });
});

describe('routines that never fail', () => {
  // The last column says whether to sign in; without a session there is no end point to ask. Lack
  // of a unit, a failed request and unreadable data all look alike to the caller, who gets null in
  // each case.
  it.each<[string, AnswerOverride | null, boolean]>([
    ['no member unit', null, false],
    ['HTTP 500', { status: 500, ...envelope({ image: 'x', duration: 3 }) }, true],
    ['an answer without "data"', { body: { code: 0 } }, true],
    ['an unreadable "data"', envelope({ duration: 'long' }), true],
  ])('getSplashInfo gives null for %s', async (_name, answer, signedIn) => {
    if (signedIn) await signIn();
    if (answer) fx.stub.answerNext('/splash/default', answer);
    expect(await Api.getSplashInfo()).toBeNull();
  });

  it.each<[string, AnswerOverride]>([
    ['HTTP 500', { status: 500 }],
    ['a dropped connection', { destroy: true }],
  ])('sendBehavour completes after %s', async (_name, answer) => {
    await signIn();
    fx.stub.answerNext('/score/behavior', answer);
    await expect(Api.sendBehavour('video', 3)).resolves.toBeUndefined();
  });

  it('sendBehavour without a user record sends nothing', async () => {
    await expect(Api.sendBehavour('read', 3)).resolves.toBeUndefined();
    expect(sent()).toEqual([]);
  });
});

describe('Api.getAllDeptList', () => {
  it('reads the departments of an end point, signed in or not', async () => {
    // The end point is passed in as an argument, so the routine needs neither a user nor a chosen
    // unit. That is why this group does not call signIn.
    const depts = await Api.getAllDeptList(fx.stub.contentUrl);
    expect(depts.map((d) => d.name)).toContain('新闻采编部');
  });

  // Unlike the list routines above, this one reports a failed request as JsonReadError. A caller
  // that tells errors apart cannot separate an unreachable server from a badly formed answer.
  it.each<[string, AnswerOverride]>([
    ['HTTP 500', { status: 500, ...envelope([]) }],
    ['a dropped connection', { destroy: true }],
  ])('after %s fails with a reading error', async (_name, answer) => {
    fx.stub.answerNext('/home/dept/list', answer);
    await expect(Api.getAllDeptList(fx.stub.contentUrl)).rejects.toThrow(JsonReadError);
  });
});

describe('the manuscript page address', () => {
  it('is signed by the content server, checked by the page, and opens it', async () => {
    await signIn();
    const address = await Api.getMobileH5LoginUrl();
    const page = fx.stub.accountUrl + PAGE;
    expect(address).toMatch(
      new RegExp(`^${page}\\?phone=${REPORTER_PHONE}&time=\\d+&md5Token=[0-9a-f]{32}$`),
    );
    // The routine requests the page itself before it hands out the address, and this is that
    // request. The fetch below then opens the same address a second time, so a link that works
    // only once would fail here.
    const check = sent(PAGE)[0];
    expect(Object.keys(check.query)).toEqual(['phone', 'time', 'md5Token']);
    expect((await fetch(address!)).status).toBe(200);
  });

  it('is built exactly and unescaped', async () => {
    await signIn();
    const values = { userPhone: '+86 138&00', timeStamp: 1718676000123, encryption: 'a+b/c=d%20' };
    fx.stub.answerNext(H5LOGIN, envelope(values));
    fx.stub.answerNext(PAGE, { body: '页面' });
    expect(await Api.getMobileH5LoginUrl()).toBe(
      `${fx.stub.accountUrl}${PAGE}?phone=+86 138&00&time=1718676000123&md5Token=a+b/c=d%20`,
    );
    // The returned address holds the raw values, but the check request must have escaped them:
    // otherwise the & would have cut the phone short and the + would have arrived as a space. The
    // two are built separately, so a change to one does not carry over to the other.
    expect(sent(PAGE)[0].query).toEqual({
      phone: '+86 138&00',
      time: '1718676000123',
      md5Token: 'a+b/c=d%20',
    });
  });

  // The columns are the answer to the link request, the answer of the page and the number of page
  // requests. A failure in the first step must stop before the page, hence 0. A JSON answer from
  // the page counts as a refusal even with code 0.
  it.each<[string, AnswerOverride | null, AnswerOverride | null, number]>([
    ['the link answer lacks "timeStamp"', envelope({ userPhone: '1', encryption: 'e' }), null, 0],
    ['the link answer has no "data"', { body: { code: 1, msg: '未绑定' } }, null, 0],
    ['the link request fails', { status: 500 }, null, 0],
    ['the page refuses', envelope({ userPhone: '1', timeStamp: '2', encryption: 'e' }), null, 1],
    ['the page answers JSON', null, envelope('page'), 1],
    ['the page cannot be reached', null, { destroy: true }, 1],
  ])('is null when %s', async (_name, link, pageAnswer, pageRequests) => {
    await signIn();
    if (link) fx.stub.answerNext(H5LOGIN, link);
    if (pageAnswer) fx.stub.answerNext(PAGE, pageAnswer);
    expect(await Api.getMobileH5LoginUrl()).toBeNull();
    expect(sent(PAGE)).toHaveLength(pageRequests);
  });

  it('a visitor, whom the link refuses, gets null', async () => {
    await signIn(VISITOR_DEVICE_ID);
    expect(await Api.getMobileH5LoginUrl()).toBeNull();
  });

  // With onlyGetTel the routine stops after the first step, so the page is not requested in any
  // row. A phone that is absent or null gives null, but one of the wrong type rejects: the number
  // 13800138000 is not turned into text.
  it.each<[string, AnswerOverride | null, string | null | typeof JsonReadError]>([
    ['the phone', null, REPORTER_PHONE],
    ['an answer without "data"', { body: { code: 0 } }, null],
    ['a null phone', envelope({ userPhone: null }), null],
    ['a phone that is not text', envelope({ userPhone: 13800138000 }), JsonReadError],
    ['"data" that is not an object', envelope('13800138000'), JsonReadError],
  ])('onlyGetTel gives %s', async (_name, link, outcome) => {
    await signIn();
    if (link) fx.stub.answerNext(H5LOGIN, link);
    const phone = Api.getMobileH5LoginUrl({ onlyGetTel: true });
    if (outcome === JsonReadError) await expect(phone).rejects.toThrow(JsonReadError);
    else await expect(phone).resolves.toBe(outcome);
    expect(sent(PAGE)).toEqual([]);
  });
});

describe('the reporter account', () => {
  it("is found for a reporter's phone and kept", async () => {
    await signIn();
    expect(await Api.getUserAccont()).toEqual({ account: 'lx_reporter', name: '林晓' });
    // Besides returning the record, a successful lookup stores the account in the static field,
    // which the offline notice falls back on when it is called with null.
    expect(UserAccont.accont).toBe('lx_reporter');
    expect(sent(GET_ACCOUNT)[0].query).toEqual({ phone: REPORTER_PHONE });
  });

  // These answers count as having no reporter account. The result is null, and an account kept
  // from an earlier lookup is not wiped, so a failed lookup does not lose it.
  it.each<[string, AnswerOverride]>([
    ['"data" is ""', envelope('')],
    ['"data" is null', envelope(null)],
    ['"account" is null', envelope({ account: null, name: '林晓' })],
    ['the lookup fails', { status: 500, ...envelope({ account: 'x' }) }],
    ['the answer is empty', { status: 200 }],
  ])('is nothing when %s, and the kept account stays', async (_name, answer) => {
    await signIn();
    UserAccont.accont = 'kept';
    fx.stub.answerNext(GET_ACCOUNT, answer);
    expect(await Api.getUserAccont()).toBeNull();
    expect(UserAccont.accont).toBe('kept');
  });

  it('a lookup cancelled while it ran keeps nothing', async () => {
    await signIn();
    UserAccont.accont = '';
    // The phone belongs to a reporter whom the lookup does find in the first test of this group.
    // The null and the empty field are thus due to the cancellation alone, which discards the
    // result before it is stored.
    expect(await Api.getUserAccont({ isCancelled: () => true })).toBeNull();
    expect(UserAccont.accont).toBe('');
  });

  it('a reader without a reporter account gets nothing', async () => {
    await signIn(READER_PHONE);
    expect(await Api.getUserAccont()).toBeNull();
    expect(sent(GET_ACCOUNT)[0].query).toEqual({ phone: READER_PHONE });
  });

  // The empty string is accepted as "no account", but other wrong shapes reject with a reading
  // error instead of giving null, and nothing is stored.
  it.each<[string, AnswerOverride]>([
    ['an account that is not text', envelope({ account: 7 })],
    ['"data" that is neither object nor ""', envelope(['lx_reporter'])],
  ])('fails on %s', async (_name, answer) => {
    await signIn();
    fx.stub.answerNext(GET_ACCOUNT, answer);
    await expect(Api.getUserAccont()).rejects.toThrow(JsonReadError);
    expect(UserAccont.accont).toBe('');
  });
});

describe('the offline notice', () => {
  // The columns are the account passed in, the staged answer, the account that must be sent and
  // the kept account afterwards. Null means the kept one is used, while '' is sent as it stands. A
  // normal answer empties the kept account even with code 1; an HTTP error or a lost connection
  // leaves it.
  it.each<[string, string | null, AnswerOverride | null, string, string]>([
    ['an empty account', '', null, '', ''],
    ['no account: the kept one is sent', null, null, 'lx_reporter', ''],
    ['an answer with code 1', 'lx_reporter', { body: { code: 1, msg: '不在线' } }, 'lx_reporter', ''],
    [
      'an error answer (401)',
      'lx_reporter',
      { status: 401, body: { code: 401, msg: 'token 无效' } },
      'lx_reporter',
      'lx_reporter',
    ],
    ['HTTP 500', 'lx_reporter', { status: 500, body: { code: 1, msg: 'x' } }, 'lx_reporter', 'lx_reporter'],
    ['no answer', 'lx_reporter', { destroy: true }, 'lx_reporter', 'lx_reporter'],
  ])('%s', async (_name, account, answer, sentAccount, after) => {
    UserAccont.accont = 'lx_reporter';
    if (answer) fx.stub.answerNext(OFFLINE, answer);
    // Called without signIn, since the request depends on the account and a token from Settings,
    // not on a session. It resolves in the failing rows too, so the caller learns of a failure
    // only from the console line.
    await expect(Api.logoutByGIS(account)).resolves.toBeUndefined();
    const [request] = sent(OFFLINE);
    expect(request.body).toEqual({ account: sentAccount });
    expect(request.headers.token).toBe(Settings.dispatchToken);
    expect(UserAccont.accont).toBe(after);
    // The message of the staged answer if there is one. Otherwise the stub's own text is expected:
    // 'lx_reporter 已下线' for that account, or 无记者账号 when the account sent was empty.
    const msg = (answer?.body as { msg?: string } | undefined)?.msg;
    if (after === '')
      expect(printed()).toContain(msg ?? (sentAccount ? `${sentAccount} 已下线` : '无记者账号'));
    else expect(printed().some((line) => line.startsWith('logoutByGIS failed:'))).toBe(true);
    // The token travels in a request header, so a routine that printed its headers or its error
    // object in full would put it on the console. This holds for the failing rows as well.
    expect(printed().join('\n')).not.toContain(Settings.dispatchToken);
  });
});
