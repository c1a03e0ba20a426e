import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { createDefaultBackend, PreferencesBackend, SECURE_KEYS, type KvBackend } from './kv_store';

/** What this module needs of the secure storage plugin: the plugin itself, or a fake in tests. */
export interface SecureItems {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

const isSecure = (key: string) => SECURE_KEYS.includes(key);

/**
 * One store over two places: `SECURE_KEYS` in the keychain / keystore, every other
 * key in preferences. The raw text API of the plugin is used (getItem / setItem),
 * so values come back exactly as written, with no JSON or date conversion of its own.
 */
export class SecureKvBackend implements KvBackend {
  constructor(
    private readonly plain: KvBackend = new PreferencesBackend(),
    private readonly secure: SecureItems = SecureStorage,
  ) {}

  async load(): Promise<Record<string, string>> {
    const [plain, secureKeys] = await Promise.all([this.plain.load(), this.secure.keys()]);
    const entries: Record<string, string> = {};
    const wanted = secureKeys.filter(isSecure);
    const values = await Promise.all(wanted.map((key) => this.secure.getItem(key)));
    wanted.forEach((key, i) => {
      const value = values[i];
      if (value !== null) entries[key] = value;
    });
    for (const [key, value] of Object.entries(plain)) {
      if (!isSecure(key)) {
        entries[key] = value;
        continue;
      }
      // A secret must never stay in plain preferences: move it over (the secure copy wins), then drop it.
      if (!(key in entries)) {
        await this.secure.setItem(key, value);
        entries[key] = value;
      }
      await this.plain.remove(key);
    }
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return isSecure(key) ? this.secure.setItem(key, value) : this.plain.set(key, value);
  }

  remove(key: string): Promise<void> {
    return isSecure(key) ? this.secure.removeItem(key) : this.plain.remove(key);
  }

  /** Clears both places, even when one of them fails; then reports the first failure. */
  async clear(): Promise<void> {
    const results = await Promise.allSettled([this.plain.clear(), this.secure.clear()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** The backend the app's store opens on: secure storage for secrets on native, the default on the web. */
export function createStoreBackend(): KvBackend {
  return Capacitor.isNativePlatform() ? new SecureKvBackend() : createDefaultBackend();
}
