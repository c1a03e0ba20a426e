/*
 * Runs the start script as a real child process and checks from outside, through TCP connections,
 * that its servers come up and go down together. The first suite waits until all four ports accept
 * a connection, sends a signal to the script or to the npm around it, then waits until none of
 * them does. The second holds one stub port beforehand, so that the stub fails and the script must
 * report it and end the dev server.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { describe, expect, it } from 'vitest';

// Real processes on ports of their own: the stub's three servers and vite's dev server.
async function freePort(): Promise<number> {
  // Port 0 makes the system pick an unused port. The close is awaited before the number is
  // returned, so that the child can bind it.
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, so the polling callers read it as
 * "not up" and go on.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(test: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('npm start', () => {
  // A signal to the script itself, and to the npm that runs it (npm passes on SIGTERM only).
  it.each([
    ['SIGTERM', 'node'],
    ['SIGHUP', 'node'],
    ['SIGINT', 'node'],
    ['SIGTERM', 'npm'],
    ['SIGHUP', 'npm'],
  ] as const)(
    'on %s to %s stops the stub and the dev server and frees their ports',
    async (signal, runner) => {
      const [account, content, dispatch, app] = [
        await freePort(),
        await freePort(),
        await freePort(),
        await freePort(),
      ];
      const ports = [account, content, dispatch, app];
      // Without --strictPort vite would move to the next port when this one is busy, and the test
      // would poll the wrong one.
      const vite = ['--port', String(app), '--strictPort'];
      const [command, args] =
        runner === 'node' ? ['node', ['scripts/start.mjs', ...vite]] : ['npm', ['start', '--', ...vite]];
      const child = spawn(command, args, {
        env: {
          ...process.env,
          STUB_ACCOUNT_PORT: String(account),
          STUB_CONTENT_PORT: String(content),
          STUB_DISPATCH_PORT: String(dispatch),
        },
        stdio: 'ignore',
        // Its own group, so whatever it leaves behind can be cleaned up below.
        detached: true,
      });
      // Subscribed before the signal is sent: the event fires once, and a listener added after it
      // would wait forever.
      const exited = once(child, 'exit');
      try {
        await until(async () => (await Promise.all(ports.map(listening))).every(Boolean), 60_000);
        child.kill(signal);
        await exited;
        // npm leaves at once on a SIGHUP; the script notices it is orphaned and follows.
        const free = async () => !(await Promise.all(ports.map(listening))).some(Boolean);
        await until(free, 10_000);
        expect(await free()).toBe(true);
      } finally {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // gone already
        }
      }
    },
    90_000,
  );
});

describe('npm start, when a stub server cannot start', () => {
  it('says which server and why, then stops the dev server too', async () => {
    const [account, content, app] = [await freePort(), await freePort(), await freePort()];
    const taken = net.createServer();
    // Unlike freePort, this server keeps listening until the finally block, so the stub finds its
    // dispatch port occupied.
    taken.listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const dispatch = (taken.address() as net.AddressInfo).port;
    const child = spawn('node', ['scripts/start.mjs', '--port', String(app), '--strictPort'], {
      env: {
        ...process.env,
        STUB_ACCOUNT_PORT: String(account),
        STUB_CONTENT_PORT: String(content),
        STUB_DISPATCH_PORT: String(dispatch),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    try {
      // The stub's exit code 1 becomes the script's own; the dev server's later exit cannot change
      // it, since stop ignores repeated calls.
      const [code] = await once(child, 'exit');
      expect(code).toBe(1);
      expect(stderr).toContain(
        `stub: the dispatch server could not listen on 127.0.0.1:${dispatch}: the port is in use`,
      );
      expect(stderr).toContain('npm start: the stub servers (npm run stub) stopped with exit code 1');
      await until(async () => !(await listening(app)), 10_000);
    } finally {
      taken.close();
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone already
      }
    }
  }, 90_000);
});
