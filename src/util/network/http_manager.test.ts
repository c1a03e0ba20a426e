/*
 * Drives `HttpManager.request` against a stub server and judges it by four traces: the code and
 * data it returns, the requests the stub recorded, the stored tokens and the lines sent to the
 * console. A test queues its answers with `answerNext` before it sends; without a queued answer
 * the stub replies by its own rules, which is how a stale token meets 401 and a renewal gets a
 * working one. The stub, the token store, the console spy, the toast mock and `httpTimeouts` are
 * shared, so the hooks put them back around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AnswerOverride } from '../../../stub/server';
import { REPORTER_PHONE, VISITOR_DEVICE_ID } from '../../../stub/fixtures/accounts';
import { Settings } from '../../config/settings';
import { registry } from '../../platform/registry';
import { setupStub } from '../../test/stub_server';
import { UserController } from '../../viewmodel/user_controller';
import { SPUtil } from '../sp_util';
import { Toast } from '../toast';
import { CONNECT_TIMEOUT, httpTimeouts, prepareHttpClient, RECEIVE_TIMEOUT } from './http_client';
import { TOKEN_PATH } from './http_log_interceptor';
import { HttpManager, HttpMethod, type HttpRequestOptions } from './http_manager';

// Vitest lifts this call above the imports, so the interceptor's dynamic `import('../toast')` also
// gets the mock and the UI kit stays unloaded.
vi.mock('../toast', () => ({ Toast: { show: vi.fn() } }));

const fx = setupStub();
const CURRENT_USER = '/account/v1/user/current';
const account = (path: string) => fx.stub.accountUrl + path;
/**
 * A function, because the `it.each` tables are built while tests are collected, before any hook
 * has run; the stub's address is read when a test calls it.
 */
const probe = () => account('/probe');
/**
 * Keeps the order of arrival, so the first entry is the original request and the second its
 * repeat. The path is compared without the query.
 */
const requestsTo = (path: string) => fx.stub.requests.filter((r) => r.path === path);

/**
 * Assigned anew before each test, since `vi.restoreAllMocks` takes the previous spy off the
 * console.
 */
let log: MockInstance<typeof console.log>;
const toast = vi.mocked(Toast.show);
const printed = () => log.mock.calls.map((args) => args.join(' '));

beforeAll(() => {
  // The interceptor looks the controller up in the registry when it renews a token. Tests switch
  // users by storing another `user_name`, so one controller serves them all.
  registry.put(new UserController());
});

beforeEach(async () => {
  // The reset comes before the spy is set, so nothing it might print counts among the lines of the
  // test.
  await fx.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  toast.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The object is changed in place because the network code reads the limits from this same
  // exported object when it sends; the values are the ones it starts with.
  Object.assign(httpTimeouts, { connect: 20000, receive: 20000 });
});

/** A token request as the login sends it; gives the token answer. */
async function smsLogin(phone: string): Promise<{ access_token: string; refresh_token: string }> {
  // No answer is queued, so the tokens are ones the stub issued itself and will accept later.
  // Without a method the parameters travel as the query of a GET.
  const res = await HttpManager.request(account(TOKEN_PATH), {
    params: {
      grant_type: 'sms_code',
      client_id: 'app',
      client_secret: Settings.oauthClientSecret,
      username: phone,
      password: fx.stub.smsCode,
    },
  });
  expect(res.code).toBe(200);
  return res.data;
}

describe('an answer becomes a code', () => {
  // The code is not the HTTP status: 201 is reported as 200, while 204 and 202 give -1 with a
  // fixed text, even though the 202 has a body. An empty body stays an empty string because
  // `decodeBody` returns blank text before it tries JSON.
  it.each<[string, AnswerOverride, number, unknown]>([
    ['200 with JSON', { status: 200, body: { code: 0, msg: 'ok' } }, 200, { code: 0, msg: 'ok' }],
    ['201 with text', { status: 201, body: 'created' }, 200, 'created'],
    ['200 with an empty body', { status: 200 }, 200, ''],
    ['204', { status: 204 }, -1, '未知错误'],
    ['202', { status: 202, body: { code: 0 } }, -1, '未知错误'],
  ])('%s', async (_name, answer, code, data) => {
    fx.stub.answerNext('/probe', answer);
    const res = await HttpManager.request(probe());
    expect([res.code, res.isSuccess, res.data]).toEqual([code, code === 200, data]);
  });

  // The 400 row also passes through the interceptor's look at `error_description`; the body lacks
  // one, which reads as "null", so the error goes on unchanged and still ends as -3.
  it.each([400, 403, 500])('HTTP %i gives -3 with the whole answer', async (status) => {
    fx.stub.answerNext('/probe', { status, body: { code: 1, msg: 'no' }, headers: { 'X-Probe': 'p' } });
    const res = await HttpManager.request(probe());
    expect(res.code).toBe(-3);
    expect(res.isSuccess).toBe(false);
    // The header was set as `X-Probe` and is found in lower case. The match is partial, so other
    // headers of the answer do not matter.
    expect(res.data).toMatchObject({ status, headers: { 'x-probe': 'p' }, body: { code: 1, msg: 'no' } });
    expect(res.data.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('parameters go in the query or the body', () => {
  // The number shows which way the parameters went: a query or a url-encoded form turns 2 into
  // "2", a JSON body keeps it a number.
  const params = { a: '1', n: 2 };
  const asQuery = { query: { a: '1', n: '2' }, body: undefined };
  const asBody = { query: {}, body: params };

  // GET and DELETE send a body when the caller gives exactly `application/json`. The PATCH row
  // with a charset after the type still uses the query, so the match is on the whole string, not
  // on the media type. With no content type given, the header still goes out with the charset,
  // even where there is no body.
  it.each<[HttpMethod, string | undefined, { query: unknown; body: unknown }, string]>([
    [HttpMethod.get, undefined, asQuery, 'application/json; charset=utf-8'],
    [HttpMethod.delete, undefined, asQuery, 'application/json; charset=utf-8'],
    [HttpMethod.patch, undefined, asQuery, 'application/json; charset=utf-8'],
    [HttpMethod.get, 'application/json', asBody, 'application/json'],
    [HttpMethod.delete, 'application/json', asBody, 'application/json'],
    [HttpMethod.patch, 'application/json; charset=utf-8', asQuery, 'application/json; charset=utf-8'],
    [HttpMethod.post, undefined, asBody, 'application/json; charset=utf-8'],
    [HttpMethod.put, undefined, asBody, 'application/json; charset=utf-8'],
    [
      HttpMethod.post,
      'application/x-www-form-urlencoded',
      { query: {}, body: { a: '1', n: '2' } },
      'application/x-www-form-urlencoded',
    ],
  ])('%s with content type %s', async (method, contentType, sent, type) => {
    fx.stub.answerNext('/probe', { body: {} });
    const res = await HttpManager.request(probe(), { method, params, contentType });
    expect(res.code).toBe(200);
    const [got] = fx.stub.requests;
    expect({ method: got.method, query: got.query, body: got.body }).toEqual({
      method: method.toUpperCase(),
      ...sent,
    });
    expect(got.headers['content-type']).toBe(type);
  });

  it('a form goes as multipart form data', async () => {
    const form = new FormData();
    form.append('msg', '你好');
    // A one-byte file, so the size of 1 expected below proves that the file's content arrived and
    // not just its name.
    form.append('pic', new Blob(['x'], { type: 'image/png' }), 'a.png');
    fx.stub.answerNext('/probe', { body: {} });
    await HttpManager.request(probe(), { method: HttpMethod.post, params: form });
    const [got] = fx.stub.requests;
    // The boundary differs from request to request, so the pattern checks that there is one.
    // Without it in the header the server could not split the parts.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; *boundary=/);
    expect(got.body).toEqual({
      msg: '你好',
      files: [{ field: 'pic', filename: 'a.png', contentType: 'image/png', size: 1 }],
    });
  });

  // These are refused before anything reaches the network; the empty request list proves it, as a
  // code of -1 alone could also come from a lost connection.
  it.each<[string, () => string, HttpRequestOptions]>([
    ['a list as a GET query', probe, { params: ['a', 'b'] }],
    ['a form as a DELETE query', probe, { method: HttpMethod.delete, params: new FormData() }],
    ['an empty URL', () => '', {}],
    ['a relative URL', () => '/probe', {}],
    ['another scheme', () => 'ftp://127.0.0.1/probe', {}],
  ])('%s is not sent and gives -1', async (_name, url, options) => {
    const res = await HttpManager.request(url(), options);
    expect(res.code).toBe(-1);
    expect(res.data).toMatch(/^Not sent: /);
    expect(fx.stub.requests).toEqual([]);
  });
});

describe('the Authorization header', () => {
  // A stored token wins over the caller's header however the caller spells its name, and an empty
  // one leaves that header alone. The two blanks after "bearer" are part of the expected value.
  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ['', undefined, undefined],
    ['', { Authorization: 'Basic abc' }, 'Basic abc'],
    ['t0k', undefined, 'bearer  t0k'],
    ['t0k', { Authorization: 'Basic abc' }, 'bearer  t0k'],
    ['t0k', { authorization: 'Basic abc' }, 'bearer  t0k'],
  ])('stored token "%s", caller header %o: %s', async (token, header, expected) => {
    await SPUtil.putString('token', token);
    fx.stub.answerNext('/probe', { body: {} });
    await HttpManager.request(probe(), { header });
    expect(fx.stub.requests[0].headers.authorization).toBe(expected);
  });
});

describe('a 401 renews the token and repeats the request once', () => {
  beforeEach(async () => {
    // The stub does not know this token, so a request to the current-user path gets a real 401
    // without a queued answer.
    await SPUtil.putString('token', 'stale');
  });

  // The grant follows the length of the name: eleven characters renew by the refresh token, any
  // other length, the empty name included, by the password.
  it.each([
    [REPORTER_PHONE, ['grant_type', 'client_id', 'client_secret', 'refresh_token'], 'refresh_token'],
    [VISITOR_DEVICE_ID, ['grant_type', 'client_id', 'client_secret', 'username', 'password'], 'password'],
    ['', ['grant_type', 'client_id', 'client_secret', 'username', 'password'], 'password'],
  ])('user name "%s" renews by the grant %j', async (name, keys, grant) => {
    await SPUtil.putString('user_name', name);
    await SPUtil.putString('refresh_token', 'r-old');
    // The renewal is refused on purpose: the token request is recorded all the same, and the test
    // needs no repeat.
    fx.stub.answerNext(TOKEN_PATH, { status: 400, body: { error: 'invalid_grant' } });
    await HttpManager.request(account(CURRENT_USER));
    const [tokenRequest] = requestsTo(TOKEN_PATH);
    expect(Object.keys(tokenRequest.query)).toEqual(keys);
    expect(tokenRequest.query).toMatchObject({
      grant_type: grant,
      client_id: 'app',
      client_secret: Settings.oauthClientSecret,
    });
    if (grant === 'refresh_token') expect(tokenRequest.query.refresh_token).toBe('r-old');
    else expect(tokenRequest.query).toMatchObject({ username: name, password: Settings.visitorPassword });
    // The token request goes through a client of its own, so the stale token in the store must not
    // travel with it.
    expect(tokenRequest.headers.authorization).toBeUndefined();
  });

  it.each([REPORTER_PHONE, VISITOR_DEVICE_ID])('%s: the repeat succeeds with the new token', async (name) => {
    // The phone user needs a refresh token the stub has issued, hence a login first. The visitor
    // renews by password, so its value is just a marker that must be replaced.
    const old = name === REPORTER_PHONE ? (await smsLogin(name)).refresh_token : 'unused';
    // Stored after the login, so that the request below starts with a stale access token whatever
    // the login did to the store.
    await SPUtil.putString('token', 'stale');
    await SPUtil.putString('refresh_token', old);
    await SPUtil.putString('user_name', name);

    const res = await HttpManager.request(account(CURRENT_USER));

    expect(res.code).toBe(200);
    expect(res.data.data.id).toBeTypeOf('number');
    expect(SPUtil.getString('token')).not.toBe('stale');
    expect(SPUtil.getString('refresh_token')).not.toBe(old);
    const [first, repeat] = requestsTo(CURRENT_USER);
    expect(first.headers.authorization).toBe('bearer  stale');
    // Compared with the store as it is now, which shows that the repeat took its token after the
    // renewal had stored it.
    expect(repeat.headers.authorization).toBe(`bearer  ${SPUtil.getString('token')}`);
    expect(requestsTo(CURRENT_USER)).toHaveLength(2);
  });

  // The renewal itself succeeds here. `reRequestAgain` turns the second 401 into `undefined`, and
  // `onError` then throws the error it began with, so the caller sees "first". The repeat has no
  // interceptor, so it cannot start another round.
  it('a repeat that meets 401 again gives -3 with the first 401 answer', async () => {
    await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
    fx.stub.answerNext(CURRENT_USER, { status: 401, body: { error: 'first' } });
    fx.stub.answerNext(CURRENT_USER, { status: 401, body: { error: 'second' } });
    const res = await HttpManager.request(account(CURRENT_USER));
    expect(res.code).toBe(-3);
    expect(res.data).toMatchObject({ status: 401, body: { error: 'first' } });
    expect(requestsTo(CURRENT_USER)).toHaveLength(2);
    expect(requestsTo(TOKEN_PATH)).toHaveLength(1);
  });

  // With an empty user name the stub refuses the password grant by itself, so the first row queues
  // nothing. In both rows the renewal's own error replaces the 401: a 400 with its body gives -3,
  // a dropped connection has no answer and gives -1.
  it.each<[string, AnswerOverride | undefined, number, unknown]>([
    [
      'refused',
      undefined,
      -3,
      expect.objectContaining({
        status: 400,
        body: { error: 'invalid_grant', error_description: '用户名或密码错误' },
      }),
    ],
    ['unanswered', { destroy: true }, -1, expect.any(String)],
  ])('a %s renewal ends the request and keeps the tokens', async (_name, tokenAnswer, code, data) => {
    await SPUtil.putString('user_name', '');
    await SPUtil.putString('refresh_token', 'r-old');
    if (tokenAnswer) fx.stub.answerNext(TOKEN_PATH, tokenAnswer);
    const res = await HttpManager.request(account(CURRENT_USER));
    expect([res.code, res.data]).toEqual([code, data]);
    expect([SPUtil.getString('token'), SPUtil.getString('refresh_token')]).toEqual(['stale', 'r-old']);
    expect(requestsTo(CURRENT_USER)).toHaveLength(1);
  });

  // `_getToken` returns quietly on 201, so the renewal counts as done. The repeat goes out with
  // the old token, meets 401 again, and the first 401 is the result: two requests and an unchanged
  // store.
  it('a 2xx token answer other than 200 stores nothing and still repeats', async () => {
    await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
    fx.stub.answerNext(TOKEN_PATH, { status: 201, body: { access_token: 'x', refresh_token: 'y' } });
    const res = await HttpManager.request(account(CURRENT_USER));
    expect(res.data).toMatchObject({ status: 401 });
    expect(SPUtil.getString('token')).toBe('stale');
    expect(requestsTo(CURRENT_USER)).toHaveLength(2);
  });

  // The access token is checked before anything is stored, so `r-new` is dropped too. Unlike a
  // refused renewal, this one gives the caller the original 401, and there is no repeat.
  it.each<[string, unknown]>([
    ['no access token', { refresh_token: 'r-new' }],
    ['an empty access token', { access_token: '', refresh_token: 'r-new' }],
    ['an access token that is not text', { access_token: 7, refresh_token: 'r-new' }],
    ['a body that is not an object', 'ok'],
  ])(
    'a 200 token answer with %s is a failed renewal: tokens kept, the 401 answer given',
    async (_n, body) => {
      await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
      await SPUtil.putString('refresh_token', 'r-old');
      fx.stub.answerNext(TOKEN_PATH, { body });
      const res = await HttpManager.request(account(CURRENT_USER));
      expect(res.code).toBe(-3);
      expect(res.data).toMatchObject({ status: 401 });
      expect([SPUtil.getString('token'), SPUtil.getString('refresh_token')]).toEqual(['stale', 'r-old']);
      expect(requestsTo(CURRENT_USER)).toHaveLength(1);
    },
  );

  // Null, the number 7 and an empty string all count as no refresh token. Overwriting the stored
  // one with them would leave a phone user unable to renew next time.
  it.each<[string, Record<string, unknown>, string]>([
    ['no refresh token', {}, 'r-old'],
    ['a null refresh token', { refresh_token: null }, 'r-old'],
    ['an empty refresh token', { refresh_token: '' }, 'r-old'],
    ['a refresh token that is not text', { refresh_token: 7 }, 'r-old'],
    ['a new refresh token', { refresh_token: 'r-new' }, 'r-new'],
  ])(
    'a 200 token answer with %s stores the access token and keeps a refresh token',
    async (_n, more, kept) => {
      await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
      await SPUtil.putString('refresh_token', 'r-old');
      fx.stub.answerNext(TOKEN_PATH, { body: { access_token: 'a-new', ...more } });
      // Both answers are queued because the stub never issued `a-new` and would not accept it on
      // the repeat.
      fx.stub.answerNext(CURRENT_USER, { status: 401 });
      fx.stub.answerNext(CURRENT_USER, { body: { code: 0, data: {} } });
      const res = await HttpManager.request(account(CURRENT_USER));
      expect(res.code).toBe(200);
      expect([SPUtil.getString('token'), SPUtil.getString('refresh_token')]).toEqual(['a-new', kept]);
      expect(requestsTo(CURRENT_USER).map((r) => r.headers.authorization)).toEqual([
        'bearer  stale',
        'bearer  a-new',
      ]);
    },
  );

  it('after a failed renewal, requests sent before it end with their 401; a request sent after it renews again', async () => {
    await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
    // The empty body makes this a failed renewal at about 100 ms. The second 401 arrives at about
    // 300 ms, when the failure count is one higher than when its request was sent, so it ends
    // without asking for a token.
    fx.stub.answerNext(TOKEN_PATH, { delayMs: 100, body: {} });
    // The first 401 comes at once; the second only after the tokenless answer has settled.
    fx.stub.answerNext(CURRENT_USER, { status: 401 });
    fx.stub.answerNext(CURRENT_USER, { status: 401, delayMs: 300 });
    const early = await Promise.all([1, 2].map(() => HttpManager.request(account(CURRENT_USER))));
    expect(early.map((r) => [r.code, (r.data as { status: number }).status])).toEqual([
      [-3, 401],
      [-3, 401],
    ]);
    expect(requestsTo(TOKEN_PATH)).toHaveLength(1);

    // This request notes the raised count when it is sent, so its 401 may renew again. No answer
    // is queued now, and the stub gives a working token.
    const later = await HttpManager.request(account(CURRENT_USER));
    expect(later.code).toBe(200);
    expect(requestsTo(TOKEN_PATH)).toHaveLength(2);
  });

  it('requests that meet 401 together share one renewal and each repeats once', async () => {
    await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
    // The queued token answer replaces the stub's own, so the token in it must be one the stub has
    // issued, or the repeats would fail.
    const fresh = fx.stub.issueToken(VISITOR_DEVICE_ID);
    // Slow enough that all three 401s arrive while the token request is in flight.
    fx.stub.answerNext(TOKEN_PATH, { delayMs: 300, body: { access_token: fresh, refresh_token: 'r-new' } });

    const results = await Promise.all([1, 2, 3].map(() => HttpManager.request(account(CURRENT_USER))));

    expect(results.map((r) => r.code)).toEqual([200, 200, 200]);
    expect(requestsTo(TOKEN_PATH)).toHaveLength(1);
    const auth = requestsTo(CURRENT_USER).map((r) => r.headers.authorization);
    // All three stale requests come before any fresh one, since the repeats wait for the one
    // shared renewal.
    expect(auth).toEqual([...Array(3).fill('bearer  stale'), ...Array(3).fill(`bearer  ${fresh}`)]);
  });
});

describe('the console', () => {
  // The whole list is compared, so an extra line fails the test as well. The GET has no body and
  // prints three lines where the POST prints four.
  it('prints the URL, the body, the query and the answer, in that order', async () => {
    fx.stub.answerNext('/probe', { body: { code: 0, data: [1] } });
    await HttpManager.request(probe(), { method: HttpMethod.post, params: { a: 1 } });
    fx.stub.answerNext('/probe', { body: 'plain' });
    await HttpManager.request(probe(), { params: { q: 'x' } });
    expect(printed()).toEqual([
      `请求url: =>${probe()}`,
      '请求参数: =>{"a":1}',
      '请求参数 queryParameters: =>{}',
      '返回结果: =>{"code":0,"data":[1]}',
      `请求url: =>${probe()}`,
      '请求参数 queryParameters: =>{"q":"x"}',
      '返回结果: =>plain',
    ]);
  });

  it('never shows a secret, at any depth of the query, body or answer', async () => {
    await SPUtil.putString('token', 'TOKEN-IN-HEADER');
    // The values share the prefix `S-`, so one pattern can search the whole output for a leak.
    // They sit inside objects, lists and a list within a list, as masking must reach every depth.
    const secrets = {
      password: 'S-password',
      list: [{ secret: 'S-secret' }, [{ encryption: 'S-encryption' }]],
      deep: { md5Token: 'S-md5', inner: { token: 'S-token', client_secret: 'S-client' } },
    };
    fx.stub.answerNext('/probe', {
      body: { data: { access_token: 'S-access', items: [{ refresh_token: 'S-refresh' }] } },
    });
    // A secret in the URL itself does not pass through the masking of parameters; the URL line has
    // to lose it separately and keep the key and `x=1`.
    await HttpManager.request(`${probe()}?md5Token=S-url&x=1`, { method: HttpMethod.post, params: secrets });
    fx.stub.answerNext('/probe', { status: 500, body: { nested: { token: 'S-error' } } });
    await HttpManager.request(probe(), {
      params: { filter: { password: 'S-query' } },
      header: { token: 'S-header' },
    });

    const text = printed().join('\n');
    expect(text).not.toMatch(/S-|TOKEN-IN-HEADER/);
    for (const key of [
      'password',
      'secret',
      'encryption',
      'md5Token',
      'token',
      'client_secret',
      'access_token',
      'refresh_token',
    ]) {
      expect(text).toContain(`"${key}":""`);
    }
    expect(text).toContain('md5Token=&x=1');
  });

  it('hides secret values wherever they appear, and keys named like secrets, in every line', async () => {
    await SPUtil.putString('user_name', VISITOR_DEVICE_ID);
    await SPUtil.putString('token', 'TOKEN-STORED-1');
    // Sent once under the hidden key `secret`, then again inside plain text in `note` and in the
    // answer's `echo`. Hiding by key would miss those two, so the interceptor remembers the value
    // for all lines of this request.
    const code = '482913';
    fx.stub.answerNext('/probe', {
      body: {
        data: { name: VISITOR_DEVICE_ID, token_type: 'bearer', token_account: 'acc-9', echo: `code ${code}` },
        accessToken: 'A-1',
        rtmToken: 'R-1',
        encryptionKey: 'E-1',
      },
    });
    await HttpManager.request(`${probe()}?device=${VISITOR_DEVICE_ID}`, {
      method: HttpMethod.post,
      params: { secret: code, note: `sent ${code}`, key: Settings.oauthClientSecret },
    });
    // The error is plain text without keys, and the request that gets it carries no parameters.
    // The user name and the stored token must therefore be hidden by their values.
    fx.stub.answerNext('/probe', {
      status: 500,
      body: `no account for ${VISITOR_DEVICE_ID} (TOKEN-STORED-1)`,
    });
    await HttpManager.request(probe());

    const text = printed().join('\n');
    for (const secret of [
      VISITOR_DEVICE_ID,
      'TOKEN-STORED-1',
      code,
      Settings.oauthClientSecret,
      'bearer',
      'acc-9',
      'A-1',
      'R-1',
      'E-1',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('"token_type":""');
    expect(text).toContain('"name":""');
  });

  it('the token request of a login prints its keys but no credential, and its answer no token', async () => {
    const tokens = await smsLogin(REPORTER_PHONE);
    const text = printed().join('\n');
    expect(text).toContain('"grant_type":""');
    expect(text).toContain('"client_secret":""');
    for (const secret of [
      Settings.oauthClientSecret,
      fx.stub.smsCode,
      tokens.access_token,
      tokens.refresh_token,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  // A verification-code error is thrown on before anything is printed. A 400 that is not JSON
  // makes `errorDescription` throw inside `onError`; that plain error takes the place of the HTTP
  // one, hence -1 instead of -3 and no error lines.
  it.each<[string, number, boolean, AnswerOverride]>([
    [
      'a 400 about the verification code',
      -3,
      false,
      { status: 400, body: { error_description: '验证码错误' } },
    ],
    ['another 400', -3, true, { status: 400, body: { error_description: '客户端认证失败' } }],
    ['a 400 without a description', -3, true, { status: 400, body: { error: 'x' } }],
    ['a 400 that is not JSON', -1, false, { status: 400, body: '<html>bad</html>' }],
    ['a 500', -3, true, { status: 500, body: { code: 1 } }],
  ])('%s gives code %i; error lines printed: %s', async (_name, code, errorLines, answer) => {
    fx.stub.answerNext('/probe', answer);
    const res = await HttpManager.request(probe());
    expect(res.code).toBe(code);
    // Both error lines, the message and the answer's body, begin with this text.
    const lines = printed().filter((line) => line.startsWith('请求异常'));
    if (!errorLines) expect(lines).toEqual([]);
    else {
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^请求异常: =>Request failed with status code/);
      expect(lines[1]).toBe(`请求异常信息: =>${JSON.stringify(answer.body)}`);
    }
  });
});

describe('time-outs and lost connections', () => {
  beforeEach(() => {
    Object.assign(httpTimeouts, { connect: 200, receive: 200 });
  });

  // The toast belongs to the connect time-out alone; a late body or a dropped connection fails
  // without one.
  it.each<[string, AnswerOverride, RegExp, boolean]>([
    [
      'headers too late: connect time-out',
      { headersDelayMs: 1000, body: {} },
      new RegExp(`^${CONNECT_TIMEOUT}: `),
      true,
    ],
    [
      'body too late: receive time-out',
      { bodyDelayMs: 1000, body: { a: 1 } },
      new RegExp(`^${RECEIVE_TIMEOUT}: `),
      false,
    ],
    ['connection dropped', { destroy: true }, /.+/, false],
  ])('%s gives -1', async (_name, answer, text, toasted) => {
    fx.stub.answerNext('/probe', answer);
    const started = Date.now();
    const res = await HttpManager.request(probe());
    // The late answers take 1000 ms, so ending before 900 ms shows that the 200 ms timer ended the
    // request and not the answer.
    expect(Date.now() - started).toBeLessThan(900);
    expect([res.code, res.isSuccess]).toEqual([-1, false]);
    expect(res.data).toMatch(text);
    expect(toast.mock.calls).toEqual(toasted ? [['网络超时!']] : []);
    // Two lines even though there is no answer to show: the second is then printed with nothing
    // after its label.
    expect(printed().filter((line) => line.startsWith('请求异常'))).toHaveLength(2);
  });

  // Headers after 250 ms and the body 250 ms later make about 500 ms in all. That is over 400, so
  // a single limit for the whole exchange would fail, while each phase stays within its own.
  it('each phase has its own limit: late headers and a late body within their own limits succeed', async () => {
    Object.assign(httpTimeouts, { connect: 400, receive: 400 });
    fx.stub.answerNext('/probe', { headersDelayMs: 250, bodyDelayMs: 250, body: { a: 1 } });
    const res = await HttpManager.request(probe());
    expect([res.code, res.data]).toEqual([200, { a: 1 }]);
  });

  it('a refused connection gives -1 without a toast', async () => {
    // Nothing is expected to listen on this port, so the connection is refused at once. That is a
    // different error code from the connect time-out, and so no toast.
    const closed = 'http://127.0.0.1:1/probe';
    const res = await HttpManager.request(closed);
    expect(res.code).toBe(-1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the client set up ahead', () => {
  it('sends nothing and prints nothing; the next request goes as before', async () => {
    prepareHttpClient();
    // A request sent by mistake would need a moment to reach the stub; without the wait the empty
    // list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fx.stub.requests).toEqual([]);
    expect(printed()).toEqual([]);
    fx.stub.answerNext('/probe', { status: 200, body: { code: 0 } });
    const res = await HttpManager.request(probe());
    expect(res.code).toBe(200);
    // Exactly one, so the preparation has not left a request behind that goes out with the first
    // real one.
    expect(requestsTo('/probe')).toHaveLength(1);
  });
});
