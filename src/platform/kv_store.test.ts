// @vitest-environment jsdom
// jsdom gives the localStorage that Capacitor Preferences falls back to on the web.
import { beforeEach, describe, expect, it } from 'vitest';
import { createDefaultBackend, MemoryBackend, PreferencesBackend, type KvBackend } from './kv_store';

/**
 * Each row holds a name, the writes to run in order, and the entries `load` must then give. Both
 * backends open with ALREADY_LOGIN set to 'true', so that entry stays in the expected result
 * unless a step replaces or removes it.
 */
type Step = (b: KvBackend) => Promise<void>;
const steps: [string, Step[], Record<string, string>][] = [
  ['set adds an entry', [(b) => b.set('user_name', 'li')], { user_name: 'li', ALREADY_LOGIN: 'true' }],
  ['set replaces an entry', [(b) => b.set('ALREADY_LOGIN', 'false')], { ALREADY_LOGIN: 'false' }],
  ['remove drops an entry', [(b) => b.remove('ALREADY_LOGIN')], {}],
  ['remove of an absent key changes nothing', [(b) => b.remove('nothing')], { ALREADY_LOGIN: 'true' }],
  ['clear drops every entry', [(b) => b.set('a', '1'), (b) => b.clear()], {}],
  ['an empty string is a value', [(b) => b.set('token', '')], { token: '', ALREADY_LOGIN: 'true' }],
];

describe.each<[string, () => Promise<KvBackend>]>([
  ['MemoryBackend', async () => new MemoryBackend({ ALREADY_LOGIN: 'true' })],
  [
    'PreferencesBackend',
    async () => {
      const backend = new PreferencesBackend();
      // Leaves the same single entry that MemoryBackend gets through its constructor, so one table
      // of expected results fits both.
      await backend.clear();
      await backend.set('ALREADY_LOGIN', 'true');
      return backend;
    },
  ],
])('%s', (_name, open) => {
  // localStorage outlives a test, so without this the entries of one row could show up in the
  // next.
  beforeEach(() => localStorage.clear());

  it.each(steps)('%s, and load gives what was written', async (_step, writes, expected) => {
    const backend = await open();
    // One write at a time: the clear row must have stored `a` before `clear` runs.
    for (const write of writes) await write(backend);
    expect(await backend.load()).toEqual(expected);
  });
});

describe('MemoryBackend', () => {
  it('shows its entries for assertions, as a copy', async () => {
    const backend = new MemoryBackend();
    await backend.set('token', 'abc');
    const seen = backend.entries;
    // The getter builds a new object from the map on each read, so this change stays in `seen`.
    seen.token = 'changed';
    expect(backend.entries).toEqual({ token: 'abc' });
  });

  it('load gives a copy that later writes do not change', async () => {
    const backend = new MemoryBackend({ a: '1' });
    const loaded = await backend.load();
    await backend.set('a', '2');
    expect(loaded).toEqual({ a: '1' });
  });
});

describe('PreferencesBackend', () => {
  it('clear leaves localStorage entries that are not its own', async () => {
    // Written past the plugin, so the key lacks the prefix Preferences gives its own keys; `clear`
    // and `load` both pass it over.
    localStorage.setItem('other', 'x');
    const backend = new PreferencesBackend();
    await backend.set('a', '1');
    await backend.clear();
    expect([localStorage.getItem('other'), await backend.load()]).toEqual(['x', {}]);
  });
});

it('the app opens its store on Preferences', () => {
  expect(createDefaultBackend()).toBeInstanceOf(PreferencesBackend);
});
