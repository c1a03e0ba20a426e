// What the benchmarks share: the stub and a production build served on a spare port, a
// signed-in store to start from, and figures.
import { spawn, spawnSync } from 'node:child_process';
import { readEnvFile } from './env_file.mjs';
import { offsetPorts } from './ports.mjs';

export const env = readEnvFile('.env.development');
export let accountUrl = env.VITE_ACCOUNT_BASE_URL;
/** The stub's ports when moved by an offset; its own defaults otherwise. */
let stubPorts = {};
export const PHONE = '13900139000';
export const SMS_CODE = '135790';
const started = [];

/** Moves the stub and the build's addresses by `n` (scripts/ports.mjs), so a benchmark runs
 * beside journeys and other benchmarks. */
export function moveToOffset(n) {
  const ports = offsetPorts(n);
  stubPorts = ports.stub;
  Object.assign(env, ports.build);
  accountUrl = ports.build.VITE_ACCOUNT_BASE_URL;
}

export async function reachable(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

export async function waitFor(url, what, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await reachable(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not come up at ${url}`);
}

export function start(cmd, args, extraEnv = {}) {
  // Its own process group, so stopping it stops what npx started under it.
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...extraEnv },
    detached: true,
  });
  started.push(child);
  return child;
}

export function stopStarted() {
  for (const child of started.reverse()) {
    try {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/**
 * A benchmark's own build and servers on the ports of its offset (scripts/ports.mjs): the build
 * in node_modules/.cache/<name>_<offset>; answers the app's address.
 */
export function serveAtOffset(name, offset) {
  moveToOffset(offset);
  return ensureServers({
    outDir: `node_modules/.cache/${name}_${offset}`,
    port: offsetPorts(offset).appPort,
  });
}

/** Builds into `outDir` and serves it on `port`; the stub is started unless it already runs. */
export async function ensureServers({ outDir, port, build = true }) {
  const probe = `${accountUrl}/static/tarnel.html`;
  if (!(await reachable(probe))) {
    start('npx', ['tsx', 'stub/main.ts'], stubPorts);
    await waitFor(probe, 'the stub');
  }
  if (process.env.BENCH_APP_URL) return process.env.BENCH_APP_URL;
  if (build) {
    console.log('building the app against the stub ...');
    const res = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    if (res.status !== 0) throw new Error('the build failed');
  }
  return serve(outDir, port);
}

export async function serve(outDir, port) {
  const url = `http://127.0.0.1:${port}`;
  start('npx', [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ]);
  await waitFor(url, 'the app');
  return url;
}

/** The ports' offset of a benchmark run: its first argument, or BENCH_OFFSET, 0 by default. */
export function benchOffset() {
  const offset = Number(process.argv[2] ?? process.env.BENCH_OFFSET ?? 0);
  if (!Number.isInteger(offset) || offset < 0)
    throw new Error(`the offset must be a whole number, not ${offset}`);
  return offset;
}

/** POSTs JSON to the signed-in store's content server, as the app does, and answers the body. */
export function contentPost(store) {
  const { end_point } = JSON.parse(store.currentMember);
  return (path, body) =>
    json(`${end_point}${path}`, {
      method: 'POST',
      headers: { Authorization: `bearer  ${store.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
}

async function json(url, init) {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url.split('?')[0]} answered ${res.status}`);
  return res.json();
}

/** The store of a signed-in reader, as the login leaves it: key and stored value. */
export async function signedInStore(channels) {
  const query = new URLSearchParams({
    grant_type: 'sms_code',
    client_id: 'app',
    client_secret: env.VITE_OAUTH_CLIENT_SECRET,
    username: PHONE,
    password: SMS_CODE,
  });
  const tokens = await json(`${accountUrl}/auth/oauth/token?${query}`);
  const auth = { headers: { Authorization: `bearer  ${tokens.access_token}` } };
  const user = (await json(`${accountUrl}/account/v1/user/current`, auth)).data;
  const unit = (
    await json(
      `${accountUrl}/account/v1/member/list/enIdentifier?enIdentifier=${env.VITE_MEMBER_IDENTIFIER}`,
      auth,
    )
  ).data;
  user.memberInfo = unit;
  const { end_point, enable, name, status, id } = unit;
  return {
    token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    user_info: JSON.stringify(user),
    user_name: PHONE,
    ALREADY_LOGIN: true,
    TOURIST: false,
    currentMember: JSON.stringify({ end_point, enable, name, status: status ?? 1, id }),
    ...(channels ? { [`NewsCategory_${unit.id}`]: JSON.stringify(channels) } : {}),
  };
}

/** Puts a store into the page before any script runs (Capacitor Preferences on the web). */
export async function seedStore(context, store) {
  await context.addInitScript((entries) => {
    if (localStorage.getItem('CapacitorStorage.ALREADY_LOGIN')) return;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, store);
}

export const phoneContext = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values) => percentile(values, 50);
export const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** Runs `body`, stops what was started, and exits 0 when it answered true. */
export function main(body) {
  body()
    .then((ok) => {
      stopStarted();
      process.exit(ok ? 0 : 1);
    })
    .catch((error) => {
      console.error(error instanceof Error ? error.stack : error);
      stopStarted();
      process.exit(1);
    });
}
