/*
 * Checks SPUtil from two sides: what its synchronous reads return, and which texts end up in the
 * backend behind it. SPUtil keeps its state in static fields, so a reset runs before each test,
 * and a test that needs a store opens its own, either through `open` or through `getInstance` with
 * a mocked platform factory. Entries seeded into or expected from a backend are JSON texts,
 * whereas values passed through SPUtil are plain ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SECURE_KEYS } from '../platform/kv_store';
import { SPUtil } from './sp_util';
import { StoreKeys } from './store_keys';

/**
 * The mock factory runs while the imports load, before ordinary constants of this module exist, so
 * the holder has to be hoisted too. `current` is read only when the store is created, which lets
 * each test put in its own backend.
 */
const backendToOpen = vi.hoisted(() => ({ current: null as MemoryBackend | null }));
vi.mock('../platform/secure_store', () => ({ createStoreBackend: () => backendToOpen.current }));

beforeEach(() => SPUtil.resetForTest());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  await SPUtil.openForTest(backend);
  return backend;
}

describe('before the store is open', () => {
  it('every read gives its default and every write does nothing', async () => {
    // With no store open a write returns plain undefined, not a promise, so there is nothing to
    // await here.
    const writes = [
      SPUtil.putString('user_name', 'li'),
      SPUtil.putBool('TOURIST', false),
      SPUtil.putStringList('QuorvaneSearchHistory', ['a']),
      SPUtil.remove('token'),
      SPUtil.clear(),
    ];
    expect(writes).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([
      SPUtil.getString('user_name'),
      SPUtil.getBool('TOURIST'),
      SPUtil.getBool('TOURIST', { defValue: true }),
      SPUtil.getStringList('QuorvaneSearchHistory'),
      SPUtil.getObjectList('browseMemberHistory'),
    ]).toEqual(['', false, true, [], null]);
    // Opening a store afterwards shows that the earlier calls were dropped and not queued:
    // `user_name` was not written, and neither `remove` nor `clear` touched the token.
    const backend = await open({ token: '"t"' });
    expect([backend.entries, SPUtil.getString('user_name'), SPUtil.getString('token')]).toEqual([
      { token: '"t"' },
      '',
      't',
    ]);
  });
});

describe('reads and writes', () => {
  it('a read right after a write sees it at once, and the backend gets it when the write settles', async () => {
    const backend = await open();
    // Not awaited yet: the value goes into memory before `putString` returns, and the read below
    // depends on that.
    const saved = SPUtil.putString('user_name', '13800000000');
    expect(SPUtil.getString('user_name')).toBe('13800000000');
    await expect(saved).resolves.toBe(true);
    expect(backend.entries).toEqual({ user_name: '"13800000000"' });
  });

  it.each<[string, () => unknown, () => unknown, unknown]>([
    ['putString', () => SPUtil.putString('k', null), () => SPUtil.getString('k'), ''],
    ['putBool', () => SPUtil.putBool('k', null), () => SPUtil.getBool('k', { defValue: true }), true],
    ['putStringList', () => SPUtil.putStringList('k', null), () => SPUtil.getStringList('k'), []],
    ['remove', () => SPUtil.remove('k'), () => SPUtil.getString('k'), ''],
  ])('%s with null removes the key', async (_name, write, read, expected) => {
    // The seeded value is a text, so the bool and list reads would give their defaults anyway; for
    // those rows it is the backend's entries that show the removal. `other` must survive it.
    const backend = await open({ k: '"v"', other: 'true' });
    await write();
    expect([read(), backend.entries]).toEqual([expected, { other: 'true' }]);
  });

  it('texts, booleans and lists stay apart, and a reopened store reads back what was written', async () => {
    // Neither entry decodes to a text, boolean or list: the first is not JSON and the second is a
    // number. Both therefore read as "" below.
    const backend = await open({ foreign: 'not json', number: '3' });
    await Promise.all([
      SPUtil.putString('text', 'true'),
      SPUtil.putBool('flag', true),
      SPUtil.putStringList('list', ['张三', '']),
      SPUtil.putString('empty', ''),
    ]);
    // Reopening on the same backend makes the reads go through the saved JSON instead of the
    // values still in memory. The text 'true' is saved with quotes and the flag without, which
    // keeps them apart.
    SPUtil.resetForTest();
    await SPUtil.openForTest(backend);
    expect([
      SPUtil.getString('text'),
      SPUtil.getBool('text'),
      SPUtil.getBool('flag'),
      SPUtil.getString('flag'),
      SPUtil.getStringList('list'),
      SPUtil.getString('list'),
      SPUtil.getString('empty'),
      SPUtil.getBool('empty', { defValue: true }),
      SPUtil.getString('foreign'),
      SPUtil.getString('number'),
    ]).toEqual(['true', false, true, '', ['张三', ''], '', '', true, '', '']);
  });

  it('a list kept by the caller does not change the stored one', async () => {
    await open();
    const words = ['a'];
    // SPUtil freezes a copy. Freezing the caller's own array would make the `push` below throw,
    // and keeping it unfrozen would let "b" into the store.
    SPUtil.putStringList('QuorvaneSearchHistory', words);
    words.push('b');
    expect(SPUtil.getStringList('QuorvaneSearchHistory')).toEqual(['a']);
  });

  it('clear removes every key, from memory and the backend', async () => {
    const backend = await open({ token: '"t"', TOURIST: 'false' });
    const cleared = SPUtil.clear();
    // The default is true while the stored value was false, so true proves that the entry is gone
    // from memory before the backend has finished.
    expect([SPUtil.getString('token'), SPUtil.getBool('TOURIST', { defValue: true })]).toEqual(['', true]);
    await expect(cleared).resolves.toBe(true);
    expect(backend.entries).toEqual({});
  });

  it('the backend gets the writes in call order, however long each one takes', async () => {
    vi.useFakeTimers();
    class SlowSets extends MemoryBackend {
      /**
       * Only `set` is slowed. If writes did not wait for each other, `remove` and `clear` would
       * overtake the pending sets, and the late set of `token` would still be there at the end.
       */
      override async set(key: string, value: string) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return super.set(key, value);
      }
    }
    const backend = new SlowSets();
    await SPUtil.openForTest(backend);
    SPUtil.putString('user_name', 'old');
    SPUtil.remove('user_name');
    SPUtil.putString('token', 'a');
    SPUtil.clear();
    SPUtil.putString('user_name', '');
    // Each slow set starts its timer only after the write before it has settled, so the async
    // variant is needed to let promise callbacks run between timers.
    await vi.runAllTimersAsync();
    expect(backend.entries).toEqual({ user_name: '""' });
  });

  it('a failed write gives false and a console line without the value', async () => {
    const backend = await open();
    // Rejects a single call; the write at the end of the test reaches the real `set` again.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A failure resolves to false instead of rejecting, which also keeps the queue usable for the
    // writes that follow.
    await expect(SPUtil.putString('token', 'secret-token-value')).resolves.toBe(false);
    expect(log).toHaveBeenCalledOnce();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
    // later writes still go through
    await expect(SPUtil.putBool('TOURIST', true)).resolves.toBe(true);
  });
});

describe('getObjectList', () => {
  // Stored lists are encoded twice: opening the store decodes the outer list, and `getObjectList`
  // decodes each text in it. The entry '"[]"' is a text that merely looks like a list, so it gives
  // null.
  it.each<[string, Record<string, string>, unknown]>([
    ['nothing when the key is absent', {}, null],
    ['nothing when the key holds a text', { k: '"[]"' }, null],
    [
      'each text decoded, in stored order',
      { k: JSON.stringify(['{"id":2}', '{"id":1,"name":"a"}']) },
      [{ id: 2 }, { id: 1, name: 'a' }],
    ],
  ])('%s', async (_name, initial, expected) => {
    await open(initial);
    expect(SPUtil.getObjectList('k')).toEqual(expected);
  });

  it.each([['[1]'], ['"text"'], ['null'], ['not json']])('throws on an element %s', async (element) => {
    // The entry is a valid list of texts, so the store opens normally and the error comes only
    // when the list is read. One bad element fails the whole call, even after a good '{}'.
    await open({ k: JSON.stringify(['{}', element]) });
    expect(() => SPUtil.getObjectList('k')).toThrow();
  });
});

describe('opening', () => {
  it('getInstance opens the platform store once, however many callers wait', async () => {
    const backend = (backendToOpen.current = new MemoryBackend({ TOURIST: 'false' }));
    const load = vi.spyOn(backend, 'load');
    // Both calls are made before the load settles, so they share the pending promise; the call
    // after them gets the finished instance.
    const [a, b] = await Promise.all([SPUtil.getInstance(), SPUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SPUtil.getInstance()).toBe(a);
    expect([load.mock.calls.length, SPUtil.getBool('TOURIST', { defValue: true })]).toEqual([1, false]);
  });

  it('a failed open leaves the store closed, and a later call tries again', async () => {
    const backend = (backendToOpen.current = new MemoryBackend({ user_name: '"li"' }));
    // Only the first load fails. The pending promise must be dropped then, or the second
    // `getInstance` would receive the same rejection.
    vi.spyOn(backend, 'load').mockRejectedValueOnce(new Error('no storage'));
    await expect(SPUtil.getInstance()).rejects.toThrow('no storage');
    expect([SPUtil.isOpen, SPUtil.putString('a', 'b')]).toEqual([false, undefined]);
    await SPUtil.getInstance();
    expect(SPUtil.getString('user_name')).toBe('li');
  });

  it('keeps the token keys where the native store routes secrets', () => {
    // The comparison covers order as well as content, so renaming, adding or moving a key on one
    // side alone fails here.
    expect(SECURE_KEYS).toEqual([StoreKeys.TOKEN, StoreKeys.REFRESH_TOKEN]);
  });
});
