// Routes of the member unit's content server: channels, news lists, details, hot
// list, search, topics, media accounts and follows, the video feed, the logs of
// visits, actions and reading time, the splash, the manuscript login link, and the
// pages that items link to.
import { mediaRoute } from './account.ts';
import { FOLLOW_CHANNEL_ID, type MediaAccount } from './fixtures/news.ts';
import { ALL_CATEGORY, CATEGORIES, categoryMembers, findAccount } from './fixtures/media_accounts.ts';
import { itemPage, notFoundPage } from './fixtures/pages.ts';
import {
  emptyInfo,
  type DeptJson,
  type InfoJson,
  type NewsDetailJson,
  type NewsItemJson,
} from './fixtures/records.ts';
import { fail, html, json, ok, refuse, type Answer } from './http_util.ts';
import { page, requireOwnId, signedIn, text, type Context, type Route } from './route.ts';
import { IDENTIFY_PHONE } from './fixtures/accounts.ts';

/** Action words of "/log/news/operate" and what each does to the item's counters. */
const ACTION_WORDS: Record<string, ['browse' | 'thumbsup' | 'collect' | 'repost', number]> = {
  browse: ['browse', 1],
  thumbsup: ['thumbsup', 1],
  unthumbsup: ['thumbsup', -1],
  collect: ['collect', 1],
  uncollect: ['collect', -1],
  repost: ['repost', 1],
};

/**
 * Ids that itemPageRoute answers with a fixed page before it looks for a news item, so an id
 * listed here hides a news item with the same id.
 */
const NAMED_PAGES: Record<string, string> = {
  paper: '岚声日报数字报',
  tv: '岚声广播电视台',
  service: '岚声政务服务网',
  splash: '岚声融媒 · 伴你每一天',
};

/**
 * The ids of the accounts this user follows, in the order they were followed. It hands out the
 * stored array itself, so callers must build new arrays from it and never change it in place; the
 * empty fallback is not stored.
 */
function follows(ctx: Context): string[] {
  return ctx.state.follows.get(signedIn(ctx).id) ?? [];
}

/**
 * The stored counters are changes on top of the item's own counts, not totals: a browse_count of
 * 100 with a counter of 3 is shown as 103. The result is a new object, so the shared fixture keeps
 * its numbers. Without a counter the counts pass through as they are, null included.
 */
function withCounts(ctx: Context, info: InfoJson): InfoJson {
  const c = info.id ? ctx.state.counters.get(info.id) : undefined;
  if (!c) return { ...info };
  // Likes and collects can be taken back, so their sums are held at 0 or more: 0 with a change of
  // -1 shows 0. Browses and reposts have no word that lowers them and need no floor. The floor
  // applies to the shown number, not to the stored change.
  return {
    ...info,
    browse_count: (info.browse_count ?? 0) + c.browse,
    thumbsup_count: Math.max(0, (info.thumbsup_count ?? 0) + c.thumbsup),
    collect_count: Math.max(0, (info.collect_count ?? 0) + c.collect),
    repost_count: (info.repost_count ?? 0) + c.repost,
  };
}

/** An entry as this user sees it: read mark from the history, counts with the actions. */
function forUser(ctx: Context, entries: readonly NewsItemJson[]): NewsItemJson[] {
  const userId = signedIn(ctx).id;
  // Built once per call so each entry needs only a lookup. Operation type 0 marks a read item, and
  // its id is turned into text because Set lookups are strict and the items' ids are strings.
  const read = new Set(
    ctx.state.operations
      .filter((o) => o.user_id === userId && o.operation_type === 0)
      .map((o) => String(o.video_id)),
  );
  // The first info alone decides the read mark; an entry with no infos, or whose first info has no
  // id, counts as unread. Entries and infos are copied because the originals are shared by all
  // users.
  return entries.map((e) => ({
    ...e,
    isreaded: e.infos[0]?.id ? read.has(e.infos[0].id) : false,
    infos: e.infos.map((i) => withCounts(ctx, i)),
    headLineInfos: e.headLineInfos ? e.headLineInfos.map((i) => ({ ...i })) : null,
  }));
}

/**
 * Joins three sources: the fixture's detail, the counters all users share, and this user's own
 * operations and follows. The related lists go through forUser, so they carry the same read marks
 * and counts as a news list.
 */
function detailForUser(ctx: Context, base: NewsDetailJson): NewsDetailJson {
  const user = signedIn(ctx);
  const { state } = ctx;
  const c = state.counters.get(base.id);
  // The spread copies only the top level, so the arrays below are copied one by one. The `&&` on
  // the two image fields leaves a missing value as it is instead of spreading it. Operation type 1
  // is a like and 2 a collect.
  const detail: NewsDetailJson = {
    ...base,
    is_thumbsup: state.hasOperation(user.id, base.id, 1),
    is_collect: state.hasOperation(user.id, base.id, 2),
    browse_count: base.browse_count + (c?.browse ?? 0),
    thumbsup_count: Math.max(0, base.thumbsup_count + (c?.thumbsup ?? 0)),
    collect_count: Math.max(0, base.collect_count + (c?.collect ?? 0)),
    repost_count: base.repost_count + (c?.repost ?? 0),
    images: base.images && [...base.images],
    images_des: base.images_des && [...base.images_des],
    mixmedais: forUser(ctx, base.mixmedais),
    correlative: forUser(ctx, base.correlative),
    categories: base.categories.map((x) => ({ ...x })),
  };
  // The author is rebuilt for each request, because the follower count and the followed mark
  // change with every follow. When no account has that id, the user from the fixture stays.
  const author = base.user && state.news.account(base.user.id);
  if (author)
    detail.user = state.news.wemedia(author, state.followers(author.id), follows(ctx).includes(author.id));
  return detail;
}

/**
 * The short form of an account for the discovery lists; the followed mark makes it specific to the
 * signed-in user.
 */
function dept(ctx: Context, account: MediaAccount): DeptJson {
  const json: DeptJson = {
    id: account.id,
    name: account.name,
    logo_url: account.logo,
    followed: follows(ctx).includes(account.id),
  };
  // An account without a picture comes without the key.
  if (!account.logo) delete (json as Partial<DeptJson>).logo_url;
  return json;
}

function newsList(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  const categoryId = text(ctx, 'categoryId');
  text(ctx, 'deptName', false);
  // The follow channel has no fixed entries: they are gathered from the accounts this user
  // follows. Any other id is looked up as a channel.
  const entries =
    categoryId === FOLLOW_CHANNEL_ID
      ? ctx.state.news.followEntries(follows(ctx))
      : ctx.state.news.channelEntries(categoryId);
  // Only a missing list is refused; an empty array is truthy and gives an empty page. As refuse
  // never returns, entries is known to exist below.
  if (!entries) refuse('栏目不存在');
  // Paging comes first, so only the entries of the asked page are copied and marked. The spread
  // keeps the other page fields and replaces result.
  const p = page(ctx, entries);
  return json(ok({ ...p, result: forUser(ctx, p.result) }));
}

/**
 * Fetching a detail leaves the browse counter alone; that grows through the "browse" word of
 * operate.
 */
function newsDetail(ctx: Context): Answer {
  const base = ctx.state.news.detail(text(ctx, 'id'));
  if (!base) refuse('新闻不存在');
  return json(ok(detailForUser(ctx, base)));
}

function search(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  const found = ctx.state.news.search(text(ctx, 'key', false), text(ctx, 'categoryId'));
  // No value means an unknown category, while a search without hits is an empty list and gets a
  // normal page.
  if (!found) refuse('搜索分类不存在');
  const p = page(ctx, found);
  return json(ok({ ...p, result: forUser(ctx, p.result) }));
}

function topicList(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  const entries = ctx.state.news.topicEntries(text(ctx, 'id'));
  if (!entries) refuse('专题不存在');
  const p = page(ctx, entries);
  return json(ok({ ...p, result: forUser(ctx, p.result) }));
}

/**
 * Turns the targetId parameter into an existing account or refuses, so its callers need no check
 * of their own.
 */
function account(ctx: Context): MediaAccount {
  const found = findAccount(ctx.state.news, text(ctx, 'targetId'));
  if (!found) refuse('媒体号不存在');
  return found;
}

function wemediaInfo(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  const a = account(ctx);
  const profile = ctx.state.news.wemedia(a, ctx.state.followers(a.id), follows(ctx).includes(a.id));
  // The same rule as in dept: without a picture the key is left out rather than sent blank.
  if (!a.logo) delete (profile as Partial<typeof profile>).logo_url;
  return json(ok(profile));
}

function wemediaNews(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  // The account is known to exist here, so having no entries gives an empty page, not a refusal.
  const p = page(ctx, ctx.state.news.accountEntries(account(ctx).id) ?? []);
  return json(ok({ ...p, result: forUser(ctx, p.result) }));
}

function accountsByCategory(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  const category = text(ctx, 'category', false);
  const query = text(ctx, 'queryName', false).trim();
  // The category may come as a name or as an id in text form.
  const wanted = CATEGORIES.find((c) => c.name === category || String(c.id) === category);
  // The "all" category is not part of CATEGORIES, so its name has to be let through separately; an
  // empty category means the same. In both cases wanted is undefined and the lookup below falls
  // back to the id of "all".
  if (category !== ALL_CATEGORY.name && category !== '' && !wanted) refuse('分类不存在');
  const accounts = categoryMembers(ctx.state.news, wanted?.id ?? ALL_CATEGORY.id).filter(
    (a) => query === '' || a.name.includes(query),
  );
  return json(
    ok(
      page(
        ctx,
        accounts.map((a) => dept(ctx, a)),
      ),
    ),
  );
}

function followList(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  // Keeps the order of following and drops ids that no longer match an account.
  const mine = follows(ctx)
    .map((id) => findAccount(ctx.state.news, id))
    .filter((a): a is MediaAccount => a !== undefined);
  return json(
    ok(
      page(
        ctx,
        mine.map((a) => dept(ctx, a)),
        10,
      ),
    ),
  );
}

function follow(ctx: Context): Answer {
  requireOwnId(ctx, 'userId');
  const type = text(ctx, 'type');
  if (type !== '0' && type !== '1') refuse('type 应为 "0"（关注）或 "1"（取消关注）');
  const target = account(ctx).id;
  const userId = signedIn(ctx).id;
  // The target is taken out in both cases, so a repeated follow cannot list it twice but moves it
  // to the end: with [a, b], following a gives [b, a]. Unfollowing an account that was not
  // followed changes nothing and still succeeds.
  const rest = follows(ctx).filter((id) => id !== target);
  ctx.state.follows.set(userId, type === '0' ? [...rest, target] : rest);
  return json(ok(true, type === '0' ? '关注成功' : '取消关注成功'));
}

function videoList(ctx: Context): Answer {
  const feed = ctx.state.news.videoFeed(text(ctx, 'categoryId'));
  if (!feed) refuse('视频栏目不存在');
  const p = page(ctx, feed);
  // The feed holds full details rather than list entries, so each one goes through detailForUser
  // and carries the like and collect marks.
  return json(ok({ ...p, result: p.result.map((d) => detailForUser(ctx, d)) }));
}

function operate(ctx: Context): Answer {
  requireOwnId(ctx, 'userid');
  const word = ACTION_WORDS[text(ctx, 'type')];
  if (!word) refuse('未知的操作类型');
  const newsId = text(ctx, 'newsId');
  // Checked before the counter is fetched, so an unknown id is refused without touching any
  // counter.
  if (!ctx.state.news.info(newsId)) refuse('新闻不存在');
  const counter = ctx.state.counter(newsId);
  // The pair holds the counter's name and the step: "uncollect" adds -1 to collect. Each call
  // counts, so the same user sending "thumbsup" twice adds 2.
  counter[word[0]] += word[1];
  return json(ok(null));
}

function behaviour(ctx: Context): Answer {
  requireOwnId(ctx, 'uid');
  const type = text(ctx, 'type');
  if (type !== 'read' && type !== 'video') refuse('type 应为 read 或 video');
  // Accepts a number or numeric text; a missing parameter becomes NaN and is refused below.
  const seconds = typeof ctx.p.parameter === 'number' ? ctx.p.parameter : Number(ctx.p.parameter);
  if (!Number.isFinite(seconds) || seconds < 0) refuse('parameter 应为秒数');
  ctx.state.scores.push({ uid: signedIn(ctx).id, type, seconds, at: new Date().toISOString() });
  // One point for each full 30 seconds, at most 10: 95 seconds give 3, and 300 or more give 10.
  // The log above keeps the raw seconds, not the points.
  return json(ok({ score: Math.min(10, Math.floor(seconds / 30)) }));
}

function h5LoginUrl(ctx: Context): Answer {
  const user = signedIn(ctx);
  // For the phone kind of account userName is the phone number, which the answer sends as
  // userPhone. Other kinds get HTTP 200 with code 1.
  if (user.identifyType !== IDENTIFY_PHONE) return json(fail(1, '当前用户未绑定手机号'));
  // Taken once, because the token is computed from this exact text and the answer must carry the
  // same one.
  const timeStamp = String(Date.now());
  return json(
    ok({ userPhone: user.userName, timeStamp, encryption: ctx.state.pageToken(user.userName, timeStamp) }),
  );
}

/**
 * Builds the route of one page kind; the kinds differ only in path and heading. These pages need
 * no sign-in, and an unknown id gets an HTML page with status 404 instead of the JSON envelope.
 */
function itemPageRoute(path: string, heading: string): Route {
  return {
    method: 'GET',
    path,
    auth: 'none',
    handle: (ctx) => {
      const id = ctx.req.query.id ?? '';
      const named = NAMED_PAGES[id];
      if (named) {
        const info = { ...emptyInfo(), title: named, provenance: '岚声融媒', summary: `欢迎访问${named}。` };
        return html(itemPage(info, heading));
      }
      const info = ctx.state.news.info(id);
      return info ? html(itemPage(info, heading)) : html(notFoundPage(), 404);
    },
  };
}

/**
 * The handlers keep nothing themselves: all data comes through ctx.state. Those that call
 * signedIn, directly or through follows, forUser or dept, sit on routes with auth 'user'; keep
 * that when adding one.
 */
export function contentRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/home/category/categorylist',
      auth: 'user',
      handle: (ctx) => {
        const type = text(ctx, 'type');
        if (type !== 'default' && type !== 'all') refuse('type 应为 default 或 all');
        return json(ok(type === 'all' ? ctx.state.news.allChannels : ctx.state.news.defaultChannels));
      },
    },
    { method: 'POST', path: '/home/news/newslist', auth: 'user', handle: newsList },
    { method: 'POST', path: '/home/news/newsdetail', auth: 'user', handle: newsDetail },
    {
      method: 'GET',
      path: '/home/news/hotlist',
      auth: 'user',
      // Sent as stored, without read marks or counter changes, so the list is the same for every
      // user.
      handle: (ctx) => json(ok({ items: ctx.state.news.hotItems })),
    },
    { method: 'POST', path: '/home/news/search', auth: 'user', handle: search },
    { method: 'POST', path: '/home/topic/newslist', auth: 'user', handle: topicList },
    // Registration lists the units before anyone is signed in.
    {
      method: 'GET',
      path: '/home/dept/list',
      auth: 'public',
      handle: (ctx) => json(ok(ctx.state.departments)),
    },
    { method: 'POST', path: '/persion/userinfo/byuserid', auth: 'user', handle: wemediaInfo },
    { method: 'POST', path: '/persion/newslist/byuserid', auth: 'user', handle: wemediaNews },
    {
      method: 'GET',
      path: '/discover/findcategory',
      auth: 'user',
      handle: () => json(ok(CATEGORIES)),
    },
    {
      method: 'GET',
      path: '/discover/finduser/categoryusers',
      auth: 'user',
      // Puts "all" before the real categories and sends every group with its full member list,
      // without paging.
      handle: (ctx) =>
        json(
          ok(
            [ALL_CATEGORY, ...CATEGORIES].map((c) => ({
              ...c,
              members: categoryMembers(ctx.state.news, c.id).map((a) => dept(ctx, a)),
            })),
          ),
        ),
    },
    { method: 'POST', path: '/discover/finduser/bycategory', auth: 'user', handle: accountsByCategory },
    { method: 'POST', path: '/discover/finduser/byfollow', auth: 'user', handle: followList },
    { method: 'POST', path: '/discover/followuser', auth: 'user', handle: follow },
    {
      method: 'POST',
      path: '/video/category/categorylist',
      auth: 'user',
      handle: (ctx) => json(ok(ctx.state.news.videoChannels)),
    },
    { method: 'POST', path: '/video/autoplay/list', auth: 'user', handle: videoList },
    {
      method: 'POST',
      path: '/log/user/visit',
      auth: 'user',
      handle: (ctx) => {
        requireOwnId(ctx, 'userId');
        ctx.state.visits.push({ userId: signedIn(ctx).id, at: new Date().toISOString() });
        return json(ok(null));
      },
    },
    { method: 'POST', path: '/log/news/operate', auth: 'user', handle: operate },
    { method: 'POST', path: '/score/behavior', auth: 'user', handle: behaviour },
    // After a logout the app still asks for the splash, then without a token.
    {
      method: 'GET',
      path: '/splash/default',
      auth: 'public',
      // The link opens the "/h5/column" page, where the id "splash" is found in NAMED_PAGES;
      // renaming that key would break it.
      handle: (ctx) =>
        json(
          ok({
            image: `${ctx.state.urls.contentUrl}/media/welcome.jpg`,
            duration: 3,
            url: `${ctx.state.urls.contentUrl}/h5/column?id=splash`,
          }),
        ),
    },
    { method: 'GET', path: '/user/h5login/url', auth: 'user', handle: h5LoginUrl },
    itemPageRoute('/h5/preview', '预览'),
    itemPageRoute('/h5/share', '分享'),
    itemPageRoute('/h5/column', '栏目'),
    mediaRoute(),
  ];
}
