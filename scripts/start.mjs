// npm start: the stub servers and the dev server together. Ctrl-C, SIGTERM or SIGHUP
// stops both. Arguments after `npm start --` go to vite (for instance --port 5200).
import { spawn } from 'node:child_process';

// Long enough for vite and the stub to close their sockets; then they are killed.
const GRACE_MS = 5000;
const POLL_MS = 100;
const PARENT_POLL_MS = 500;

// Each in a process group of its own, so a signal to the group reaches what npx starts
// under it (tsx and its node, vite's node), not only npx itself. No stdin: a background
// group that reads the terminal is stopped by it.
const start = (name, args) =>
  Object.assign(spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true }), { name });
const children = [
  start('the stub servers (npm run stub)', ['tsx', 'stub/main.ts']),
  start('the dev server (vite)', ['vite', '--host', '127.0.0.1', ...process.argv.slice(2)]),
];

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  const timer = setInterval(() => {
    const alive = children.filter((child) => signalGroup(child, 0));
    if (alive.length === 0) {
      clearInterval(timer);
    } else if (Date.now() > deadline) {
      for (const child of alive) signalGroup(child, 'SIGKILL');
      clearInterval(timer);
    }
  }, POLL_MS);
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    // One that stops by itself says so, and why, before the other is stopped.
    if (!stopping) {
      const how = signal ? `on ${signal}` : `with exit code ${code}`;
      const why = code ? ' (its reason is printed above)' : '';
      console.error(`npm start: ${child.name} stopped ${how}${why}; stopping the rest.`);
    }
    stop(code ?? 1);
  });
  child.on('error', (error) => {
    console.error(`npm start: could not start ${child.name}: ${error.message}`);
    stop(1);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// Under `npm start` a SIGTERM reaches npm, which passes it to the shell it ran this in;
// the shell dies without passing it on. Whatever ends what started this ends this too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, PARENT_POLL_MS).unref();
