// Reports (and enforces) the gzip size of the JavaScript the first screens load:
// - the splash: the entry chunk, what it imports statically and the chunks index.html
//   preloads for it (with their own imports), that is everything fetched before its
//   countdown shows;
// - the splash and the login screen together: the above plus the chunks listed in
//   scripts/first_screen.json (fetched while the splash shows) and their imports;
// - every JavaScript chunk on its own, and the chunks of a few screens that once carried
//   more than they use.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const SPLASH_BUDGET_KB = 120;
const FIRST_SCREENS_BUDGET_KB = 170;
const CHUNK_BUDGET_KB = 130;
const SCREEN_BUDGETS_KB = { 'src/page/system/profile_page.tsx': 20 };
const dist = process.argv[2] ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('size: no build manifest; run vite build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
const preloaded = [
  ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/rel="modulepreload"[^>]*href="\/([^"]+)"/g),
].map((m) => byFile.get(m[1]));
// A listed screen is its chunk's key, or, when the bundler put it in a shared chunk, that chunk
// (named after the module, "_login-<hash>.js").
const lazyFirst = JSON.parse(readFileSync('scripts/first_screen.json', 'utf8')).map((path) => {
  if (manifest[path]) return path;
  const base = path
    .split('/')
    .pop()
    .replace(/\.[^.]+$/, '');
  const shared = Object.keys(manifest).find((key) => new RegExp(`^_${base}-[^.]+\\.js$`).test(key));
  if (!shared) throw new Error(`size: no chunk holds ${path}`);
  return shared;
});

function closure(keys) {
  const seen = new Set();
  const walk = (key) => {
    if (!key || seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) walk(dep);
  };
  keys.forEach(walk);
  return seen;
}

function report(label, keys, budget) {
  let total = 0;
  const rows = [];
  for (const key of keys) {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) continue;
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    total += size;
    rows.push([file, size]);
  }
  rows.sort((a, b) => b[1] - a[1]);
  console.log(`${label}:`);
  for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  const kb = total / 1024;
  console.log(`${label} JavaScript: ${kb.toFixed(1)} KB gzip (budget ${budget} KB)`);
  if (kb > budget) console.error(`size: ${label} over budget by ${(kb - budget).toFixed(1)} KB`);
  return kb <= budget;
}

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const splash = closure([...entries, ...preloaded]);
const first = closure([...splash, ...lazyFirst]);
const splashOk = report('splash', splash, SPLASH_BUDGET_KB);
const firstOk = report('splash and login', first, FIRST_SCREENS_BUDGET_KB);
const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

let chunksOk = true;
const chunks = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js'));
const largest = chunks.map((chunk) => [chunk.file, gzipKb(chunk.file)]).sort((a, b) => b[1] - a[1]);
console.log(
  `largest chunk: ${largest[0][1].toFixed(1)} KB gzip ${largest[0][0]} (budget ${CHUNK_BUDGET_KB} KB each)`,
);
for (const [file, kb] of largest.filter(([, kb]) => kb > CHUNK_BUDGET_KB)) {
  console.error(`size: ${file} over the chunk budget by ${(kb - CHUNK_BUDGET_KB).toFixed(1)} KB`);
  chunksOk = false;
}
for (const [key, budget] of Object.entries(SCREEN_BUDGETS_KB)) {
  if (!manifest[key]) throw new Error(`size: no chunk holds ${key}`);
  const kb = gzipKb(manifest[key].file);
  console.log(`${key}: ${kb.toFixed(1)} KB gzip ${manifest[key].file} (budget ${budget} KB)`);
  if (kb > budget) {
    console.error(`size: ${key} over budget by ${(kb - budget).toFixed(1)} KB`);
    chunksOk = false;
  }
}
process.exit(splashOk && firstOk && chunksOk ? 0 : 1);
