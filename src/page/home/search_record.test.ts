/*
 * Checks appending to, reading and clearing the stored search history against an in-memory backend
 * that is new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../platform/kv_store';
import { SPUtil } from '../../util/sp_util';
import { clearSearchRecord, getSearchRecord, saveSearchRecord, searchHistoryKey } from './search_record';

let backend: MemoryBackend;

beforeEach(async () => {
  backend = new MemoryBackend();
  await SPUtil.openForTest(backend);
});

describe('search history', () => {
  it('keeps every term as typed, in order, repeats included, as a string list', async () => {
    expect(getSearchRecord()).toEqual([]);
    // The saves are awaited in turn because each one reads the stored list and writes it back with
    // one term more.
    for (const term of ['a', ' b ', 'a', '   ']) await saveSearchRecord(term);
    expect(getSearchRecord()).toEqual(['a', ' b ', 'a', '   ']);
    expect(backend.entries.QuorvaneSearchHistory).toBe(JSON.stringify(['a', ' b ', 'a', '   ']));
    expect(searchHistoryKey).toBe('QuorvaneSearchHistory');
  });

  it('has no limit', async () => {
    for (let i = 0; i < 50; i++) await saveSearchRecord(`t${i}`);
    expect(getSearchRecord()).toHaveLength(50);
  });

  it('is cleared by removing its key, and grows again afterwards', async () => {
    await saveSearchRecord('a');
    await clearSearchRecord();
    // The key itself must be gone; an empty list left under it would fail here.
    expect('QuorvaneSearchHistory' in backend.entries).toBe(false);
    await saveSearchRecord('b');
    expect(getSearchRecord()).toEqual(['b']);
  });
});
