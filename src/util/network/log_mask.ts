import { Settings } from '../../config/settings';
import { SPUtil } from '../sp_util';
import { StoreKeys } from '../store_keys';

// A key whose name holds one of these words (any case) never has its value printed.
const HIDDEN_WORDS = ['token', 'secret', 'password', 'encryption'];
// Login names: a visitor's is the device id, which with the shared password is the whole credential.
const HIDDEN_NAMES = ['user_name', 'username'];
const HIDDEN_KEY = new RegExp(`^(?:.*(?:${HIDDEN_WORDS.join('|')}).*|${HIDDEN_NAMES.join('|')})$`, 'i');

// The same in plain texts: "key=value" of a URL or form, and "key": value of JSON that did not parse.
const KEY_CHARS = '[\\w.\\-\\[\\]]*';
const TEXT_KEY = `${KEY_CHARS}(?:${HIDDEN_WORDS.join('|')})${KEY_CHARS}|${HIDDEN_NAMES.join('|')}`;
const HIDDEN_PAIR = new RegExp(`(^|[?&;\\s])(${TEXT_KEY})=[^&#\\s]*`, 'gi');
const HIDDEN_JSON_PAIR = new RegExp(
  `"([^"]*(?:${HIDDEN_WORDS.join('|')})[^"]*|${HIDDEN_NAMES.join('|')})"\\s*:\\s*(?:"(?:[^"\\\\]|\\\\.)*"|-?[\\d.eE+-]+|true|false)`,
  'gi',
);

/** Shorter values would blank out ordinary text. */
const MIN_SECRET_LENGTH = 4;
/** A phone user's login name; any other name logs in with the shared visitor password. */
const PHONE_NAME_LENGTH = 11;

const remembered = new Set<string>();

/**
 * Secret values the console must never show, wherever they appear in a line: the
 * stored tokens and the built-in credentials are known here; others (the device id of
 * a visitor login, tokens of other servers) are handed in with `remember`.
 */
export const LogSecrets = {
  remember(value: string | null | undefined): void {
    if (value && value.length >= MIN_SECRET_LENGTH) remembered.add(value);
  },

  /** Every value known now; `extra` adds the values of one request. */
  current(extra: Iterable<string> = []): string[] {
    const name = SPUtil.getString(StoreKeys.USER_NAME);
    const values = [
      SPUtil.getString(StoreKeys.TOKEN),
      SPUtil.getString(StoreKeys.REFRESH_TOKEN),
      Settings.oauthClientSecret,
      Settings.visitorPassword,
      Settings.dispatchToken,
      name.length === PHONE_NAME_LENGTH ? '' : name,
      ...remembered,
      ...extra,
    ];
    return [...new Set(values.filter((v) => v.length >= MIN_SECRET_LENGTH))];
  },

  /** Tests: forget what was handed in. */
  resetForTest(): void {
    remembered.clear();
  },
};

export function isHiddenKey(key: string): boolean {
  return HIDDEN_KEY.test(key);
}

/**
 * A copy of a query, body or answer with the value of every hidden key emptied, at
 * any depth; `found` collects those values, so the same request's other lines hide them too.
 */
export function maskKeys(value: unknown, found?: Set<string>, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskKeys(item, found, seen));
  if (value instanceof FormData) return maskKeys(formEntries(value), found, seen);
  if (value instanceof Blob) return `[${value.type || 'binary'}, ${value.size} bytes]`;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (isHiddenKey(key)) {
      collect(item, found);
      out[key] = '';
    } else out[key] = maskKeys(item, found, seen);
  }
  return out;
}

/** A printed line with hidden "key=value" and "key": value pairs emptied and every secret value removed. */
export function maskLine(text: string, secrets: readonly string[] = LogSecrets.current()): string {
  let out = text.replace(HIDDEN_PAIR, '$1$2=').replace(HIDDEN_JSON_PAIR, '"$1":""');
  // Longest first, so a secret that holds another is removed whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    for (const form of new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])) {
      out = removeAll(out, form);
    }
  }
  return out;
}

function removeAll(text: string, value: string): string {
  if (!text.includes(value)) return text;
  // A secret of digits (a code, the visitor password) inside a longer number is another number.
  if (/^\d+$/.test(value)) return text.replace(new RegExp(`(?<!\\d)${value}(?!\\d)`, 'g'), '');
  return text.split(value).join('');
}

function collect(value: unknown, found: Set<string> | undefined): void {
  if (!found) return;
  if (typeof value === 'string' || typeof value === 'number') {
    const text = String(value);
    if (text.length >= MIN_SECRET_LENGTH) found.add(text);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) collect(item, found);
  }
}

function formEntries(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  form.forEach((item, key) => {
    out[key] = typeof item === 'string' ? item : `[file ${item.name}]`;
  });
  return out;
}
