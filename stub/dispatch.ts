// Routes of the dispatch server: reporter positions, real-time tokens and the
// offline notice. Each needs the header "token" equal to the dispatch token; the
// app's bearer token is not looked at here.
import { randomBytes } from 'node:crypto';
import { Refusal, fail, json, ok, type Answer } from './http_util.ts';
import type { Context, Route } from './route.ts';
import { MEDIA_DIR } from './account.ts';
import { devRtcRoutes } from './dev_rtc.ts';

function checked(handle: (ctx: Context) => Answer): (ctx: Context) => Answer {
  return (ctx) => {
    if (ctx.req.headers.token !== ctx.state.settings.dispatchToken) return json(fail(401, 'token 无效'), 401);
    return handle(ctx);
  };
}

// The app judges these answers by the HTTP status alone, so a bad request is a 400.
function field(ctx: Context, key: string, pattern?: RegExp): string {
  const value = ctx.p[key];
  const textValue = typeof value === 'number' ? String(value) : value;
  if (typeof textValue !== 'string' || (pattern && !pattern.test(textValue))) {
    throw new Refusal(json(fail(1, `参数 ${key} 缺失或格式错误`), 400));
  }
  return textValue;
}

const COORDINATE = /^-?\d+(\.\d+)?$/;

export function dispatchRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/lumo/up_reporter_location',
      auth: 'none',
      handle: checked((ctx) => {
        const account = field(ctx, 'account', /\S/);
        const longitude = field(ctx, 'longitude', COORDINATE);
        const latitude = field(ctx, 'latitude', COORDINATE);
        ctx.state.positions.push({ account, longitude, latitude, at: new Date().toISOString() });
        return json(ok(null, '位置已上报'));
      }),
    },
    {
      method: 'GET',
      path: '/api/lumo/get_agora_token',
      auth: 'none',
      handle: checked((ctx) => {
        const type = Number(field(ctx, 'token_type', /^[12]$/));
        const account = field(ctx, 'token_account', /\S/);
        const channel = field(ctx, 'channel_name');
        const token = `006${randomBytes(24).toString('hex')}`;
        ctx.state.rtc.issue(token, type, account, channel);
        return json(ok({ token }));
      }),
    },
    {
      method: 'POST',
      path: '/api/lumo/reporter_offline',
      auth: 'none',
      handle: checked((ctx) => {
        const account = field(ctx, 'account');
        ctx.state.offline.push(account);
        return json(ok(null, account ? `${account} 已下线` : '无记者账号'));
      }),
    },
    ...devRtcRoutes(MEDIA_DIR),
  ];
}
