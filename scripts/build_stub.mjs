// npm run build:stub: the production build, pointed at the local stub servers (the
// settings of .env.development), with its size budget. Serve it with `npm run preview`
// beside `npm run stub`.
import { spawnSync } from 'node:child_process';
import { readEnvFile } from './env_file.mjs';

const env = { ...process.env, ...readEnvFile('.env.development') };
for (const [cmd, ...args] of [
  ['npx', 'tsc', '-b'],
  ['npx', 'vite', 'build'],
  ['node', 'scripts/size.mjs'],
]) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (res.status !== 0) process.exit(res.status ?? 1);
}
