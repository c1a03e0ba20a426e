import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

// What `npm ci` would warn about, read from the installed tree without installing again.
describe('the installed dependencies', () => {
  it('meet every peer range', async () => {
    const { stdout } = await run('npm', ['ls', '--all', '--json'], { maxBuffer: 64 * 1024 * 1024 });
    expect((JSON.parse(stdout) as { problems?: string[] }).problems ?? []).toEqual([]);
  });

  it('have no install script left unreviewed', async () => {
    const { stdout } = await run('npm', ['install-scripts', 'ls', '--json']);
    expect(JSON.parse(stdout)).toEqual({ allowScripts: [] });
  });
});
