/*
 * Runs a real Vite build of a tiny app written to a temporary directory, then checks each output
 * chunk for the hint. The app has an entry and two dynamic imports, so the build gives three
 * chunks, one of them named to match the skip list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, LAZY_CHUNKS, compileHints } from './compile_hints.ts';

const dir = mkdtempSync(join(tmpdir(), 'hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint', () => {
  // A minified build with a lazy chunk (so the preload helper rewrites the entry) and an hls one.
  it('opens every minified chunk but the lazy ones, once', async () => {
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(join(dir, 'main.js'), 'import("./later.js").then((m) => m.later()); import("./hls.js");');
    writeFileSync(
      join(dir, 'later.js'),
      'import "./later.css"; /* note */ export function later() { return 1; }',
    );
    writeFileSync(join(dir, 'later.css'), 'p { color: red }');
    writeFileSync(join(dir, 'hls.js'), 'export const hls = () => 2;');
    // The plugin is listed twice on purpose: the second pass finds chunks that already open with
    // the hint and must not add another. With write off, the chunks exist only in the returned
    // output.
    const out = (await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileHints(LAZY_CHUNKS), compileHints(LAZY_CHUNKS)],
      build: { write: false, minify: true },
    })) as Rollup.RolldownOutput;
    const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    // Splitting on the hint gives one piece more than it has occurrences, so [true, 1] means it
    // opens the chunk and appears nowhere else.
    const starts = Object.fromEntries(
      chunks.map((c) => [c.name, [c.code.startsWith(COMPILE_HINT), c.code.split(COMPILE_HINT).length - 1]]),
    );
    expect(starts).toEqual({ index: [true, 1], later: [true, 1], hls: [false, 0] });
  });
});
