// The development stand-in of the call signalling service and the real-time engine,
// under the dispatch server's "/dev/". The app's side: signalling login (only with a
// type-2 token this stub issued for that account), its event stream, logout, accept
// and refuse; channel join (only with a type-1 token issued for that channel), its
// event stream and leave. The journeys' side: invite, cancel, connection state, the
// remote user's joined / offline / video, and a log of what the app sent.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { devPage } from './dev_page.ts';
import { Refusal, byteRange, fail, folderFile, html, json, ok, type Answer } from './http_util.ts';
import type { Context, Route } from './route.ts';

/**
 * What a token was issued for. The dispatch route that hands out tokens stores it, and login and
 * join compare against it: login looks at type and account, join at type and channel.
 */
interface IssuedToken {
  type: number;
  account: string;
  channel: string;
}

/** One event stream: events wait in `queue` until the app's EventSource connects. */
interface Session {
  id: string;
  /** The account (signalling) or the channel (engine). */
  name: string;
  /**
   * Null before the app connects and again after that response closes; `push` decides by it
   * whether to write or to queue.
   */
  stream: ServerResponse | null;
  queue: unknown[];
}

/**
 * One request of the app as the log route returns it. It is recorded after the checks of its
 * route, so a refused login or join leaves no record.
 */
export interface SentRecord {
  kind: string;
  name: string;
  /** The body as it was sent, so its key order can be checked. */
  raw: string;
  at: string;
}

/**
 * The signalling and engine state behind the dev routes. Sessions are keyed by a random id but
 * addressed by name, and several sessions may share one name. Everything lives in memory until
 * `reset`.
 */
export class DevRtc {
  tokens = new Map<string, IssuedToken>();
  rtm = new Map<string, Session>();
  rtc = new Map<string, Session>();
  sent: SentRecord[] = [];

  reset(): void {
    // The open responses are ended before the maps are replaced, since afterwards nothing here
    // would refer to them and they would stay open.
    for (const session of [...this.rtm.values(), ...this.rtc.values()]) session.stream?.end();
    this.tokens = new Map();
    this.rtm = new Map();
    this.rtc = new Map();
    this.sent = [];
  }

  /**
   * A token is not used up by a login or join; it stays valid until `reset`.
   */
  issue(token: string, type: number, account: string, channel: string): void {
    this.tokens.set(token, { type, account, channel });
  }

  /**
   * Makes a new session even when the name already has one, so two logins of one account both
   * receive what is pushed to it.
   */
  open(kind: 'rtm' | 'rtc', name: string): Session {
    const session: Session = { id: randomBytes(12).toString('hex'), name, stream: null, queue: [] };
    (kind === 'rtm' ? this.rtm : this.rtc).set(session.id, session);
    return session;
  }

  /** Sends an event to every session of that name; the number reached. */
  push(kind: 'rtm' | 'rtc', name: string, event: unknown): number {
    let reached = 0;
    for (const session of (kind === 'rtm' ? this.rtm : this.rtc).values()) {
      if (session.name !== name) continue;
      // Queued deliveries count too. With one connected and one unconnected session of the same
      // name the result is 2, though only one event has been written.
      reached++;
      // The blank line ends an event in the event-stream format. JSON.stringify escapes line
      // breaks inside strings, so the event stays on its single `data:` line.
      if (session.stream) session.stream.write(`data: ${JSON.stringify(event)}\n\n`);
      else session.queue.push(event);
    }
    return reached;
  }

  /**
   * An unknown id changes nothing and gives undefined, which lets logout and leave be repeated
   * without an error.
   */
  close(kind: 'rtm' | 'rtc', id: string): Session | undefined {
    const list = kind === 'rtm' ? this.rtm : this.rtc;
    const session = list.get(id);
    list.delete(id);
    session?.stream?.end();
    return session;
  }
}

/**
 * Only builds the refusal, callers throw it; the status goes into both the body and the HTTP
 * answer.
 */
const refused = (msg: string, status = 400): Refusal => new Refusal(json(fail(status, msg), status));

/**
 * Reads a required parameter. A number is turned into text, so 0 passes as '0', while an empty
 * string counts as missing and is refused with 400.
 */
function text(ctx: Context, key: string): string {
  const value = ctx.p[key];
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value === '') throw refused(`参数 ${key} 缺失`);
  return value;
}

function record(ctx: Context, kind: string, name: string): void {
  ctx.state.rtc.sent.push({ kind, name, raw: rawBody(ctx), at: new Date().toISOString() });
}

/**
 * A body that is not text is serialised again, and an absent one is recorded as 'null'.
 */
function rawBody(ctx: Context): string {
  return typeof ctx.req.body === 'string' ? ctx.req.body : JSON.stringify(ctx.req.body ?? null);
}

/**
 * Finds the session named by the request's `session` parameter; an id that was closed or dropped
 * by a reset is refused with 401.
 */
function session(ctx: Context, kind: 'rtm' | 'rtc'): Session {
  const id = text(ctx, 'session');
  const found = (kind === 'rtm' ? ctx.state.rtc.rtm : ctx.state.rtc.rtc).get(id);
  if (!found) throw refused('会话不存在', 401);
  return found;
}

/**
 * The session is looked up before the stream is returned, so an unknown one gets an ordinary 401
 * answer instead of an open stream.
 */
function eventStream(kind: 'rtm' | 'rtc'): (ctx: Context) => Answer {
  return (ctx) => {
    const found = session(ctx, kind);
    return {
      stream: (res) => {
        // A session has one stream at a time: a reconnect ends the earlier response and takes its
        // place.
        found.stream?.end();
        found.stream = res;
        // `splice(0)` empties the queue while handing over its contents, so the waiting events go
        // out once, in order, before later pushes.
        for (const event of found.queue.splice(0)) res.write(`data: ${JSON.stringify(event)}\n\n`);
        res.on('close', () => {
          // The old response may report its close after a reconnect has stored a new one; without
          // the comparison that late close would clear the live stream. Once cleared, events queue
          // again.
          if (found.stream === res) found.stream = null;
        });
      },
    };
  };
}

/**
 * Values in the body win over the defaults, `content` is required. For an invite with only account
 * 'r1' and content 'audio' the result has state 1, channelId 'r1', an empty response and callerId
 * 'dispatcher01'.
 */
function invitation(ctx: Context, state: number): Record<string, unknown> {
  return {
    state: typeof ctx.p.state === 'number' ? ctx.p.state : state,
    channelId: typeof ctx.p.channelId === 'string' ? ctx.p.channelId : text(ctx, 'account'),
    response: typeof ctx.p.response === 'string' ? ctx.p.response : '',
    content: text(ctx, 'content'),
    callerId: typeof ctx.p.callerId === 'string' ? ctx.p.callerId : 'dispatcher01',
  };
}

export function devRtcRoutes(mediaDir: string): Route[] {
  const post = (path: string, handle: (ctx: Context) => Answer): Route => ({
    method: 'POST',
    path: `/dev${path}`,
    auth: 'none',
    handle,
  });
  const get = (path: string, handle: (ctx: Context) => Answer): Route => ({
    method: 'GET',
    path: `/dev${path}`,
    auth: 'none',
    handle,
  });
  return [
    // ---- the app's side ----
    post('/rtm/login', (ctx) => {
      const account = text(ctx, 'account');
      const issued = ctx.state.rtc.tokens.get(text(ctx, 'token'));
      // All three must hold: a type-1 token is refused here even when it was issued for this very
      // account.
      if (!issued || issued.type !== 2 || issued.account !== account) throw refused('信令 token 无效', 401);
      const opened = ctx.state.rtc.open('rtm', account);
      record(ctx, 'login', account);
      return json({ session: opened.id });
    }),
    get('/rtm/events', eventStream('rtm')),
    post('/rtm/logout', (ctx) => {
      const closed = ctx.state.rtc.close('rtm', text(ctx, 'session'));
      // A session that is already gone is still logged, with an empty name, and answered as a
      // success.
      record(ctx, 'logout', closed?.name ?? '');
      return json(ok());
    }),
    ...(['accept', 'refuse'] as const).map((kind) =>
      post(`/rtm/${kind}`, (ctx) => {
        const found = session(ctx, 'rtm');
        record(ctx, kind, found.name);
        return json(ok());
      }),
    ),
    post('/rtc/join', (ctx) => {
      const channel = text(ctx, 'channel');
      const issued = ctx.state.rtc.tokens.get(typeof ctx.p.token === 'string' ? ctx.p.token : '');
      if (!issued || issued.type !== 1 || issued.channel !== channel) throw refused('通话 token 无效', 401);
      const opened = ctx.state.rtc.open('rtc', channel);
      record(ctx, 'join', channel);
      // The new session is already in the map when its size is read, so the first to join gets
      // 1001.
      return json({ session: opened.id, uid: 1000 + ctx.state.rtc.rtc.size });
    }),
    get('/rtc/events', eventStream('rtc')),
    post('/rtc/leave', (ctx) => {
      const closed = ctx.state.rtc.close('rtc', text(ctx, 'session'));
      record(ctx, 'leave', closed?.name ?? '');
      return json(ok());
    }),
    get('/remote.mp4', (ctx) => {
      const file = folderFile(mediaDir, 'video.mp4');
      return file ? byteRange(file, ctx.req.headers.range) : json(fail(404, '文件不存在'), 404);
    }),

    // ---- the dispatcher's side: the page, then what it and the journeys call ----
    get('', () => html(devPage())),
    get('/', () => html(devPage())),
    post('/invite', (ctx) => {
      const event = { type: 'invitationReceived', invitation: invitation(ctx, 1) };
      // The target is always the account, even when the body names another channelId for the
      // invitation.
      return json({ reached: ctx.state.rtc.push('rtm', text(ctx, 'account'), event) });
    }),
    post('/cancel', (ctx) => {
      const event = { type: 'invitationCanceled', invitation: invitation(ctx, 5) };
      return json({ reached: ctx.state.rtc.push('rtm', text(ctx, 'account'), event) });
    }),
    post('/connection_state', (ctx) => {
      const event = {
        type: 'connectionState',
        state: Number(ctx.p.state),
        reason: Number(ctx.p.reason ?? 0),
      };
      return json({ reached: ctx.state.rtc.push('rtm', text(ctx, 'account'), event) });
    }),
    post('/remote', (ctx) => {
      const kind = text(ctx, 'event');
      const type = { joined: 'userJoined', offline: 'userOffline', video: 'userEnableVideo' }[kind];
      if (!type) throw refused('event 应为 joined、offline 或 video');
      // The three kinds share one shape. `enabled` is true unless the body holds exactly `false`,
      // so leaving it out means the video is on.
      const event = { type, uid: Number(ctx.p.uid ?? 2001), enabled: ctx.p.enabled !== false, reason: 0 };
      // Remote events go to engine sessions by channel, so they reach nobody until the app has
      // joined.
      return json({ reached: ctx.state.rtc.push('rtc', text(ctx, 'channel'), event) });
    }),
    get('/log', (ctx) =>
      json({
        sent: ctx.state.rtc.sent,
        positions: ctx.state.positions,
        rtm: [...ctx.state.rtc.rtm.values()].map((s) => s.name),
        rtc: [...ctx.state.rtc.rtc.values()].map((s) => s.name),
      }),
    ),
  ];
}
