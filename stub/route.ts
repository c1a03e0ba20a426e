// The shape of a stub route and the checks that every server's routes share.
import { Refusal, fail, json, type Answer, type ParsedRequest } from './http_util.ts';
import type { StubState, UserRecord } from './state.ts';

/**
 * none: Authorization is not looked at (token endpoint, static files, pages).
 * public: works without a token, but a token the stub did not issue is refused.
 * user: needs a token the stub issued (visitors have one too).
 */
export type Policy = 'none' | 'public' | 'user';

export interface Context {
  req: ParsedRequest;
  state: StubState;
  /** The token's user; always set under the policy "user". */
  user: UserRecord | null;
  /** Query and object-body fields together. */
  p: Record<string, unknown>;
}

export interface Route {
  method: string;
  path: string;
  /** Match every path under `path` (which then ends in "/"). */
  prefix?: boolean;
  auth: Policy;
  handle(ctx: Context): Answer | Promise<Answer>;
}

export function unauthorized(description: string, error = 'unauthorized'): Answer {
  return json({ error, error_description: description }, 401);
}

export function signedIn(ctx: Context): UserRecord {
  if (!ctx.user) throw new Refusal(unauthorized('Full authentication is required to access this resource'));
  return ctx.user;
}

/**
 * A user id sent by the app must be the token's user. A foreign id is answered with
 * HTTP 403 and an envelope with code 1, so the app sees it both as an error answer
 * and as a refused envelope.
 */
export function checkOwnId(ctx: Context, value: unknown, key: string): void {
  const user = signedIn(ctx);
  if (value === undefined || value === null) return;
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (id !== user.id) {
    throw new Refusal(json(fail(1, `${key} 与当前登录用户不符`), 403));
  }
}

/** As checkOwnId, but the id must be sent. */
export function requireOwnId(ctx: Context, key: string): void {
  const value = ctx.p[key];
  if (value === undefined || value === null || value === '')
    throw new Refusal(json(fail(1, `缺少参数 ${key}`)));
  checkOwnId(ctx, value, key);
}

export function text(ctx: Context, key: string, required = true): string {
  const value = ctx.p[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (!required && (value === undefined || value === null)) return '';
  throw new Refusal(json(fail(1, `参数 ${key} 缺失或类型错误`)));
}

/** A whole number, sent as a JSON number or as decimal text (query, form). */
export function int(ctx: Context, key: string, fallback?: number): number {
  const value = ctx.p[key];
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 0) throw new Refusal(json(fail(1, `参数 ${key} 应为非负整数`)));
  return n;
}

/** Offset paging, as every list of the servers does it. */
export function page<T>(
  ctx: Context,
  items: readonly T[],
  defaultCount = 20,
): { result: T[]; total: number; offset: number; count: number } {
  const offset = int(ctx, 'offset', 0);
  const count = Math.min(int(ctx, 'count', defaultCount), 10000);
  return { result: items.slice(offset, offset + count), total: items.length, offset, count };
}
