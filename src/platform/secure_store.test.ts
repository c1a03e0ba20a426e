/*
 * Runs the two-place store over an in-memory preferences backend and a map standing in for the
 * secure plugin, then looks into both to see where each key ended up. The last group checks which
 * backend is chosen for native and for the web.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, PreferencesBackend } from './kv_store';
import { createStoreBackend, SecureKvBackend, type SecureItems } from './secure_store';

afterEach(() => vi.restoreAllMocks());

/** The plugin's raw-text calls over a map. */
class FakeSecure implements SecureItems {
  /**
   * Open to the tests, which seed it and read it directly, bypassing the store.
   */
  items = new Map<string, string>();
  async keys() {
    return [...this.items.keys()];
  }
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async clear() {
    this.items.clear();
  }
}

/**
 * Returns both places next to the store, so a test can tell where an entry lies and not only that
 * load() finds it.
 */
function makeStore(plainEntries: Record<string, string> = {}) {
  const plain = new MemoryBackend(plainEntries);
  const secure = new FakeSecure();
  return { plain, secure, store: new SecureKvBackend(plain, secure) };
}

describe('SecureKvBackend', () => {
  it('keeps tokens in secure storage and every other key in preferences', async () => {
    const { plain, secure, store } = makeStore();
    await store.set('token', '"t1"');
    await store.set('refresh_token', '"r1"');
    await store.set('user_name', '"li"');
    await store.remove('refresh_token');
    expect([Object.fromEntries(secure.items), plain.entries]).toEqual([
      { token: '"t1"' },
      { user_name: '"li"' },
    ]);
    expect(await store.load()).toEqual({ token: '"t1"', user_name: '"li"' });
  });

  it('moves a token found in preferences into secure storage, where a secure copy wins', async () => {
    const { plain, secure, store } = makeStore({
      token: '"plain"',
      refresh_token: '"r-plain"',
      TOURIST: 'false',
    });
    // Now `token` is in both places and `refresh_token` only in preferences: load() keeps "secure"
    // for the first, copies "r-plain" over for the second, and removes both from preferences.
    secure.items.set('token', '"secure"');
    expect(await store.load()).toEqual({ token: '"secure"', refresh_token: '"r-plain"', TOURIST: 'false' });
    expect([Object.fromEntries(secure.items), plain.entries]).toEqual([
      { token: '"secure"', refresh_token: '"r-plain"' },
      { TOURIST: 'false' },
    ]);
  });

  it('clear empties both places, and still empties one when the other fails', async () => {
    const { plain, secure, store } = makeStore({ user_name: '"li"' });
    secure.items.set('token', '"t"');
    // Fails once only: the first clear() still empties preferences and then rejects, and the
    // second reaches the real map and removes the token.
    vi.spyOn(secure, 'clear').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.clear()).rejects.toThrow('keychain locked');
    expect(plain.entries).toEqual({});
    await store.clear();
    expect(await store.load()).toEqual({});
  });
});

describe('createStoreBackend', () => {
  it.each([
    ['secure storage for tokens on native', true, SecureKvBackend],
    ['plain preferences on the web', false, PreferencesBackend],
  ])('opens %s', (_name, native, type) => {
    // The platform is asked on each createStoreBackend() call, so mocking it here, after the
    // import, is early enough.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(createStoreBackend()).toBeInstanceOf(type);
  });
});
