/*
 * Starts the three stub servers together and checks them over real HTTP, from sign-in and access
 * rules to content lists, overrides and file serving. The tests share one running set; its state
 * is reset and a fresh reporter token issued before each test, so a test may change follows,
 * records and overrides without undoing them. JSON requests go through `call`, which adds that
 * token and decodes the answer, while tests of file bytes and streaming behaviour use plain
 * requests. Expected ids, phones and counts mirror the fixtures, so a change there has to be
 * matched here.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE, REPORTER_PHONE } from './fixtures/accounts.ts';
import { BENCH_CHANNEL_ID, BENCH_ENTRIES, CARD_TYPES, FOLLOW_CHANNEL_ID } from './fixtures/news.ts';
import { startStub, type StubHandle } from './server.ts';
import { readSettings } from './settings.ts';

let stub: StubHandle;
let token: string; // the reporter's, user id 12
/**
 * These ids must agree with the account fixtures. Several tests below also write them out as 12,
 * "12" or "13", because the endpoints differ in whether they take a number or text.
 */
const REPORTER_ID = 12;
const READER_ID = 13;
/**
 * Read once, when the module loads, so the secrets sent in the requests come from the same source
 * as the servers' own. The grey-mode tests change the environment later without affecting this
 * copy.
 */
const settings = readSettings();

// Port 0 lets the system pick free ports, so the tests can run beside a stub on its usual ports.
// The real addresses are known only from the handle afterwards.
beforeAll(async () => {
  stub = await startStub({ accountPort: 0, contentPort: 0, dispatchPort: 0 });
});
// The promise is returned so that the runner waits until the servers have closed.
afterAll(() => stub.close());
// The token is taken after the reset, so it belongs to the state the test is about to use.
beforeEach(() => {
  stub.reset();
  token = stub.issueToken(REPORTER_PHONE);
});

// Answers are read field by field in the checks, as any decoded JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * The body is the decoded value when the text parses as JSON, and otherwise the text itself, as
 * for HTML pages.
 */
interface Reply {
  status: number;
  headers: Headers;
  body: Json;
}

/**
 * Sends one request and decodes its answer. Leaving out `auth` sends the reporter's token, null
 * sends no Authorization header and a string sends that token. An HTTP error status is returned
 * like any other, for the test to check; the promise rejects when the connection itself fails.
 */
async function call(
  url: string,
  opts: { method?: string; auth?: string | null; json?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // A copy, so the additions below do not leak into an object the caller may use again.
  const headers: Record<string, string> = { ...opts.headers };
  // Compared with undefined on purpose: `??` would also replace null, and the tests without a
  // token would then silently send one.
  const auth = opts.auth === undefined ? token : opts.auth;
  // Two blanks after "bearer", as the app writes it, so nearly every signed-in test also exercises
  // the tolerant header parsing.
  if (auth !== null) headers.Authorization = `bearer  ${auth}`;
  if (opts.json !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  // A JSON body turns the default method into POST, since `fetch` rejects a GET that has a body.
  // PATCH and DELETE have to be named by the caller.
  const res = await fetch(url, {
    method: opts.method ?? (opts.json === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.json === undefined ? undefined : JSON.stringify(opts.json),
  });
  // The body can be consumed just once, so it is read as text first and parsed from there; calling
  // `res.json()` first would leave nothing to fall back on for a page.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // pages and files stay text
  }
  return { status: res.status, headers: res.headers, body };
}

/**
 * Functions rather than constants, because `stub` is set in `beforeAll`, after the module body has
 * run. For the same reason the tables of `it.each` hold functions that build their URL when the
 * test runs.
 */
const account = (path: string) => `${stub.accountUrl}${path}`;
const content = (path: string) => `${stub.contentUrl}${path}`;
/**
 * Builds the token request with its parameters in the query. `grant` is spread last so that a row
 * can replace a default, as the wrong-client-secret case does with `client_secret`.
 */
const tokenUrl = (grant: Record<string, string>) =>
  account(
    `/auth/oauth/token?${new URLSearchParams({ client_id: 'app', client_secret: settings.clientSecret, ...grant })}`,
  );
/**
 * `userId` defaults to the user of the default token; passing another id is how the foreign-user
 * test provokes a refusal.
 */
const newsList = (categoryId: string, offset = 0, count = 20, userId: unknown = REPORTER_ID) =>
  call(content('/home/news/newslist'), { json: { categoryId, offset, count, deptName: '', userId } });

describe('sign-in', () => {
  it('an SMS-code login gives tokens that read the current user and renew', async () => {
    const login = await call(
      tokenUrl({ grant_type: 'sms_code', username: REPORTER_PHONE, password: stub.smsCode }),
      {
        auth: null,
      },
    );
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ token_type: 'bearer', access_token: expect.any(String) });

    // The current user also tells the app where its content server is, so the end point must carry
    // the port chosen at start.
    const me = await call(account('/account/v1/user/current'), { auth: login.body.access_token });
    expect(me.body).toMatchObject({
      code: 0,
      data: { id: REPORTER_ID, memberInfo: { end_point: stub.contentUrl } },
    });

    // The app sends the token it holds with the token request, even a stale one.
    const renewed = await call(
      tokenUrl({ grant_type: 'refresh_token', refresh_token: login.body.refresh_token }),
      {
        auth: 'stale',
      },
    );
    const again = await call(account('/account/v1/user/current'), { auth: renewed.body.access_token });
    expect(again.body.data.id).toBe(REPORTER_ID);
  });

  // Each row's pattern pins down which check refused, not merely that one did. The client-secret
  // row sends no code at all, yet must be answered with the client reason, so that check has to
  // win over the missing password.
  it.each([
    ['a wrong SMS code', { grant_type: 'sms_code', username: REPORTER_PHONE, password: '000000' }, /^验证码/],
    [
      'an unregistered phone',
      { grant_type: 'sms_code', username: '13700000000', password: '135790' },
      /未注册/,
    ],
    [
      'a wrong client secret',
      { grant_type: 'sms_code', username: REPORTER_PHONE, client_secret: 'nope' },
      /客户端/,
    ],
    ['a phone user by password', { grant_type: 'password', username: REPORTER_PHONE, password: '' }, /密码/],
    [
      'an access token as refresh token',
      { grant_type: 'refresh_token', refresh_token: 'access' },
      /刷新令牌/,
    ],
    ['an unknown grant', { grant_type: 'implicit' }, /不支持/],
  ])('refuses %s with HTTP 400 and a reason', async (_, grant, reason) => {
    // The table is built before a token exists, so "access" is a marker exchanged here for the
    // real access token. The row is copied first, so the table itself stays unchanged.
    const g = { ...grant } as Record<string, string>;
    if (g.refresh_token === 'access') g.refresh_token = token;
    const res = await call(tokenUrl(g), { auth: null });
    expect(res.status).toBe(400);
    // `toEqual` allows just these two keys: the token endpoint answers in the OAuth error form and
    // not in the code/msg/data envelope.
    expect(res.body).toEqual({ error: expect.any(String), error_description: expect.stringMatching(reason) });
  });

  it('a visitor registers by device id at every login and signs in by password', async () => {
    // One body for both registrations, so that the second differs from the first in nothing but
    // its timing.
    const reg = { user_name: 'f00dfeedf00dfeed', secret: settings.visitorPassword, identify_type: 6 };
    const first = await call(account('/account/v1/user/registration'), { json: reg, auth: null });
    const second = await call(account('/account/v1/user/registration'), { json: reg, auth: null });
    expect(first.body.code).toBe(0);
    // Registering a known device again must succeed with the same data; a new account or an
    // "already exists" error would break an app that registers at every login.
    expect(second.body.data).toEqual(first.body.data);
    // The same device id with another secret is a business error, code 1, so repeating a
    // registration does not bypass the password.
    const wrong = await call(account('/account/v1/user/registration'), {
      json: { ...reg, secret: '1' },
      auth: null,
    });
    expect(wrong.body.code).toBe(1);

    const login = await call(
      tokenUrl({ grant_type: 'password', username: reg.user_name, password: reg.secret }),
      {
        auth: null,
      },
    );
    // Compares ids to show that the password login reaches the account made by the registration
    // and not a new one.
    const me = await call(account('/account/v1/user/current'), { auth: login.body.access_token });
    expect(me.body.data.id).toBe(first.body.data.id);
  });

  it('a phone registers with the SMS code, then is registered and signs in by SMS', async () => {
    const phone = '13612345678';
    // A function, so that each use asks the server again and sees the state before and after the
    // registration.
    const isRegistered = () =>
      call(account(`/account/v1/user/isRegistered?user_name=${phone}`), { auth: null });
    expect((await isRegistered()).body.data).toBe(false);
    // A failed attempt comes first, so the later success also shows that a wrong code does not
    // block the phone.
    const bad = await call(account('/account/v1/user/registration'), {
      json: { user_name: phone, secret: '111111', identify_type: 0 },
      auth: null,
    });
    expect(bad.body).toMatchObject({ code: 1, msg: '验证码错误' });
    await call(account('/account/v1/user/registration'), {
      json: { user_name: phone, secret: stub.smsCode, identify_type: 0 },
      auth: null,
    });
    expect((await isRegistered()).body.data).toBe(true);
    const login = await call(tokenUrl({ grant_type: 'sms_code', username: phone, password: stub.smsCode }), {
      auth: null,
    });
    expect(login.status).toBe(200);
  });

  it('the SMS code request answers -1 for a bad number and -2 when asked again at once', async () => {
    // The calls must run one after another: the second request for the reporter's phone has to
    // find the first already noted to get -2. Sent in parallel, the order of 0 and -2 would be
    // uncertain.
    const ask = (mobile: string) => call(account(`/auth/sms_code?mobile=${mobile}`), { auth: null });
    expect((await ask('1380013')).body.code).toBe(-1);
    expect((await ask(REPORTER_PHONE)).body.code).toBe(0);
    expect((await ask(REPORTER_PHONE)).body.code).toBe(-2);
  });
});

describe('careful server', () => {
  it.each([
    ['account, signed-in', () => account('/account/v1/user/current')],
    ['account, public', () => account('/account/v1/member/list/enIdentifier?enIdentifier=kest')],
    ['content', () => content('/home/news/hotlist')],
  ])('a made-up token gets 401 with CORS (%s)', async (_, url) => {
    // The refusal needs the CORS headers as much as a success does. Without them a browser hides
    // the answer from the page, and the app would see a network failure instead of a 401.
    const res = await call(url(), { auth: 'made-up', headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  // Fixes which endpoints work before sign-in. Registration needs the SMS code and the unit list
  // while the user has no token yet, so moving either behind sign-in would lock new users out.
  it.each([
    ['the current user', () => account('/account/v1/user/current'), 401],
    ['the hot list', () => content('/home/news/hotlist'), 401],
    ['the member lookup', () => account('/account/v1/member/list/enIdentifier?enIdentifier=kest'), 200],
    ['the SMS code', () => account(`/auth/sms_code?mobile=${READER_PHONE}`), 200],
    ['the unit list of registration', () => content('/home/dept/list'), 200],
    ['a static page', () => account('/static/tarnel.html'), 200],
  ])('without a token, %s answers %i', async (_, url, status) => {
    expect((await call(url(), { auth: null })).status).toBe(status);
  });

  it.each(['Bearer x', 'bearer  x', 'BEARER \t x'])('reads the header %j', async (header) => {
    // `auth` is null so that `call` writes no header of its own and the spelling under test
    // arrives as given. The letter x in the row marks the place of the token.
    const res = await call(account('/account/v1/user/current'), {
      auth: null,
      headers: { Authorization: header.replace('x', token) },
    });
    expect(res.body.data.id).toBe(REPORTER_ID);
  });

  it('a preflight allows the headers and methods the app sends, and is not recorded', async () => {
    const res = await fetch(content('/home/news/newslist'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost');
    // Lower-cased because header names ignore case, while the comparison below does not.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'token', 'content-type']) expect(allowed).toContain(h);
    // The pattern also depends on the order in which the methods are listed in `corsHeaders`;
    // reordering them there fails this check.
    expect(res.headers.get('access-control-allow-methods')).toMatch(/GET.*POST.*PATCH.*DELETE/);
    // Tests count recorded requests, and a browser adds preflights by itself, so recording them
    // would make those counts depend on the client.
    expect(stub.requests).toEqual([]);
  });

  // The rows send the foreign identity in different forms: a number in the body, text in the body,
  // text in the query, and a phone as user name. Each must be compared with the token's user,
  // whatever form it takes.
  it.each([
    ['news list', () => newsList('1', 0, 20, READER_ID)],
    [
      'follow',
      () => call(content('/discover/followuser'), { json: { type: '0', targetId: '204', userId: '13' } }),
    ],
    [
      'operation records',
      () => call(account(`/account/v1/user/operation_behavior?user_id=${READER_ID}&operation_type=0`)),
    ],
    ['user log', () => call(account('/account/v1/user/log'), { json: { user_id: READER_ID, type: 9 } })],
    [
      'profile change',
      () =>
        call(account(`/account/v1/user/modification?user_name=${READER_PHONE}`), {
          method: 'PATCH',
          json: {},
        }),
    ],
  ])('a foreign user in the %s is refused with 403 and code 1', async (_, send) => {
    const res = await send();
    expect(res.status).toBe(403);
    expect(res.body.code).toBe(1);
  });

  it('changes a user only through that user’s own name and id', async () => {
    const path = `/account/v1/user/modification?user_name=${REPORTER_PHONE}`;
    // The nickname travels as Base64 text and is expected back in the same encoded form, not
    // decoded.
    const nickname = Buffer.from('新昵称').toString('base64');
    const res = await call(account(path), {
      method: 'PATCH',
      json: { id: REPORTER_ID, nickname, sex: null },
    });
    // A null `sex` is accepted and comes back as 0, whereas the text "1" below is refused: null
    // counts as unset, a wrong JSON type as an error.
    expect(res.body.data).toMatchObject({ nickname, sex: 0 });
    const typo = await call(account(path), { method: 'PATCH', json: { sex: '1' } });
    expect(typo.body.code).toBe(1);
  });
});

// Keys and JSON types the app's strict readers accept.
type Kind = 'text' | 'int' | 'bool' | 'date' | 'texts' | 'number' | 'object' | 'list';
/**
 * The keys an item may carry and their types. This is a list of permitted keys, not of required
 * ones: `typeProblems` walks the record, so a missing key passes while a key not named here is
 * reported.
 */
const INFO: Record<string, Kind> = Object.fromEntries([
  ...'type id title summary provenance provenance_logo base_url org_preview_url author avatar userId userDeptName name url img userType'
    .split(' ')
    .map((k) => [k, 'text']),
  ...'img_count first_img_width first_img_height duration browse_count collect_count thumbsup_count repost_count member_id operation_type user_id video_id operation_id media_type'
    .split(' ')
    .map((k) => [k, 'int']),
  ['covers', 'texts'],
  ['publish_date', 'date'],
  ['update_at', 'date'],
]);
/**
 * The same for a detail record. `width` and `height` are "number" and may be fractions, while the
 * counts and `duration` must be whole.
 */
const DETAIL: Record<string, Kind> = {
  ...Object.fromEntries(
    'id type title summary content provenance provenance_logo thumbnail_url videourl audiourl share_url org_preview_url author avatar'
      .split(' ')
      .map((k) => [k, 'text']),
  ),
  ...Object.fromEntries(
    'duration browse_count collect_count thumbsup_count repost_count'.split(' ').map((k) => [k, 'int']),
  ),
  publish_date: 'date',
  images: 'texts',
  images_des: 'texts',
  width: 'number',
  height: 'number',
  is_collect: 'bool',
  is_thumbsup: 'bool',
  user: 'object',
  mixmedais: 'list',
  correlative: 'list',
  categories: 'list',
};

/**
 * Checks a record against a schema and returns one line per offending field, or an empty list.
 * With `where` "entry 0", an `img_count` of "3" gives `entry 0.img_count = "3"`. Returning text
 * instead of asserting lets one failure show the wrong fields of many records together.
 */
function typeProblems(
  record: Record<string, unknown>,
  schema: Record<string, Kind>,
  where: string,
): string[] {
  // Typed as a Record over `Kind`, so adding a kind without its check is a compile error.
  const fits: Record<Kind, (v: unknown) => boolean> = {
    text: (v) => typeof v === 'string',
    // No conversion takes place: 3 passes, "3" and 3.5 do not.
    int: (v) => Number.isInteger(v),
    bool: (v) => typeof v === 'boolean',
    date: (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)),
    texts: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
    number: (v) => typeof v === 'number',
    // `typeof null` is "object" too, but null never gets this far because the filter below lets it
    // through first.
    object: (v) => typeof v === 'object' && !Array.isArray(v),
    list: (v) => Array.isArray(v),
  };
  // The order of the conditions matters. An unknown key is reported even when its value is null,
  // and the short circuit keeps `fits` from being looked up with an undefined kind. For a known
  // key null is always acceptable.
  return Object.entries(record)
    .filter(([k, v]) => !schema[k] || (v !== null && !fits[schema[k]](v)))
    .map(([k, v]) => `${where}.${k} = ${JSON.stringify(v)}`);
}

describe('content', () => {
  it('the member lookup gives "kest" with the content server as its end point', async () => {
    const res = await call(account('/account/v1/member/list/enIdentifier?enIdentifier=kest'));
    expect(res.body.data).toMatchObject({
      en_identifier: 'kest',
      end_point: stub.contentUrl,
      enable: 1,
      id: 3,
    });
    // An unknown identifier is a business error with null data, not an HTTP error.
    const other = await call(account('/account/v1/member/list/enIdentifier?enIdentifier=nope'));
    expect(other.body).toMatchObject({ code: 1, data: null });
  });

  it('lists all channels and a shorter default list, fixed ones first', async () => {
    const get = async (type: string) =>
      (await call(content('/home/category/categorylist'), { json: { type, status: 1 } })).body.data;
    const all = await get('all');
    const defaults = await get('default');
    expect(all.length).toBeGreaterThanOrEqual(6);
    expect(all.length).toBeLessThanOrEqual(8);
    // The default list must be a prefix of the full one, in the same order, so adding a channel in
    // the middle of the defaults affects both lists.
    expect(defaults).toEqual(all.slice(0, defaults.length));
    expect(all).toContainEqual({ id: FOLLOW_CHANNEL_ID, name: '关注', is_fixed: true });
    expect(new Set(all.map((c: { is_fixed: boolean }) => c.is_fixed))).toEqual(new Set([true, false]));
  });

  it('pages a news list by offset and count', async () => {
    // Two neighbouring pages and one far beyond the end; they only read, so they can be fetched in
    // parallel.
    const [first, second, end] = await Promise.all([
      newsList('2', 0),
      newsList('2', 20),
      newsList('2', 1000),
    ]);
    // An entry may have an empty `infos`, which would give undefined here instead of an exception.
    const ids = (r: Reply) => r.body.data.result.map((e: { infos: { id: string }[] }) => e.infos[0]?.id);
    expect(ids(first)).toHaveLength(20);
    expect(ids(second)).toHaveLength(20);
    // 40 distinct ids from two pages of 20 show that the pages do not overlap; an offset counted
    // in pages instead of entries would repeat 19 of them.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(40);
    expect(first.body.data.total).toBeGreaterThanOrEqual(45);
    // An offset past the end gives an empty list and no error, which is how a client scrolling on
    // finds the end.
    expect(end.body.data.result).toEqual([]);
  });

  it('holds every card type across the channels, with the JSON types the app reads', async () => {
    const channels = (
      await call(content('/home/category/categorylist'), { json: { type: 'all', status: 1 } })
    ).body.data;
    const entries = (await Promise.all(channels.map((c: { id: string }) => newsList(c.id, 0, 100)))).flatMap(
      (r) => r.body.data.result,
    );
    // This compares a sum in which a channel counts for at most 100 entries, so a short channel
    // can be made up by a longer one.
    expect(entries.length).toBeGreaterThanOrEqual(45 * channels.length);
    // Set equality works both ways: a declared card type that no channel shows fails, and so does
    // a type shown but not declared in the fixtures.
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set(CARD_TYPES));

    // `headLineInfos` is present on some entries only. Its items follow the same schema as
    // `infos`, which is why `INFO` also holds `name`, `url` and `img`.
    const problems = entries.flatMap((e, i) =>
      [...e.infos, ...(e.headLineInfos ?? [])].flatMap((info: Record<string, unknown>) =>
        typeProblems(info, INFO, `entry ${i}`),
      ),
    );
    expect(problems).toEqual([]);
    const byType = (t: string) => entries.find((e) => e.type === t);
    expect(byType('2').infos.length).toBeGreaterThan(1);
    expect(byType('14_scroll').infos.length).toBeGreaterThan(1);
    // Comparing with an array of three matchers demands exactly three headline items, each with
    // its own texts.
    expect(byType('17').headLineInfos).toEqual(
      Array(3).fill(
        expect.objectContaining({
          name: expect.any(String),
          url: expect.any(String),
          img: expect.any(String),
        }),
      ),
    );
    // These cards show who posted, so their first item needs author fields that may be null on
    // other cards. `userId` must be text here, although the account server gives ids as numbers.
    for (const e of entries.filter((x) => x.type.endsWith('_attention'))) {
      expect(e.infos[0]).toMatchObject({
        author: expect.any(String),
        avatar: expect.any(String),
        userId: expect.any(String),
      });
    }
  });

  it('opens a detail for each item type with what its screen needs', async () => {
    const entries = (await Promise.all(['1', '2', '3', '4', '6'].map((c) => newsList(c, 0, 100)))).flatMap(
      (r) => r.body.data.result,
    );
    // Keeps the first item met of each item type, so that one detail is opened per type and not
    // one per entry.
    const firstOf = new Map<string, { id: string; type: string }>();
    for (const e of entries)
      for (const info of e.infos) if (!firstOf.has(info.type)) firstOf.set(info.type, info);
    for (const [type, info] of firstOf) {
      const res = await call(content('/home/news/newsdetail'), { json: { id: info.id } });
      const d = res.body.data;
      expect(typeProblems(d, DETAIL, `detail ${type}`)).toEqual([]);
      // The share address must still hold the literal `{base_url}` placeholder; filling it in on
      // the server would fail this check.
      expect(d).toMatchObject({ id: info.id, type, share_url: expect.stringContaining('{base_url}') });
      // The suffix is cut so that both variants meet the same demands: "8_attention" is checked as
      // "8".
      const base = type.replace('_attention', '');
      if (['6', '7'].includes(base)) {
        expect(d.images.length).toBeGreaterThan(0);
        // Captions are matched to pictures by position, so the two lists must be equally long.
        expect(d.images_des).toHaveLength(d.images.length);
      }
      // The address is fetched for real, so a detail pointing to a file that is not served fails
      // here even when its fields look right.
      if (['8', '9'].includes(base))
        expect(['video/mp4', 'application/vnd.apple.mpegurl']).toContain(
          (await fetch(d.videourl)).headers.get('content-type'),
        );
      if (base === '10') expect((await fetch(d.audiourl)).headers.get('content-type')).toBe('audio/mpeg');
      if (['15', '16'].includes(base)) expect((await call(d.org_preview_url)).body).toContain('<html');
      // These types carry plain text: a tag in it would be shown to the reader as characters.
      if (['12', '13'].includes(base)) expect(d.content).not.toContain('<');
      if (base === '14') {
        // A topic has no list of its own in the detail; its entries are fetched with the item's id
        // as the topic id.
        const topic = await call(content('/home/topic/newslist'), {
          json: { id: info.id, offset: 0, count: 20, userId: 12 },
        });
        expect(topic.body.data.result.length).toBe(20);
      }
      if (['1', '3', '4', '5', '11'].includes(base)) expect(d.content).toContain('<p>');
    }
    // Guards the loop above, which would also pass if the channels held just a few types.
    expect(firstOf.size).toBeGreaterThanOrEqual(28);
    const unknown = await call(content('/home/news/newsdetail'), { json: { id: '1' } });
    expect(unknown.body.code).toBe(1);
  });

  it('"关注" lists the followed accounts’ posts and follows change it', async () => {
    // Reads the channel afresh at each call and reduces it to its distinct authors, so an account
    // with several posts counts once.
    const authors = async () =>
      new Set(
        (await newsList(FOLLOW_CHANNEL_ID, 0, 100)).body.data.result.map((e: Json) => e.infos[0].userId),
      );
    const before = await authors();
    expect(before.size).toBeGreaterThan(0);
    const target = [...before][0];
    // Type "1" ends a follow: the account was followed before this call and must be gone from both
    // the channel and the follow list after it.
    await call(content('/discover/followuser'), { json: { type: '1', targetId: target, userId: '12' } });
    expect(await authors()).not.toContain(target);
    const follows = await call(content('/discover/finduser/byfollow'), {
      json: { userId: '12', offset: 0, count: 10 },
    });
    expect(follows.body.data.result.map((d: { id: string }) => d.id)).not.toContain(target);
  });

  it('a like and a browse show in the detail, the list and the history, and delete again', async () => {
    const entry = (await newsList('3')).body.data.result.find((e: { type: string }) => e.type === '4');
    const info = entry.infos[0];
    // Builds a record from the item as listed, with `id` left as text and `video_id` as the same
    // id in number form; the server checks these types.
    const record = (operation_type: number) => ({
      ...info,
      operation_type,
      user_id: 12,
      video_id: Number(info.id),
    });
    // An `id` sent as a number is refused, and the message must name the field. The refused record
    // must also leave no trace, which the checks below rely on.
    const mistyped = await call(account('/account/v1/user/operation_behavior'), {
      json: { ...record(2), id: Number(info.id) },
    });
    expect(mistyped.body).toMatchObject({ code: 1, msg: expect.stringContaining('id') });
    await call(account('/account/v1/user/operation_behavior'), { json: record(1) });
    await call(account('/account/v1/user/operation_behavior'), { json: record(0) });
    // The like is reported twice, as a record and as a log entry, yet the count checked below may
    // rise by one only.
    await call(content('/log/news/operate'), { json: { userid: '12', type: 'thumbsup', newsId: info.id } });

    const detail = (await call(content('/home/news/newsdetail'), { json: { id: info.id } })).body.data;
    // `info` was read before the like, so its count is the baseline: if it was 7, the detail must
    // now say 8.
    expect(detail).toMatchObject({
      is_thumbsup: true,
      is_collect: false,
      thumbsup_count: info.thumbsup_count + 1,
    });
    // The entry is looked up again by id, since the earlier copy cannot show the new read mark.
    // That mark sits on the entry, not on the item inside it.
    const listed = (await newsList('3')).body.data.result.find(
      (e: { infos: { id: string }[] }) => e.infos[0]?.id === info.id,
    );
    expect(listed.isreaded).toBe(true);
    const history = await call(
      account('/account/v1/user/operation_behavior?user_id=12&operation_type=0&offset=0&count=10'),
    );
    // Exactly one record is expected, because the history is filtered by operation type 0 and the
    // like was stored under 1.
    expect(history.body.data.result).toEqual([
      expect.objectContaining({ id: info.id, update_at: expect.any(String) }),
    ]);

    // An undone like carries no record id: it is found by item and kind.
    await call(account('/account/v1/user/operation_behavior'), {
      method: 'DELETE',
      json: [{ ...info, operation_type: 1 }],
    });
    const after = (await call(content('/home/news/newsdetail'), { json: { id: info.id } })).body.data;
    expect(after.is_thumbsup).toBe(false);
  });

  it('serves the benchmark channel with its 1,200 entries in pages', async () => {
    // With 1,200 entries the offset is 1,180, so a full last page shows that the list really
    // reaches its stated total.
    const last = await newsList(BENCH_CHANNEL_ID, BENCH_ENTRIES - 20);
    expect(last.body.data.total).toBe(BENCH_ENTRIES);
    expect(last.body.data.result).toHaveLength(20);
  });

  it('the video feed lists the first category with every video form, HLS playlists and segments served', async () => {
    const categories = await call(content('/video/category/categorylist'), { json: {} });
    const feed = await call(content('/video/autoplay/list'), {
      json: { categoryId: categories.body.data[0].id, offset: 0, count: 20 },
    });
    const videos: Json[] = feed.body.data.result;
    expect(videos).toHaveLength(20);
    const kinds = await Promise.all(
      videos.map(async (v) => {
        // Each answer is reduced to its status and bare media type; parameters after the
        // semicolon, such as the charset, are cut off.
        const res = await fetch(v.videourl);
        return `${res.status} ${res.headers.get('content-type')?.split(';')[0]}`;
      }),
    );
    // The 404 is wanted: the feed holds a video whose file does not exist, so that the app's
    // handling of a failed playback can be tried.
    expect(new Set(kinds)).toEqual(
      new Set(['200 video/mp4', '200 application/vnd.apple.mpegurl', '404 application/json']),
    );
    const playlist = String((await call(videos.find((v) => v.videourl.endsWith('.m3u8')).videourl)).body);
    // An HLS playlist names its segments on lines of their own, here relative to the playlist, so
    // the name is joined to the media path by hand.
    const segment = playlist.split('\n').find((line) => line.endsWith('.ts'))!;
    const res = await fetch(content(`/media/${segment}`));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // These fields are null on some videos by design, and the sizes below include 0x0, portrait
    // and landscape, so the app meets incomplete data as well as complete data.
    expect(videos.some((v) => v.images === null)).toBe(true);
    expect(videos.some((v) => v.provenance === null && v.publish_date === null)).toBe(true);
    expect(videos.map((v) => `${v.width}x${v.height}`)).toEqual(
      expect.arrayContaining(['0x0', '1080x1920', '320x180']),
    );
  });
});

describe('overrides', () => {
  it('answerNext overrides one request to the path, on whichever server gets it', async () => {
    // An override is tied to a path and not to a server, and overrides for different paths can
    // wait at the same time.
    stub.answerNext('/home/news/hotlist', { status: 500, body: { code: 1, msg: 'boom' } });
    stub.answerNext('/account/v1/user/current', { status: 401 });
    expect(await call(content('/home/news/hotlist'))).toMatchObject({ status: 500, body: { code: 1 } });
    // The override was used up by the call before, so the route itself answers again.
    expect((await call(content('/home/news/hotlist'))).body.code).toBe(0);
    expect((await call(account('/account/v1/user/current'))).status).toBe(401);
    expect((await call(account('/account/v1/user/current'))).status).toBe(200);
    // Overridden requests are recorded like the others, which lets a test see that the app retried
    // after a forced failure.
    expect(stub.requests.map((r) => [r.server, r.path])).toEqual([
      ['content', '/home/news/hotlist'],
      ['content', '/home/news/hotlist'],
      ['account', '/account/v1/user/current'],
      ['account', '/account/v1/user/current'],
    ]);
  });

  it('answerNext with a count overrides that many requests, then the route answers again', async () => {
    stub.answerNext('/home/news/hotlist', { status: 401 }, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(content('/home/news/hotlist'))).status);
    expect(statuses).toEqual([401, 401, 200]);
    // A count of 0 would set up an override that can never apply, so it is refused at once. The
    // arrow function lets `expect` catch the exception.
    expect(() => stub.answerNext('/home/news/hotlist', { status: 500 }, 0)).toThrow();
  });

  it('a POST to /dev/reset on any server puts follows, records and overrides back, and is not recorded', async () => {
    const follows = () =>
      call(content('/discover/finduser/byfollow'), { json: { userId: '12', offset: 0, count: 10 } });
    // Taken before the unfollow, as the state the reset has to bring back, including its order.
    const seeded = (await follows()).body.data.result.map((d: { id: string }) => d.id);
    await call(content('/discover/followuser'), { json: { type: '1', targetId: seeded[0], userId: '12' } });
    stub.answerNext('/home/news/hotlist', { status: 500 });
    // The first reset already restores the state; the other two show that each server offers the
    // route.
    for (const base of [stub.accountUrl, stub.contentUrl, stub.dispatchUrl]) {
      expect((await call(`${base}/dev/reset`, { method: 'POST', auth: null })).body.code).toBe(0);
    }
    // This check must stay ahead of the calls below, which are recorded themselves.
    expect(stub.requests).toEqual([]);
    expect((await follows()).body.data.result.map((d: { id: string }) => d.id)).toEqual(seeded);
    expect((await call(content('/home/news/hotlist'))).status).toBe(200);
  });

  it('sends the headers before a delayed body, and can drop the connection', async () => {
    // The delay is far longer than a test may take, so the test can pass only if `fetch` resolves
    // on the headers, before the body comes.
    stub.answerNext('/home/news/hotlist', { body: { code: 0 }, bodyDelayMs: 60_000 });
    const abort = new AbortController();
    const res = await fetch(content('/home/news/hotlist'), { signal: abort.signal });
    expect(res.status).toBe(200);
    // Drops the connection instead of leaving a body pending for a minute while the servers are to
    // be closed.
    abort.abort();

    stub.answerNext('/splash/default', { destroy: true });
    await expect(fetch(content('/splash/default'))).rejects.toThrow();
  });
});

describe('dispatch', () => {
  it.each([
    [
      'POST',
      '/api/lumo/up_reporter_location',
      { account: 'lx_reporter', longitude: '120.1', latitude: '30.2' },
    ],
    [
      'GET',
      '/api/lumo/get_agora_token?token_type=2&token_account=lx_reporter&channel_name=lx_reporter',
      undefined,
    ],
    ['POST', '/api/lumo/reporter_offline', { account: '' }],
  ])('%s %s needs the dispatch token', async (method, path, body) => {
    // The dispatch server expects its own `token` header. The second call also carries the default
    // bearer header, while the first carries neither, so the 401 stands for a request with no
    // credentials at all.
    const url = `${stub.dispatchUrl}${path}`;
    const without = await call(url, { method, json: body, auth: null });
    const withToken = await call(url, { method, json: body, headers: { token: settings.dispatchToken } });
    expect(without.status).toBe(401);
    expect(withToken.status).toBe(200);
    expect(withToken.body).toMatchObject({ code: 0, msg: expect.any(String) });
  });

  // `longitude` is not a number and `latitude` is absent. The answer is a real HTTP 400, unlike
  // the HTTP 200 with a non-zero code that the app's servers use for business errors.
  it('refuses a position without coordinates with HTTP 400', async () => {
    const res = await call(`${stub.dispatchUrl}/api/lumo/up_reporter_location`, {
      json: { account: 'lx_reporter', longitude: 'east' },
      headers: { token: settings.dispatchToken },
    });
    expect(res.status).toBe(400);
  });
});

describe('files', () => {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width begins at byte 16 and the height at byte 20, both big-endian.
  const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

  it.each([
    ['/static/tarnel.html', 'text/html', '隐私政策'],
    ['/static/html/homePageLink.html', 'text/html', '<a '],
    ['/static/welcomePage.jpg', 'image/jpeg', null],
    ['/static/wechat_video.mp3', 'audio/mpeg', null],
  ])('serves %s', async (path, type, text) => {
    // Plain `fetch`, since `call` would decode the pictures and sound as text and change their
    // bytes.
    const res = await fetch(account(path));
    expect(res.headers.get('content-type')).toContain(type);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBeGreaterThan(100);
    if (text) expect(body.toString('utf8')).toContain(text);
  });

  it('serves the fallback pictures at their sizes', async () => {
    const get = async (path: string) => Buffer.from(await (await fetch(account(path))).arrayBuffer());
    expect(pngSize(await get('/static/fallback_cover.png'))).toEqual([350, 150]);
    expect(pngSize(await get('/static/fallback_thumb.png'))).toEqual([140, 100]);
  });

  // The extension `.ts` is a served media type, so it does not turn these names away by itself. In
  // `folderFile`, `..%2fsettings.ts` decodes to `../settings.ts`, is normalised to `/settings.ts`
  // and looked for inside the folder, where it must not be found; a name with a NUL character
  // gives null straight away.
  it.each([
    '/media/../server.ts',
    '/media/%2e%2e/server.ts',
    '/media/..%2fsettings.ts',
    '/media/cover_01.jpg%00.ts',
  ])('keeps %s inside the media folder', async (path) => {
    // A raw request, since fetch would resolve the dots itself.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(account(path), (res) => {
        // The body is discarded unread; an answer left unconsumed would keep its socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Without this a connection error would leave the promise unsettled and the test would end
      // in a timeout.
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(404);
  });

  describe('byte ranges of media files', () => {
    // The expected bytes come straight from the file on disk, located relative to this test and
    // not to the working directory.
    const whole = () => readFileSync(new URL('./media/audio.mp3', import.meta.url));
    const get = (range?: string) =>
      fetch(content('/media/audio.mp3'), { headers: range ? { Range: range } : {} });

    // Null marks an edge that depends on the size of the file and is worked out in the test.
    it.each([
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, null],
      ['bytes=-50', null, null],
      ['bytes=10-999999999', 10, null],
    ])('answers %s with 206 and the asked bytes', async (range, from, to) => {
      const all = whole();
      const size = all.length;
      // For a file of 1,000 bytes, `bytes=-50` gives 950 to 999, and `bytes=10-999999999` gives 10
      // to 999 because the end is clamped to the last byte.
      const start = from ?? size - 50;
      const end = to ?? size - 1;
      const res = await get(range);
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      // Both ends of a range are inclusive, so 0-99 is 100 bytes. `subarray` excludes its end,
      // hence the same + 1 in the comparison below.
      expect(res.headers.get('content-length')).toBe(String(end - start + 1));
      expect(Buffer.from(await res.arrayBuffer()).equals(all.subarray(start, end + 1))).toBe(true);
    });

    it('serves the whole file with Accept-Ranges when no range or a multi-part one is asked', async () => {
      // No header, two ranges at once and a unit other than bytes: `byteRange` ignores what it
      // does not support and gives the whole file with 200, not an error.
      for (const range of [undefined, 'bytes=0-1,5-9', 'items=0-1']) {
        const res = await get(range);
        expect(res.status).toBe(200);
        expect(res.headers.get('accept-ranges')).toBe('bytes');
        expect((await res.arrayBuffer()).byteLength).toBe(whole().length);
      }
    });

    it('refuses a range past the end with 416 and the size', async () => {
      // The first offset past the end: a file of 1,000 bytes has offsets 0 to 999, so
      // `bytes=1000-` has nothing to give. The 416 still states the size, so a player can correct
      // its request.
      const res = await get(`bytes=${whole().length}-`);
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${whole().length}`);
    });
  });

  it('stores an uploaded avatar, serves it and puts it on the user', async () => {
    // The form is sent with `fetch` directly, which writes the multipart content type together
    // with its boundary. Setting that header by hand would lose the boundary, and `parseBody`
    // would refuse the request.
    const form = new FormData();
    form.append('userId', '12');
    form.append(
      'image',
      new Blob([Buffer.from('not really a jpeg')], { type: 'application/octet-stream' }),
      'IMG_20.jpg',
    );
    const res = await fetch(account('/account/v1/user/upload'), {
      method: 'POST',
      body: form,
      headers: { Authorization: `bearer  ${token}` },
    });
    const url = (await res.json()).data;
    // The text is no picture and its declared type is generic, so this shows that the bytes are
    // stored and returned as they came. The address is fetched without a token, as an image view
    // would do.
    expect(await (await fetch(url)).text()).toBe('not really a jpeg');
    expect((await call(account('/account/v1/user/current'))).body.data.avatar).toBe(url);
  });

  it('gives a reporter a signed manuscript address that the page accepts, and nobody else', async () => {
    // The link consists of a phone, a time and a signature over them, which the page gets back as
    // query parameters.
    const link = (await call(content('/user/h5login/url'))).body.data;
    const page = (md5Token: string) =>
      call(
        account(
          `/cm-sites-app-h5/avoidLogin/loginByMd5Token?phone=${link.userPhone}&time=${link.timeStamp}&md5Token=${md5Token}`,
        ),
      );
    expect(await page(link.encryption)).toMatchObject({
      status: 200,
      body: expect.stringContaining('稿件管理'),
    });
    // One changed character keeps the length of the signature, so the refusal has to come from
    // comparing its value.
    expect((await page(link.encryption.replace(/.$/, 'x'))).status).toBe(403);

    const reporter = await call(account(`/cm-sites-app-h5/avoidLogin/getAccount?phone=${REPORTER_PHONE}`));
    expect(reporter.body.data).toEqual({ account: 'lx_reporter', name: '林晓' });
    // A registered user who is no reporter is not an error here: the answer has empty text where a
    // reporter's has an object, so a client must check the type before reading `account`.
    const reader = await call(account(`/cm-sites-app-h5/avoidLogin/getAccount?phone=${READER_PHONE}`));
    expect(reader.body.data).toBe('');
  });
});

describe('app settings', () => {
  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
  ])('with STUB_GREY=%s answer grey mode %s', async (value, grey) => {
    // The variable is set before the start and kept until the reply has come. A server set of its
    // own is needed, because the shared one was started under another environment; undefined
    // removes the variable.
    vi.stubEnv('STUB_GREY', value);
    const own = await startStub({ accountPort: 0, contentPort: 0, dispatchPort: 0 });
    // The cleanup runs even when the check fails; otherwise the changed environment and the open
    // ports would carry over into later tests.
    try {
      const reply = await call(`${own.accountUrl}/account/v1/Init/app`, { auth: null });
      expect([reply.status, reply.body.data]).toEqual([200, { grey }]);
    } finally {
      vi.unstubAllEnvs();
      await own.close();
    }
  });
});
