// The three local servers the app and its tests talk to: account, content (the
// member unit's end point) and dispatch. Tests start them on free ports (port 0).
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './account.ts';
import { contentRoutes } from './content.ts';
import { dispatchRoutes } from './dispatch.ts';
import { Faults, emptied, failedAnswer, parseFaults } from './faults.ts';
import { SMS_CODE } from './fixtures/accounts.ts';
import {
  Refusal,
  bearerToken,
  corsHeaders,
  fail,
  json,
  ok,
  params,
  parseBody,
  parseQuery,
  readBody,
  send,
  type Answer,
  type ParsedRequest,
  type RecordedRequest,
  type ServerName,
} from './http_util.ts';
import { unauthorized, type Route } from './route.ts';
import { readSettings } from './settings.ts';
import { StubState } from './state.ts';

export type { RecordedRequest, ServerName } from './http_util.ts';

export interface StubOptions {
  accountPort?: number;
  contentPort?: number;
  dispatchPort?: number;
  host?: string;
  /** No console line per request; true unless set to false (npm run stub sets false). */
  quiet?: boolean;
}

/** What the next request to a path gets instead of its route's answer. */
export interface AnswerOverride {
  status?: number;
  /** JSON unless a string (sent as text) or a Buffer; nothing when absent. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait before answering at all. */
  delayMs?: number;
  /** Wait before the status line and headers. */
  headersDelayMs?: number;
  /** Send the headers at once, then wait before the body. */
  bodyDelayMs?: number;
  /** Drop the connection without an answer (after any delay). */
  destroy?: boolean;
}

export interface StubHandle {
  accountUrl: string;
  contentUrl: string;
  dispatchUrl: string;
  smsCode: string;
  /** Every request the servers got, preflights excepted, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
  /**
   * Overrides the next request to this path (query ignored) on any of the three servers;
   * with `times`, the next that many requests (a 401 and its repeat, for instance).
   */
  answerNext(path: string, answer: AnswerOverride, times?: number): void;
  /** State back to the fixtures; recorded requests and pending overrides are dropped. */
  reset(): void;
  /** An access token for an existing user name, as the token endpoint would give. */
  issueToken(userName: string): string;
}

/** POST on any of the three servers: state back to the fixtures, as `reset()`. */
export const RESET_PATH = '/dev/reset';
/** GET (the faults and the paths asked for lately) and POST {path, mode} on any server. */
export const FAULTS_PATH = '/dev/faults';

const DEFAULT_PORTS: Record<ServerName, number> = { account: 9443, content: 9444, dispatch: 8090 };

function listen(server: Server, name: ServerName, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      const why = err.code === 'EADDRINUSE' ? 'the port is in use' : err.message;
      reject(new Error(`the ${name} server could not listen on ${host}:${port}: ${why}`, { cause: err }));
    });
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startStub(options: StubOptions = {}): Promise<StubHandle> {
  const host = options.host ?? '127.0.0.1';
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const quiet = options.quiet ?? true;
  const settings = readSettings();
  const memberPrefix = `/${settings.memberIdentifier}`;
  const requests: RecordedRequest[] = [];
  const overrides = new Map<string, AnswerOverride[]>();
  const faults = new Faults(parseFaults(settings.faults));
  const timers = new Set<NodeJS.Timeout>();
  // Filled once the ports are known, since the fixtures carry the URLs.
  const live: { state?: StubState; routes?: Record<ServerName, Route[]>; reset?: () => void } = {};

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function takeOverride(path: string): AnswerOverride | undefined {
    const queue = overrides.get(path);
    const next = queue?.shift();
    if (queue && queue.length === 0) overrides.delete(path);
    return next;
  }

  async function play(res: ServerResponse, headers: IncomingHttpHeaders, o: AnswerOverride): Promise<void> {
    if (o.delayMs) await wait(o.delayMs);
    if (o.headersDelayMs) await wait(o.headersDelayMs);
    if (o.destroy) {
      res.socket?.destroy();
      return;
    }
    const out: Record<string, string> = { ...corsHeaders(headers) };
    let payload: Buffer | undefined;
    if (Buffer.isBuffer(o.body)) {
      payload = o.body;
      out['Content-Type'] = 'application/octet-stream';
    } else if (typeof o.body === 'string') {
      payload = Buffer.from(o.body);
      out['Content-Type'] = 'text/plain; charset=utf-8';
    } else if (o.body !== undefined) {
      payload = Buffer.from(JSON.stringify(o.body));
      out['Content-Type'] = 'application/json;charset=UTF-8';
    }
    if (payload) out['Content-Length'] = String(payload.length);
    res.writeHead(o.status ?? 200, { ...out, ...o.headers });
    if (o.bodyDelayMs) {
      res.flushHeaders();
      await wait(o.bodyDelayMs);
    }
    res.end(payload);
  }

  function route(server: ServerName, req: ParsedRequest): Answer | Promise<Answer> {
    const { state, routes } = live;
    if (!state || !routes) return json(fail(503, '服务启动中'), 503);
    const list = routes[server];
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const found = list.filter((r) => (r.prefix ? req.path.startsWith(r.path) : r.path === req.path));
    if (found.length === 0) return json(fail(404, `接口不存在：${req.path}`), 404);
    const r = found.find((x) => x.method === method);
    if (!r) {
      const allow = [...new Set(found.map((x) => x.method))].join(', ');
      return { ...json(fail(405, '请求方法不支持'), 405), headers: { Allow: allow } };
    }
    let user = null;
    const token = bearerToken(req.headers);
    if (r.auth !== 'none' && token !== null) {
      user = state.tokenUser(token, 'access') ?? null;
      if (!user) return unauthorized('令牌无效或已过期', 'invalid_token');
    }
    if (r.auth === 'user' && !user)
      return unauthorized('Full authentication is required to access this resource');
    return r.handle({ req, state, user, p: params(req) });
  }

  function faultsAnswer(method: string, body: unknown): Answer {
    if (method === 'POST') {
      const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
      faults.set(
        typeof b.path === 'string' ? b.path.split('?')[0] : '',
        typeof b.mode === 'string' ? b.mode : '',
      );
    }
    const recent = [...new Set(requests.map((r) => r.path).reverse())].slice(0, 40);
    return json({ faults: faults.list(), recent });
  }

  function handler(server: ServerName) {
    return async (req: IncomingMessage, res: ServerResponse) => {
      const headers = req.headers;
      let status = 0;
      try {
        if (req.method === 'OPTIONS') {
          // Preflights are the browser's: never recorded and never take an override.
          send(res, headers, { status: 204 });
          return;
        }
        const url = new URL(req.url ?? '/', 'http://stub');
        let path = url.pathname;
        if (server === 'content' && (path === memberPrefix || path.startsWith(`${memberPrefix}/`))) {
          path = path.slice(memberPrefix.length) || '/';
        }
        const raw = await readBody(req);
        const query = parseQuery(url.searchParams);
        let parsed: ReturnType<typeof parseBody> | undefined;
        let refused: Refusal | undefined;
        try {
          parsed = parseBody(raw, headers['content-type']);
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          refused = err;
        }
        const body = parsed ? parsed.body : raw.toString('utf8');
        const method = req.method ?? 'GET';
        if (path === RESET_PATH && method === 'POST' && live.reset) {
          // Every journey starts with one, so it is not recorded among the app's requests.
          live.reset();
          status = 200;
          send(res, headers, json(ok(true)));
          return;
        }
        if (path === FAULTS_PATH) {
          status = 200;
          send(res, headers, faultsAnswer(method, body));
          return;
        }
        requests.push({ server, method, path, query, headers, body });
        const override = takeOverride(path);
        if (override) {
          status = override.destroy ? 0 : (override.status ?? 200);
          await play(res, headers, override);
          return;
        }
        const fault = faults.match(path);
        if (fault === 'stall') return; // held open until the client gives up or the stub closes
        if (fault === 'fail') {
          status = 500;
          send(res, headers, failedAnswer());
          return;
        }
        if (refused) throw refused;
        const routed = await route(server, {
          server,
          method,
          path,
          query,
          headers,
          body,
          files: parsed!.files,
        });
        const answer = fault === 'empty' ? emptied(routed) : routed;
        status = answer.status ?? 200;
        send(
          res,
          headers,
          req.method === 'HEAD' ? { ...answer, json: undefined, html: undefined, bytes: undefined } : answer,
        );
      } catch (err) {
        const answer = err instanceof Refusal ? err.answer : json(fail(500, '服务器内部错误'), 500);
        if (!(err instanceof Refusal))
          console.error(`stub ${server}: ${(err as Error).stack ?? String(err)}`);
        status = answer.status ?? 200;
        if (!res.headersSent) send(res, headers, answer);
        else res.end();
      } finally {
        // Path only: queries carry passwords, secrets and signed tokens.
        if (!quiet && req.method !== 'OPTIONS') {
          console.log(
            `stub ${server} ${req.method} ${(req.url ?? '').split('?')[0]} -> ${status || (res.writableEnded ? 'dropped' : 'stalled')}`,
          );
        }
      }
    };
  }

  const servers: Record<ServerName, Server> = {
    account: createServer(handler('account')),
    content: createServer(handler('content')),
    dispatch: createServer(handler('dispatch')),
  };
  const ports: Partial<Record<ServerName, number>> = {};
  try {
    ports.account = await listen(
      servers.account,
      'account',
      options.accountPort ?? DEFAULT_PORTS.account,
      host,
    );
    ports.content = await listen(
      servers.content,
      'content',
      options.contentPort ?? DEFAULT_PORTS.content,
      host,
    );
    ports.dispatch = await listen(
      servers.dispatch,
      'dispatch',
      options.dispatchPort ?? DEFAULT_PORTS.dispatch,
      host,
    );
  } catch (err) {
    for (const s of Object.values(servers)) if (s.listening) s.close();
    throw err;
  }

  const accountUrl = `http://${urlHost}:${ports.account}`;
  // The end point has the unit's path after the host, as member end points do; the
  // news tab's group menu only appears for such an end point.
  const contentUrl = `http://${urlHost}:${ports.content}${memberPrefix}`;
  const dispatchUrl = `http://${urlHost}:${ports.dispatch}`;
  const state = new StubState({ accountUrl, contentUrl, dispatchUrl }, settings);
  live.state = state;
  live.routes = { account: accountRoutes(state), content: contentRoutes(), dispatch: dispatchRoutes() };

  const handle: StubHandle = {
    accountUrl,
    contentUrl,
    dispatchUrl,
    smsCode: SMS_CODE,
    requests,
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all(
        Object.values(servers).map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      );
    },
    answerNext(path, answer, times = 1) {
      if (!Number.isInteger(times) || times < 1)
        throw new Error(`answerNext: times must be 1 or more, not ${times}`);
      let key = `/${path.split('?')[0].replace(/^\/+/, '')}`;
      if (key.startsWith(`${memberPrefix}/`)) key = key.slice(memberPrefix.length);
      const queue = overrides.get(key) ?? [];
      for (let i = 0; i < times; i++) queue.push(answer);
      overrides.set(key, queue);
    },
    reset() {
      state.reset();
      requests.length = 0;
      overrides.clear();
      faults.reset();
    },
    issueToken(userName) {
      if (!state.users.has(userName)) throw new Error(`no stub user named ${userName}`);
      return state.issueToken(userName, 'access');
    },
  };
  live.reset = () => handle.reset();
  return handle;
}
