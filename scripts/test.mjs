// npm test: type check, lint, unit and component tests, the production build, then
// the browser journeys against that build and the stub. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readEnvFile } from './env_file.mjs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  if (!ok) failures.push(label);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Checks that are not test runners count as one test each.
for (const [label, args] of [
  ['type check', ['tsc', '-p', '.', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings', '0']],
]) {
  if (run(label, 'npx', args)) passed += 1;
  else failed += 1;
}

const unitOk = run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
const unit = readJson(`${out}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1; // a suite that failed to load
} else if (!unitOk) failed += 1;

// The journeys run against the production build pointed at the local stub.
const stubEnv = readEnvFile('.env.development');
const buildOk =
  run('production build', 'npx', ['vite', 'build'], stubEnv) && run('size budget', 'node', ['scripts/size.mjs']);
if (buildOk) {
  const e2eOk = run('browser journeys', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  });
  const e2e = readJson(`${out}/playwright.json`);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else if (!e2eOk) failed += 1;
} else {
  failed += 1;
}

const summary = `tests: ${passed} passed, ${failed} failed`;
writeFileSync(`${out}/summary.txt`, summary + '\n');
if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(summary);
process.exit(failures.length || failed ? 1 : 0);
