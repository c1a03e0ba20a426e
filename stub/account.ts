// Routes of the account server: OAuth tokens, SMS codes, registration, member units,
// the user record, operation records, logs, feedback, messages, uploads, settings,
// the reporter account and the manuscript page, and the static files.
import { fileURLToPath } from 'node:url';
import { extname } from 'node:path';
import { readFileSync } from 'node:fs';
import {
  IDENTIFY_PHONE,
  IDENTIFY_QQ,
  IDENTIFY_VISITOR,
  IDENTIFY_WECHAT,
  SMS_CODE,
} from './fixtures/accounts.ts';
import {
  downloadPage,
  groupMenuPage,
  linkRefusedPage,
  manuscriptPage,
  privacyPage,
} from './fixtures/pages.ts';
import { emptyInfo, infoTypeError, type InfoJson } from './fixtures/records.ts';
import {
  MEDIA_TYPES,
  Refusal,
  byteRange,
  fail,
  folderFile,
  html,
  json,
  ok,
  refuse,
  type Answer,
} from './http_util.ts';
import { checkOwnId, int, page, requireOwnId, signedIn, text, type Context, type Route } from './route.ts';
import { devPersonalRoutes, tokenSeen } from './personal_routes.ts';
import { ACCESS_TTL_S, type StubState, type UserRecord } from './state.ts';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the process was
 * started in.
 */
export const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));
const SMS_INTERVAL_MS = 60_000;
/**
 * A 1 and ten more digits, 11 in all. Both ends are anchored, so a country prefix or a space makes
 * the number invalid.
 */
const PHONE = /^1\d{10}$/;
/**
 * 6 is not among the accepted types, so `userLog` refuses it like any number outside the set.
 */
const LOG_TYPES = new Set([0, 1, 2, 3, 4, 5, 7, 8, 9]);
/**
 * Taken from a blank record, so `addOperation` copies the fields a record really has and drops
 * other keys of the body.
 */
const INFO_KEYS = Object.keys(emptyInfo()) as (keyof InfoJson)[];

/**
 * Token errors are a bare object with `error` and `error_description`, the OAuth 2.0 form, and not
 * the ok/fail wrapping used by the other JSON routes here.
 */
const oauthError = (error: string, description: string) =>
  json({ error, error_description: description }, 400);

/**
 * Shared by the three grants, so a refresh also hands out a new refresh token along with the
 * access token. The announced lifetime is one second below `ACCESS_TTL_S`.
 */
function tokenAnswer(state: StubState, user: UserRecord): Answer {
  return json({
    access_token: state.issueToken(user.userName, 'access'),
    token_type: 'bearer',
    refresh_token: state.issueToken(user.userName, 'refresh'),
    expires_in: ACCESS_TTL_S - 1,
    scope: 'server',
  });
}

/** Every refusal is HTTP 400: a 401 here would send the app into another renewal. */
function token(ctx: Context): Answer {
  const { p, state } = ctx;
  // The client is checked before the grant is looked at, so wrong client data gives
  // `invalid_client` whichever grant was named.
  if (p.client_id !== 'app' || p.client_secret !== state.settings.clientSecret) {
    return oauthError('invalid_client', '客户端认证失败');
  }
  // Missing or non-text values become empty text, so they run into the normal refusals below and
  // need no checks of their own.
  const userName = typeof p.username === 'string' ? p.username : '';
  const password = typeof p.password === 'string' ? p.password : '';
  switch (p.grant_type) {
    case 'sms_code': {
      // The code is compared before the user is looked up: a wrong code for an unregistered number
      // is reported as a wrong code, and "not registered" means the code was right.
      if (password !== SMS_CODE) return oauthError('invalid_grant', '验证码错误');
      const user = state.users.get(userName);
      if (!user || user.identifyType !== IDENTIFY_PHONE) return oauthError('invalid_grant', '用户未注册');
      return tokenAnswer(state, user);
    }
    case 'password': {
      const user = state.users.get(userName);
      // The test for a missing secret matters because an absent password has become empty text
      // above; without it, an account with an empty secret would match.
      if (!user || !user.secret || user.secret !== password)
        return oauthError('invalid_grant', '用户名或密码错误');
      return tokenAnswer(state, user);
    }
    case 'refresh_token': {
      // The token is looked up as a refresh token, and the user comes from it alone; a username
      // sent along plays no part.
      const user =
        typeof p.refresh_token === 'string' ? state.tokenUser(p.refresh_token, 'refresh') : undefined;
      if (!user) return oauthError('invalid_grant', '刷新令牌无效');
      return tokenAnswer(state, user);
    }
    default:
      return oauthError('unsupported_grant_type', '不支持的授权类型');
  }
}

function smsCode(ctx: Context): Answer {
  const mobile = ctx.p.mobile;
  if (typeof mobile !== 'string' || !PHONE.test(mobile)) return json(fail(-1, '手机号格式错误', false));
  const now = Date.now();
  const last = ctx.state.smsSentAt.get(mobile);
  // The time is stored only when a code is accepted for sending, so refused tries do not prolong
  // the wait. After a send at 0 ms, a request at 59,999 ms is refused and one at 60,000 ms goes
  // through.
  if (last !== undefined && now - last < SMS_INTERVAL_MS)
    return json(fail(-2, '操作过于频繁，请稍后再试', false));
  ctx.state.smsSentAt.set(mobile, now);
  return json(ok(true, '验证码已发送'));
}

/**
 * Returns the body as a plain object or ends the request through `refuse`; callers read fields
 * straight away and rely on that. Arrays need their own test because `typeof []` is also 'object'.
 */
function objectBody(ctx: Context): Record<string, unknown> {
  const body = ctx.req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('请求体应为 JSON 对象');
  return body as Record<string, unknown>;
}

/**
 * Checks the outer array alone. The callers check each entry themselves before they change any
 * state.
 */
function listBody(ctx: Context): unknown[] {
  if (!Array.isArray(ctx.req.body)) refuse('请求体应为 JSON 数组');
  return ctx.req.body as unknown[];
}

/**
 * Creates an account along one of two paths. A phone number needs the SMS code and may register
 * once; the visitor, WeChat and QQ types need the configured password and may repeat the call. The
 * lookup by name comes first because both paths use its result.
 */
function registration(ctx: Context): Answer {
  const { state } = ctx;
  const body = objectBody(ctx);
  const { user_name: userName, secret, identify_type: identifyType } = body;
  if (
    typeof userName !== 'string' ||
    userName === '' ||
    typeof secret !== 'string' ||
    typeof identifyType !== 'number'
  ) {
    refuse('参数 user_name、secret、identify_type 缺失或类型错误');
  }
  const existing = state.users.get(userName);
  if (identifyType === IDENTIFY_PHONE) {
    // The checks run from format to code to duplicate, so "already registered" is told only to a
    // caller who sent the right code.
    if (!PHONE.test(userName)) refuse('手机号格式错误');
    if (secret !== SMS_CODE) refuse('验证码错误');
    if (existing) refuse('该账号已经注册过');
    return json(ok({ id: state.addUser(userName, identifyType, secret).id }));
  }
  if (![IDENTIFY_VISITOR, IDENTIFY_WECHAT, IDENTIFY_QQ].includes(identifyType)) refuse('不支持的身份类型');
  if (secret !== state.settings.visitorPassword) refuse('密码错误');
  // Visitors register again at every login: the same device id is the same account.
  if (existing) {
    // Names are shared by all identity types, so a name held under one type cannot be registered
    // under another. With the same type the existing id comes back and no second user is added.
    if (existing.identifyType !== identifyType) refuse('用户名已被占用');
    return json(ok({ id: existing.id }));
  }
  return json(ok({ id: state.addUser(userName, identifyType, secret).id }));
}

/**
 * Returns the signed-in user once the `user_name` in the query agrees with it. A missing name is a
 * plain refusal, a different one a 403. `modifyUser` and `subscribe` call it before they read the
 * body.
 */
function sameUserName(ctx: Context): UserRecord {
  const user = signedIn(ctx);
  const name = ctx.req.query.user_name;
  if (name === undefined) refuse('缺少参数 user_name');
  if (name !== user.userName) throw new Refusal(json(fail(1, 'user_name 与当前登录用户不符'), 403));
  return user;
}

/**
 * The text fields a user may change. `modifyUser` uses the list for checking and for writing, so a
 * field added here gets both; `sex` is handled apart because it is an integer.
 */
const TEXT_FIELDS = [
  'nickname',
  'avatar',
  'birthday',
  'region',
  'name',
  'preference',
  'deptName',
  'role',
] as const;

function modifyUser(ctx: Context): Answer {
  const user = sameUserName(ctx);
  const body = objectBody(ctx);
  checkOwnId(ctx, body.id, 'id');
  // All fields are checked before the first is written, so a refused request leaves the record
  // untouched: `{ nickname: 'A', region: 5 }` fails on `region` and does not change the nickname.
  for (const key of TEXT_FIELDS) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== 'string') refuse(`参数 ${key} 应为文本`);
  }
  if (body.sex !== undefined && body.sex !== null && !Number.isInteger(body.sex)) refuse('参数 sex 应为整数');
  for (const key of TEXT_FIELDS) {
    // Null passes the check above but is not written, so null and an absent key both keep the old
    // value, while empty text replaces it.
    if (typeof body[key] === 'string') user[key] = body[key] as string;
  }
  if (typeof body.sex === 'number') user.sex = body.sex;
  return json(ok(ctx.state.userJson(user)));
}

function subscribe(ctx: Context): Answer {
  sameUserName(ctx);
  const list = listBody(ctx);
  // Every record is checked before the push below, so one bad entry means that none of the list is
  // stored. An empty list passes and adds nothing.
  for (const item of list) {
    if (!item || typeof item !== 'object') refuse('订阅记录应为 JSON 对象');
    const record = item as Record<string, unknown>;
    if (record.user_id === undefined || record.user_id === null) refuse('缺少参数 user_id');
    checkOwnId(ctx, record.user_id, 'user_id');
    // The stub has a single member unit, so this is the one target that can be subscribed to. The
    // comparison is strict: an id of another type does not match.
    if (record.target_id !== ctx.state.member.id) refuse('成员单位不存在');
  }
  ctx.state.subscriptions.push(...(list as Record<string, unknown>[]));
  return json(ok(true));
}

function feedback(ctx: Context): Answer {
  const body = objectBody(ctx);
  requireOwnId(ctx, 'user_id');
  // Text made of spaces alone counts as empty, but accepted text is stored untrimmed.
  if (typeof body.msg !== 'string' || body.msg.trim() === '') refuse('反馈内容不能为空');
  const pic = typeof body.pic_url === 'string' ? body.pic_url : null;
  return json(ok(ctx.state.addFeedback(signedIn(ctx).id, body.msg, pic)));
}

/**
 * Stores the first file sent in the field `image` and returns what `addUpload` gives, which the
 * callers save as the picture's address. Both upload routes use it, and `kind` tells their files
 * apart.
 */
function storeImage(ctx: Context, kind: 'avatar' | 'feedback'): string {
  const file = ctx.req.files.find((f) => f.field === 'image');
  if (!file || file.data.length === 0) refuse('缺少图片 image');
  const ext = extname(file.filename).toLowerCase();
  // An extension not known as an image is stored as .jpg: `photo.PNG` keeps .png after
  // lowercasing, while a name without an extension becomes .jpg.
  const known = MEDIA_TYPES[ext]?.startsWith('image/') ? ext : '.jpg';
  // A declared image type wins over the file name. Otherwise the type follows the chosen
  // extension, so `photo.png` sent as `application/octet-stream` gets the type listed for .png.
  const type = file.contentType.startsWith('image/') ? file.contentType : MEDIA_TYPES[known];
  return ctx.state.addUpload(
    { data: file.data, type, filename: file.filename, kind, userId: signedIn(ctx).id },
    known,
  );
}

function uploadAvatar(ctx: Context): Answer {
  const user = signedIn(ctx);
  checkOwnId(ctx, ctx.p.userId, 'userId');
  const url = storeImage(ctx, 'avatar');
  // The upload changes the user record itself, so no separate modification request is needed for
  // the new avatar.
  user.avatar = url;
  return json(ok(url));
}

function uploadFeedbackImage(ctx: Context): Answer {
  const user = signedIn(ctx);
  const id = int(ctx, 'id');
  const record = ctx.state.feedbacks.find((f) => f.id === id);
  if (!record) refuse('反馈不存在');
  // Ownership is settled before `storeImage` runs, so a refused request leaves no stored file
  // behind.
  if (record.user_id !== user.id) throw new Refusal(json(fail(1, '不能修改其他用户的反馈'), 403));
  record.pic_url = storeImage(ctx, 'feedback');
  return json(ok(record.pic_url));
}

function userLog(ctx: Context): Answer {
  const body = objectBody(ctx);
  requireOwnId(ctx, 'user_id');
  if (typeof body.type !== 'number' || !LOG_TYPES.has(body.type)) refuse('日志类型错误');
  // `at` comes after the spread, so the server's time replaces any `at` in the body.
  ctx.state.logs.push({ ...body, at: new Date().toISOString() });
  return json(ok(null));
}

/**
 * Used for listing and for adding, so both accept the same range of kinds; 4 is refused by either.
 */
function operationType(ctx: Context): number {
  const type = int(ctx, 'operation_type');
  if (type > 3) refuse('operation_type 应为 0 到 3');
  return type;
}

function listOperations(ctx: Context): Answer {
  requireOwnId(ctx, 'user_id');
  const type = operationType(ctx);
  // Records are narrowed to this user and kind before paging, so page positions count within that
  // selection and not within the whole store.
  const mine = ctx.state.operations.filter(
    (o) => o.user_id === signedIn(ctx).id && o.operation_type === type,
  );
  return json(ok(page(ctx, mine, 10)));
}

function addOperation(ctx: Context): Answer {
  const body = objectBody(ctx);
  requireOwnId(ctx, 'user_id');
  const type = operationType(ctx);
  const videoId = int(ctx, 'video_id');
  // The types are checked before the old record is removed below, so a refused body cannot cost
  // the user an existing entry.
  const wrong = infoTypeError(body);
  if (wrong) refuse(`字段 ${wrong} 类型错误`);
  const record = emptyInfo() as unknown as Record<string, unknown>;
  // `in` tells an absent key from an empty one: a field sent as null overwrites the blank record's
  // default, a field left out keeps it.
  for (const key of INFO_KEYS) if (key in body) record[key] = body[key];
  const userId = signedIn(ctx).id;
  // One record per item and kind: a new browse moves the item to the top of the history.
  ctx.state.operations = ctx.state.operations.filter(
    (o) => !(o.user_id === userId && o.video_id === videoId && o.operation_type === type),
  );
  return json(ok(ctx.state.addOperation(record as unknown as InfoJson)));
}

/**
 * Decides whether a stored record is the one a delete entry means. A numeric `operation_id`
 * settles it alone; otherwise item and kind must both agree. Item ids are compared as text, so `{
 * video_id: 12, operation_type: 1 }` and `{ id: '12', operation_type: 1 }` select the same record.
 */
function matches(record: InfoJson, wanted: Record<string, unknown>): boolean {
  if (typeof wanted.operation_id === 'number') return record.operation_id === wanted.operation_id;
  const newsId = typeof wanted.video_id === 'number' ? String(wanted.video_id) : wanted.id;
  return String(record.video_id) === newsId && record.operation_type === wanted.operation_type;
}

function deleteOperations(ctx: Context): Answer {
  const userId = signedIn(ctx).id;
  // The whole list is checked and collected first, so a bad entry stops the request before
  // anything is deleted.
  const wanted = listBody(ctx).map((item) => {
    if (!item || typeof item !== 'object') refuse('记录应为 JSON 对象');
    const record = item as Record<string, unknown>;
    checkOwnId(ctx, record.user_id, 'user_id');
    const wrong = infoTypeError(record);
    if (wrong) refuse(`字段 ${wrong} 类型错误`);
    return record;
  });
  const before = ctx.state.operations.length;
  // Records of other users are kept before `matches` is asked, so an `operation_id` that belongs
  // to someone else deletes nothing.
  ctx.state.operations = ctx.state.operations.filter(
    (o) => o.user_id !== userId || !wanted.some((w) => matches(o, w)),
  );
  // The answer is the number really removed. Entries that match nothing are no error, and an empty
  // list gives 0.
  return json(ok(before - ctx.state.operations.length));
}

function deleteAllOperations(ctx: Context): Answer {
  requireOwnId(ctx, 'user_id');
  const userId = signedIn(ctx).id;
  const before = ctx.state.operations.length;
  // Clears all kinds at once, unlike the list above, which is read one kind at a time.
  ctx.state.operations = ctx.state.operations.filter((o) => o.user_id !== userId);
  return json(ok(before - ctx.state.operations.length));
}

function addMessage(ctx: Context): Answer {
  const body = objectBody(ctx);
  requireOwnId(ctx, 'user_id');
  if (typeof body.name !== 'string' || typeof body.baseUrl !== 'string')
    refuse('参数 name、baseUrl 缺失或类型错误');
  // The rest of the body is kept as sent, and `create_at` is set last so that the server's time
  // stands.
  const message = { id: ctx.state.messages.length + 1, ...body, create_at: new Date().toISOString() };
  ctx.state.messages.push(message);
  return json(ok(message));
}

function listMessages(ctx: Context): Answer {
  requireOwnId(ctx, 'user_id');
  const userId = signedIn(ctx).id;
  return json(ok(ctx.state.messages.filter((m) => m.user_id === userId)));
}

function updateMessages(ctx: Context): Answer {
  const userId = signedIn(ctx).id;
  // Marks all of the user's messages as seen in place. Repeating the call changes nothing more,
  // and it also answers true when there are no messages.
  for (const m of ctx.state.messages) if (m.user_id === userId) m.new_msg = false;
  return json(ok(true));
}

function reporterAccount(ctx: Context): Answer {
  const phone = text(ctx, 'phone');
  // An unknown phone and a user without a reporter account take the same path: a successful answer
  // without account data, not a refusal.
  const reporter = ctx.state.users.get(phone)?.reporter;
  return json(ok(reporter ? { ...reporter } : ''));
}

function manuscript(ctx: Context): Answer {
  const { phone, time, md5Token } = ctx.req.query;
  const token = tokenSeen(ctx);
  // The visit is recorded before the link is checked, so refused openings can be seen in
  // `pageVisits` too.
  ctx.state.pageVisits.push({ path: ctx.req.path, token });
  const user = phone ? ctx.state.users.get(phone) : undefined;
  // Phone and time must be present before the expected token is worked out from them, and the
  // order of the conditions ensures it. A missing part, an unknown phone and a wrong token all
  // give the same 403 page.
  if (!user || !time || md5Token !== ctx.state.pageToken(phone, time)) return html(linkRefusedPage(), 403);
  return html(manuscriptPage(phone, user.reporter?.name ?? null, token));
}

function staticFiles(state: StubState): Route[] {
  // Read while the routes are being built, so a missing fixture fails at start-up and not at the
  // first request for it.
  const media = (file: string) => readFileSync(`${MEDIA_DIR}/${file}`);
  const { accountUrl, contentUrl } = state.urls;
  const table: [string, Answer][] = [
    ['/static/tarnel.html', html(privacyPage())],
    [
      '/static/html/homePageLink.html',
      html(
        groupMenuPage([
          { name: '岚声日报数字报', url: `${contentUrl}/h5/column?id=paper` },
          { name: '岚声广播电视台', url: `${contentUrl}/h5/column?id=tv` },
          { name: '岚声政务服务网', url: `${contentUrl}/h5/column?id=service` },
          { name: '客户端下载', url: `${accountUrl}/static/html/download.html` },
        ]),
      ),
    ],
    ['/static/html/download.html', html(downloadPage())],
    ['/static/welcomePage.jpg', { bytes: media('welcome.jpg'), type: 'image/jpeg' }],
    ['/static/wechat_video.mp3', { bytes: media('ring.mp3'), type: 'audio/mpeg' }],
    ['/static/fallback_cover.png', { bytes: media('fallback_cover.png'), type: 'image/png' }],
    ['/static/fallback_thumb.png', { bytes: media('fallback_thumb.png'), type: 'image/png' }],
  ];
  return table.map(([path, answer]) => ({
    method: 'GET',
    path,
    auth: 'none',
    // The answers were built once and are reused for each request. The path test lets the privacy
    // page alone record a visit with the token it was opened with.
    handle: (ctx) => {
      if (path === '/static/tarnel.html') ctx.state.pageVisits.push({ path, token: tokenSeen(ctx) });
      return answer;
    },
  }));
}

/**
 * Builds the account server's route table. `state` is needed here just for the static pages'
 * addresses; the handlers read theirs from the context of each request. Handlers that call
 * `signedIn` sit on routes with `auth: 'user'`, and a new one should do the same.
 */
export function accountRoutes(state: StubState): Route[] {
  const v1 = '/account/v1';
  const routes: Route[] = [
    { method: 'GET', path: '/auth/oauth/token', auth: 'none', handle: token },
    { method: 'POST', path: '/auth/oauth/token', auth: 'none', handle: token },
    { method: 'GET', path: '/auth/sms_code', auth: 'public', handle: smsCode },
    {
      method: 'GET',
      path: `${v1}/user/isRegistered`,
      auth: 'public',
      handle: (ctx) => json(ok(ctx.state.users.has(text(ctx, 'user_name')))),
    },
    { method: 'POST', path: `${v1}/user/registration`, auth: 'public', handle: registration },
    {
      method: 'GET',
      path: `${v1}/member/list`,
      auth: 'public',
      handle: (ctx) => json(ok([ctx.state.member])),
    },
    {
      method: 'GET',
      path: `${v1}/member/list/enIdentifier`,
      auth: 'public',
      handle: (ctx) =>
        text(ctx, 'enIdentifier') === ctx.state.member.en_identifier
          ? json(ok({ ...ctx.state.member }))
          : json(fail(1, '成员单位不存在')),
    },
    {
      method: 'GET',
      path: `${v1}/member/list/category`,
      auth: 'public',
      // The category id and name repeat those of the two category routes below, so change all
      // three together or a client could no longer match them.
      handle: (ctx) => json(ok([{ id: 1, name: '县级融媒', members: [ctx.state.member] }])),
    },
    {
      method: 'GET',
      path: `${v1}/member/category`,
      auth: 'public',
      handle: () => json(ok([{ id: 1, name: '县级融媒' }])),
    },
    {
      method: 'GET',
      path: `${v1}/member/all_category`,
      auth: 'public',
      handle: () => json(ok([{ id: 1, name: '县级融媒' }])),
    },
    {
      method: 'GET',
      path: `${v1}/user/current`,
      auth: 'user',
      handle: (ctx) => json(ok(ctx.state.userJson(signedIn(ctx)))),
    },
    { method: 'PATCH', path: `${v1}/user/modification`, auth: 'user', handle: modifyUser },
    { method: 'POST', path: `${v1}/user/attention`, auth: 'user', handle: subscribe },
    { method: 'POST', path: `${v1}/user/feedback`, auth: 'user', handle: feedback },
    { method: 'POST', path: `${v1}/user/feedback/upload`, auth: 'user', handle: uploadFeedbackImage },
    { method: 'POST', path: `${v1}/user/upload`, auth: 'user', handle: uploadAvatar },
    { method: 'POST', path: `${v1}/user/log`, auth: 'user', handle: userLog },
    { method: 'GET', path: `${v1}/user/operation_behavior`, auth: 'user', handle: listOperations },
    { method: 'POST', path: `${v1}/user/operation_behavior`, auth: 'user', handle: addOperation },
    { method: 'DELETE', path: `${v1}/user/operation_behavior`, auth: 'user', handle: deleteOperations },
    {
      method: 'DELETE',
      path: `${v1}/user/all_operation_behaviors`,
      auth: 'user',
      handle: deleteAllOperations,
    },
    { method: 'POST', path: `${v1}/user/message`, auth: 'user', handle: addMessage },
    { method: 'GET', path: `${v1}/user/message`, auth: 'user', handle: listMessages },
    { method: 'POST', path: `${v1}/user/updateMessage`, auth: 'user', handle: updateMessages },
    { method: 'PUT', path: `${v1}/user/updateMessage`, auth: 'user', handle: updateMessages },
    {
      method: 'GET',
      path: `${v1}/ai/address`,
      auth: 'user',
      handle: () => json(ok({ province: '江南省', city: '岚声市', address: '江南省岚声市望江路1号' })),
    },
    { method: 'GET', path: `${v1}/upgrade/`, auth: 'public', handle: (ctx) => json(ok(ctx.state.upgrades)) },
    {
      method: 'GET',
      path: `${v1}/Init/app`,
      auth: 'public',
      handle: (ctx) => json(ok({ grey: ctx.state.settings.grey })),
    },
    {
      method: 'GET',
      path: '/cm-sites-app-h5/avoidLogin/getAccount',
      auth: 'public',
      handle: reporterAccount,
    },
    { method: 'GET', path: '/cm-sites-app-h5/avoidLogin/loginByMd5Token', auth: 'none', handle: manuscript },
    ...staticFiles(state),
    {
      method: 'GET',
      path: '/static/uploads/',
      prefix: true,
      auth: 'none',
      handle: (ctx) => {
        // The rest of the path is the key: `/static/uploads/a.png` looks up `a.png`. Uploads are
        // served from the state's memory, not from the media folder.
        const upload = ctx.state.uploads.get(ctx.req.path.slice('/static/uploads/'.length));
        return upload ? { bytes: upload.data, type: upload.type } : json(fail(404, '文件不存在'), 404);
      },
    },
    mediaRoute(),
    ...devPersonalRoutes(),
  ];
  return routes;
}

/** The fixture pictures, video and audio, from the fixed media folder. */
export function mediaRoute(): Route {
  return {
    method: 'GET',
    path: '/media/',
    prefix: true,
    auth: 'none',
    handle: (ctx) => {
      const file = folderFile(MEDIA_DIR, ctx.req.path.slice('/media/'.length));
      // The Range header is passed on so that a player can ask for part of a video or audio file.
      // A name that `folderFile` does not resolve gives a 404.
      return file ? byteRange(file, ctx.req.headers.range) : json(fail(404, '文件不存在'), 404);
    },
  };
}
