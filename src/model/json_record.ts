import { DateTime } from './date_time';

// One reader and one writer for every server record, driven by a field table.
// Reading is strict: a missing key or null gives null, any other JSON type fails the
// whole record. Writing gives every field in table order, nulls included.

export type JsonObject = Record<string, unknown>;

/** A value that does not fit the record; `path` names the record and key, e.g. "NewsItem.infos[2].covers". */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: ${problem}`, options);
    this.name = 'JsonReadError';
  }
}

export interface FieldKind<T> {
  /** Reads a present, non-null value or throws JsonReadError at `path`. */
  read(value: unknown, path: string): T;
  write(value: T): unknown;
}

type DataKeys<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R];

/** One kind per data field of R, in the order the writer gives the keys. */
export type FieldTable<R> = { [K in DataKeys<R>]: FieldKind<NonNullable<R[K]>> };

export interface RecordSchema<R> {
  readonly name: string;
  read(json: unknown, path?: string): R;
  write(record: R): JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only the JSON type goes into messages, never the value: a record may carry a token.
function got(value: unknown): string {
  if (Array.isArray(value)) return 'got a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'got a number with a fraction';
  return `got ${typeof value === 'object' ? 'an object' : typeof value}`;
}

const withArticle = (name: string) => (/^[AEIOU]/.test(name) ? 'an ' : 'a ') + name;

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonReadError(path, `expected ${expected} (${got(value)})`);
}

function readList<T>(value: unknown, path: string, expected: string, element: (v: unknown, at: string) => T) {
  if (!Array.isArray(value)) fail(path, expected, value);
  return value.map((v, i) => (v == null ? null : element(v, `${path}[${i}]`)));
}

export function recordSchema<R extends object>(
  name: string,
  create: () => R,
  fields: NoInfer<FieldTable<R>>,
): RecordSchema<R> {
  const entries = Object.entries(fields) as [string, FieldKind<unknown>][];
  return {
    name,
    read(json, path = name) {
      if (!isJsonObject(json)) fail(path, `${withArticle(name)} object`, json);
      const record = create();
      const target = record as unknown as JsonObject;
      for (const [key, kind] of entries) {
        const value = Object.hasOwn(json, key) ? json[key] : undefined;
        target[key] = value == null ? null : kind.read(value, `${path}.${key}`);
      }
      return record;
    },
    write(record) {
      const source = record as unknown as JsonObject;
      const out: JsonObject = {};
      for (const [key, kind] of entries) {
        const value = source[key];
        out[key] = value == null ? null : kind.write(value);
      }
      return out;
    },
  };
}

function scalar<T>(expected: string, test: (v: unknown) => v is T): FieldKind<T> {
  return {
    read: (v, path) => (test(v) ? v : fail(path, expected, v)),
    write: (v) => v,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';

// Feed records repeat the same short texts hundreds of times (card types, source names and
// logos, the content server, picture addresses), and every parsed answer carries its own
// copies. Reading them through this table keeps one copy each; it is emptied when full, so
// it holds at most SHARED_ENTRIES short texts beyond what records hold.
const SHARED_LENGTH = 96;
const SHARED_ENTRIES = 1024;
let sharedTexts = new Map<string, string>();

function shared(text: string): string {
  if (text.length > SHARED_LENGTH) return text;
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size >= SHARED_ENTRIES) sharedTexts = new Map();
  sharedTexts.set(text, text);
  return text;
}

/** The field kinds of the tables. */
export const Field = {
  text: {
    read: (v, path) => (isText(v) ? shared(v) : fail(path, 'text', v)),
    write: (v) => v,
  } satisfies FieldKind<string>,
  // JSON cannot tell 2 from 2.0, so both are integers; 1.5 is not.
  int: scalar('an integer', (v): v is number => Number.isInteger(v)),
  bool: scalar('a boolean', (v): v is boolean => typeof v === 'boolean'),
  /** Any JSON number, as floating point. */
  double: scalar('a number', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  date: {
    read(v, path) {
      if (!isText(v)) fail(path, 'a date text', v);
      try {
        return DateTime.parse(v);
      } catch (cause) {
        throw new JsonReadError(path, 'expected a date text (got text that is not a date)', { cause });
      }
    },
    write: (v) => v.toIso(),
  } satisfies FieldKind<DateTime>,
  /** Elements may be null. */
  textList: {
    read: (v, path) =>
      readList(v, path, 'a list of text', (e, at) => (isText(e) ? shared(e) : fail(at, 'text or null', e))),
    write: (v) => [...v],
  } satisfies FieldKind<(string | null)[]>,
  /** Carried as it came. */
  any: {
    read: (v) => v as NonNullable<unknown>,
    write: (v) => v,
  } satisfies FieldKind<NonNullable<unknown>>,
  record<R>(schema: RecordSchema<R>): FieldKind<R> {
    return { read: (v, path) => schema.read(v, path), write: (v) => schema.write(v) };
  },
  /** Null elements stay in the list as null. */
  recordList<R>(schema: RecordSchema<R>): FieldKind<(R | null)[]> {
    return {
      read: (v, path) => readList(v, path, `a list of ${schema.name}`, (e, at) => schema.read(e, at)),
      write: (v) => v.map((e) => (e == null ? null : schema.write(e))),
    };
  },
};

/** The short console form of a record: "{id: 3, name: 要闻}". */
export function braces(fields: Record<string, unknown>): string {
  return `{${Object.entries(fields)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}
