import type { KvBackend } from '../platform/kv_store';
import { createStoreBackend } from '../platform/secure_store';
import type { JsonObject } from '../model/json_record';

type StoredValue = string | boolean | readonly string[];

/** What a write gives: a promise of true once the backend has saved it (false on failure), or nothing before the store is open. */
export type StoreWrite = Promise<boolean> | undefined;

const EMPTY_LIST: readonly string[] = Object.freeze([]);

// The backend holds strings only. Each value is stored as the JSON of the value, so
// the three kinds stay apart: "abc" is "\"abc\"", true is "true", a list is "[\"a\"]".
// An entry that decodes to none of them is ignored and reads as its default.
function decode(raw: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value) && value.every((x) => typeof x === 'string')) return Object.freeze(value);
  return undefined;
}

/**
 * The app's key-value store. Every entry is read into memory when the store opens,
 * so reads are synchronous; writes change memory at once and go through to the
 * backend in call order. Until the store is open, reads give their defaults and
 * writes do nothing. A value of another kind than asked reads as the default.
 */
export class SPUtil {
  private static _instance: SPUtil | null = null;
  private static _opening: Promise<SPUtil> | null = null;
  private static _values: Map<string, StoredValue> | null = null;
  private static _backend: KvBackend | null = null;
  private static _writes: Promise<unknown> = Promise.resolve();
  private static _generation = 0;

  private constructor() {}

  /** The one SPUtil; the first call opens the store. */
  static getInstance(): Promise<SPUtil> {
    return SPUtil._open(createStoreBackend);
  }

  /** Opens a fresh store on `backend` (usually a MemoryBackend), dropping any open one. */
  static openForTest(backend: KvBackend): Promise<SPUtil> {
    SPUtil.resetForTest();
    return SPUtil._open(() => backend);
  }

  /** Back to the state before the store opened. */
  static resetForTest(): void {
    SPUtil._instance = null;
    SPUtil._opening = null;
    SPUtil._values = null;
    SPUtil._backend = null;
    SPUtil._generation++;
  }

  /**
   * Changes whenever the whole store is replaced: opened, cleared or reset. A cache
   * of stored values keeps the generation it was filled in and is stale once it differs.
   */
  static get generation(): number {
    return SPUtil._generation;
  }

  static get isOpen(): boolean {
    return SPUtil._values !== null;
  }

  private static _open(makeBackend: () => KvBackend): Promise<SPUtil> {
    if (SPUtil._instance) return Promise.resolve(SPUtil._instance);
    if (!SPUtil._opening) {
      const backend = makeBackend();
      const opening = backend.load().then(
        (entries) => {
          if (SPUtil._opening !== opening) throw new Error('The store was reset while it opened');
          const values = new Map<string, StoredValue>();
          for (const [key, raw] of Object.entries(entries)) {
            const value = decode(raw);
            if (value !== undefined) values.set(key, value);
          }
          SPUtil._backend = backend;
          SPUtil._values = values;
          SPUtil._generation++;
          return (SPUtil._instance = new SPUtil());
        },
        (error: unknown) => {
          // Let a later call try again.
          if (SPUtil._opening === opening) SPUtil._opening = null;
          throw error;
        },
      );
      SPUtil._opening = opening;
    }
    return SPUtil._opening;
  }

  static getString(key: string): string {
    const value = SPUtil._values?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const value = SPUtil._values?.get(key);
    return typeof value === 'boolean' ? value : defValue;
  }

  /** The stored list, or an empty one; both are frozen. */
  static getStringList(key: string): readonly string[] {
    const value = SPUtil._values?.get(key);
    return Array.isArray(value) ? value : EMPTY_LIST;
  }

  /** Each stored text decoded as a JSON object; null when there is no list. Throws on an element that is not one. */
  static getObjectList(key: string): JsonObject[] | null {
    const value = SPUtil._values?.get(key);
    if (!Array.isArray(value)) return null;
    return value.map((text: string) => {
      const item: unknown = JSON.parse(text);
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError(`An element of "${key}" is not a JSON object`);
      }
      return item as JsonObject;
    });
  }

  /** A null value removes the key. */
  static putString(key: string, value: string | null): StoreWrite {
    return SPUtil._put(key, value);
  }

  /** A null value removes the key. */
  static putBool(key: string, value: boolean | null): StoreWrite {
    return SPUtil._put(key, value);
  }

  /** A null value removes the key. */
  static putStringList(key: string, value: readonly string[] | null): StoreWrite {
    return SPUtil._put(key, value === null ? null : Object.freeze([...value]));
  }

  static remove(key: string): StoreWrite {
    return SPUtil._put(key, null);
  }

  static clear(): StoreWrite {
    const values = SPUtil._values;
    if (!values) return undefined;
    values.clear();
    SPUtil._generation++;
    return SPUtil._write('clear', (backend) => backend.clear());
  }

  private static _put(key: string, value: StoredValue | null): StoreWrite {
    const values = SPUtil._values;
    if (!values) return undefined;
    if (value === null) {
      values.delete(key);
      return SPUtil._write(`remove of "${key}"`, (backend) => backend.remove(key));
    }
    values.set(key, value);
    const raw = JSON.stringify(value);
    return SPUtil._write(`write of "${key}"`, (backend) => backend.set(key, raw));
  }

  // One at a time, so the backend sees the writes in the order memory did.
  private static _write(what: string, op: (backend: KvBackend) => Promise<void>): Promise<boolean> {
    const backend = SPUtil._backend!;
    const done = SPUtil._writes
      .then(() => op(backend))
      .then(
        () => true,
        (error: unknown) => {
          // Only the key and the error's text: the value may be a token.
          console.error(`Store ${what} failed:`, error instanceof Error ? error.message : String(error));
          return false;
        },
      );
    SPUtil._writes = done;
    return done;
  }
}
