import { Preferences } from '@capacitor/preferences';

/**
 * Where the app's key-value store keeps its strings. The store loads every entry
 * once when it opens, reads from memory afterwards, and writes through here.
 */
export interface KvBackend {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's secure storage (keychain, keystore), for the keys in `SECURE_KEYS` on native. */
export type SecureBackend = KvBackend;

/** The keys that belong in a `SecureBackend` once native builds have one. */
export const SECURE_KEYS: readonly string[] = ['token', 'refresh_token'];

/** Capacitor Preferences: native preferences on the phone, localStorage on the web. */
export class PreferencesBackend implements KvBackend {
  async load(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries: Record<string, string> = {};
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) entries[key] = value;
    });
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}

/** Entries in memory, for tests. */
export class MemoryBackend implements KvBackend {
  private _entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this._entries = new Map(Object.entries(initial));
  }

  /** A copy of what is stored now. */
  get entries(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  async load(): Promise<Record<string, string>> {
    return this.entries;
  }

  async set(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._entries.delete(key);
  }

  async clear(): Promise<void> {
    this._entries.clear();
  }
}

/** The plain backend; native builds put a secure one in front of it for SECURE_KEYS (secure_store.ts). */
export function createDefaultBackend(): KvBackend {
  return new PreferencesBackend();
}
