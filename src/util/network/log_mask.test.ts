/*
 * Checks masking at two levels: `maskKeys` on structured values and `maskLine` on finished text.
 * The second also removes known secret values, either passed in by the test or gathered by
 * `LogSecrets` from the store, the settings and what was remembered. Both sources outlive a single
 * call, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../config/settings';
import { MemoryBackend } from '../../platform/kv_store';
import { SPUtil } from '../sp_util';
import { StoreKeys } from '../store_keys';
import { LogSecrets, maskKeys, maskLine } from './log_mask';

beforeEach(async () => {
  await SPUtil.openForTest(new MemoryBackend());
});
afterEach(() => {
  // The remembered values sit in a set of the module and would blank text in later tests.
  LogSecrets.resetForTest();
  SPUtil.resetForTest();
});

describe('values of hidden keys, by the words in their names', () => {
  // The key decides, not the value: `title` keeps a text containing "token", while `tokens` is
  // emptied even when undefined. A record under a hidden key becomes one empty string.
  it.each<[string, unknown, unknown]>([
    [
      'names with the words in any case',
      {
        token_type: 'bearer',
        accessToken: 'a',
        rtmToken: 'r',
        encryptionKey: 'k',
        appSecret: 's',
        PASSWORD: 'p',
        token_account: 't',
      },
      {
        token_type: '',
        accessToken: '',
        rtmToken: '',
        encryptionKey: '',
        appSecret: '',
        PASSWORD: '',
        token_account: '',
      },
    ],
    [
      'at any depth, in lists too',
      { data: [{ call: { Token: 'x' } }], ok: 1 },
      { data: [{ call: { Token: '' } }], ok: 1 },
    ],
    ['a whole record under a hidden key', { encryption: { key: 'k', iv: 'v' } }, { encryption: '' }],
    ['login names', { user_name: 'a1b2', UserName: 'c3d4' }, { user_name: '', UserName: '' }],
    [
      'other keys untouched',
      { title: 'token of thanks', name: '林晓', tokens: undefined },
      { title: 'token of thanks', name: '林晓', tokens: '' },
    ],
  ])('%s', (_name, value, masked) => {
    expect(maskKeys(value)).toEqual(masked);
  });
});

describe('printed lines', () => {
  const DEVICE = 'a1b2c3d4e5f60718';
  const CODE = '482913';

  // The first three rows are caught by key name, the later ones by value. The `a/b+c=d` row needs
  // the URL-encoded form of the secret to be searched for as well.
  it.each<[string, string]>([
    [`url: https://h/a?accessToken=${'x'.repeat(12)}&id=3`, 'url: https://h/a?accessToken=&id=3'],
    ['query: {"rtmToken": "r-1", "id": 3}', 'query: {"rtmToken":"", "id": 3}'],
    ['body {"encryptionKey":12345678,"n":1}', 'body {"encryptionKey":"","n":1}'],
    [
      `answer {"data":{"name":"${DEVICE}","nickname":"游客"}}`,
      'answer {"data":{"name":"","nickname":"游客"}}',
    ],
    [`error: refused for ${DEVICE} at 2026`, 'error: refused for  at 2026'],
    [`url: https://h/x?d=${encodeURIComponent('a/b+c=d')}`, 'url: https://h/x?d='],
    [`code ${CODE} sent`, 'code  sent'],
    // A code of digits inside a longer number is that other number.
    [`id 9${CODE}1 and 1${CODE}`, `id 9${CODE}1 and 1${CODE}`],
    ['no secret here: token of thanks', 'no secret here: token of thanks'],
  ])('%s', (line, shown) => {
    expect(maskLine(line, [DEVICE, CODE, 'a/b+c=d'])).toBe(shown);
  });

  it('knows the stored tokens, the built-in credentials, a visitor name and what it was handed', async () => {
    await SPUtil.putString(StoreKeys.TOKEN, 'tok-stored-1');
    await SPUtil.putString(StoreKeys.REFRESH_TOKEN, 'ref-stored-2');
    await SPUtil.putString(StoreKeys.USER_NAME, DEVICE);
    LogSecrets.remember('call-token-3');
    const line = [
      'tok-stored-1',
      'ref-stored-2',
      DEVICE,
      'call-token-3',
      Settings.oauthClientSecret,
      Settings.visitorPassword,
      Settings.dispatchToken,
    ].join('|');
    // Seven secrets joined by six bars: only the bars may remain.
    expect(maskLine(line)).toBe('||||||');
  });

  it("keeps a phone user's name: it is no credential", async () => {
    // Eleven characters long, the length by which `LogSecrets.current` tells a phone name from a
    // visitor's and leaves it out.
    await SPUtil.putString(StoreKeys.USER_NAME, '13800138000');
    expect(maskLine('user 13800138000')).toBe('user 13800138000');
  });
});
