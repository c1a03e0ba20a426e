// npm run test:soak -- [N] [--load] [--unit] [--offset K] [files …]
// Runs the browser journeys N times in a row (10 by default), each run on a fresh stub and a
// fresh preview server, and reports every journey that failed with the runs it failed in.
//   --load      beside a CPU load of half the cores (busy threads started and ended here),
//               as on a CI machine that is smaller or busier than this one
//   --unit      the unit and component tests (Vitest) instead of the journeys
//   --offset K  the stub and the app on ports of their own (scripts/ports.mjs), beside
//               `npm start` or another run
// Other arguments (journey or test files, a -g pattern) go to the runner. Exits non-zero when
// any run failed; the last line is `soak: N runs, M failed` (M: the runs with a failure).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { readEnvFile } from './env_file.mjs';
import { offsetPorts } from './ports.mjs';

const args = process.argv.slice(2);
let runs = 10;
let load = false;
let unit = false;
let offset = null;
const passOn = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--load') load = true;
  else if (arg === '--unit') unit = true;
  else if (arg === '--offset') offset = Number(args[++i]);
  else if (/^\d+$/.test(arg) && passOn.length === 0) runs = Number(arg);
  else passOn.push(arg);
}
if (!(runs >= 1)) throw new Error(`the number of runs must be 1 or more, not ${runs}`);

const outDir = `node_modules/.cache/soak_${offset ?? 'main'}`;
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const env = { ...process.env };
if (!unit) {
  const ports = offset === null ? null : offsetPorts(offset);
  const buildEnv = { ...readEnvFile('.env.development'), ...ports?.build };
  console.log('building the app against the stub …');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', `${outDir}/dist`, '--emptyOutDir', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...buildEnv },
  });
  if (built.status !== 0) {
    console.log('soak: the build failed');
    process.exit(1);
  }
  // CI=1: Playwright starts its own stub and preview server for every run, never reuses one.
  Object.assign(env, { CI: '1', E2E_OUT_DIR: `${outDir}/dist` }, ports?.stub);
  if (ports) env.E2E_APP_PORT = String(ports.appPort);
}

const busy = [];
if (load) {
  const threads = Math.max(1, Math.floor(availableParallelism() / 2));
  for (let i = 0; i < threads; i++) busy.push(new Worker('for (;;) {}', { eval: true }));
  console.log(`beside a CPU load of ${threads} busy threads`);
}

let child = null;
function stopAll() {
  for (const worker of busy) void worker.terminate();
  if (child && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

function runOnce(report, log) {
  const cmd = unit
    ? ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${report}`, ...passOn]
    : ['playwright', 'test', '--reporter=dot,json', ...passOn];
  return new Promise((resolve) => {
    // Its own process group, so an interrupt stops the servers the runner started too.
    child = spawn('npx', cmd, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      detached: true,
    });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code) => {
      writeFileSync(log, Buffer.concat(chunks));
      resolve(code ?? 1);
    });
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** The failed tests of one run's report, by a title that stays the same from run to run. */
function failedIn(report) {
  const failed = [];
  let passed = 0;
  if (unit) {
    for (const file of report.testResults ?? []) {
      const name = file.name.replace(`${process.cwd()}/`, '');
      for (const t of file.assertionResults ?? []) {
        if (t.status === 'passed') passed++;
        else if (t.status === 'failed') failed.push(`${name} › ${t.fullName}`);
      }
      // A file that failed to load has no results of its own.
      if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed.push(name);
    }
    return { passed, failed };
  }
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      const title = [`${spec.file}:${spec.line}`, ...titles, spec.title].join(' › ');
      for (const t of spec.tests ?? []) {
        if (t.status === 'expected') passed++;
        else if (t.status === 'unexpected' || t.status === 'flaky') failed.push(title);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
  };
  for (const file of report.suites ?? []) walk(file, []);
  for (const error of report.errors ?? []) failed.push(`(run error) ${error.message?.split('\n')[0]}`);
  return { passed, failed };
}

const failures = new Map();
let failedRuns = 0;
for (let run = 1; run <= runs; run++) {
  const started = Date.now();
  const report = `${outDir}/run_${run}.json`;
  const log = `${outDir}/run_${run}.log`;
  const code = await runOnce(report, log);
  const parsed = readJson(report);
  const { passed, failed } = parsed ? failedIn(parsed) : { passed: 0, failed: [] };
  if (code !== 0 && failed.length === 0) failed.push(`(the run itself ended with exit code ${code})`);
  for (const title of failed) failures.set(title, [...(failures.get(title) ?? []), run]);
  if (failed.length) failedRuns++;
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `run ${run}/${runs}: ${passed} passed, ${failed.length} failed (${seconds} s)` +
      (failed.length ? `, output in ${log}` : ''),
  );
  for (const title of failed) console.log(`  failed: ${title}`);
}
stopAll();

if (failures.size) {
  console.log('\nfailed, with the runs they failed in:');
  for (const [title, inRuns] of failures) console.log(`  ${title}: run ${inRuns.join(', ')}`);
}
console.log(`soak: ${runs} runs, ${failedRuns} failed`);
process.exit(failedRuns ? 1 : 0);
