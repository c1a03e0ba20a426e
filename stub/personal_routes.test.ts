/*
 * Checks over real HTTP how the manuscript page reports the Authorization header it gets, and how
 * the personal user's records are seeded, deleted and restored. One stub serves the whole file and
 * is reset before each test, so deletions in one test do not reach the next. Tokens are issued
 * inside the tests, after that reset, and get() takes the complete header value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAVOURITE_COUNT, PERSONAL_PHONE, historySections } from './fixtures/personal.ts';
import { startStub, type StubHandle } from './server.ts';

let stub: StubHandle;
beforeAll(async () => {
  stub = await startStub({ accountPort: 0, contentPort: 0, dispatchPort: 0 });
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/**
 * The caller passes the whole header value, scheme included; undefined sends no header at all,
 * which the page tells apart from a bad one.
 */
const get = (url: string, authorization?: string) =>
  fetch(url, { headers: authorization === undefined ? {} : { Authorization: authorization } });

describe('the manuscript page', () => {
  it.each([
    ['"Bearer " and a token it issued', (t: string) => `Bearer ${t}`, '登录令牌：有效'],
    ['the API\'s "bearer  " form', (t: string) => `bearer  ${t}`, '登录令牌：无效'],
    ['"Bearer " and nothing', () => 'Bearer ', '登录令牌：无效'],
    ['no header', () => undefined, '登录令牌：未收到'],
  ])('says so when it gets %s', async (_name, header, line) => {
    const token = stub.issueToken(PERSONAL_PHONE);
    // The signed link is always fetched with a good header, so only the header of the page request
    // differs between the rows.
    const link = await (await get(`${stub.contentUrl}/user/h5login/url`, `Bearer ${token}`)).json();
    const { userPhone, timeStamp, encryption } = link.data;
    const page = await get(
      `${stub.accountUrl}/cm-sites-app-h5/avoidLogin/loginByMd5Token?phone=${userPhone}&time=${timeStamp}&md5Token=${encryption}`,
      header(token),
    );
    expect(await page.text()).toContain(line);
  });
});

describe('the personal user', () => {
  it('has 12 favourites and 14 history records, today, yesterday and earlier, and a reset brings them back', async () => {
    const token = `Bearer ${stub.issueToken(PERSONAL_PHONE)}`;
    // Asking for 100 records keeps both lists on one page, so their lengths are the full totals.
    const list = async (type: number) =>
      (
        await (
          await get(
            `${stub.accountUrl}/account/v1/user/operation_behavior?user_id=15&operation_type=${type}&offset=0&count=100`,
            token,
          )
        ).json()
      ).data.result;
    expect(await list(2)).toHaveLength(FAVOURITE_COUNT);
    expect(await list(0)).toHaveLength(14);
    const sections = historySections(new Date());
    expect(sections.today + sections.yesterday + sections.earlier).toBe(14);
    expect(sections.yesterday).toBeGreaterThan(0);

    await fetch(`${stub.accountUrl}/account/v1/user/all_operation_behaviors?user_id=15`, {
      method: 'DELETE',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '[]',
    });
    expect(await list(2)).toHaveLength(0);
    await fetch(`${stub.accountUrl}/dev/personal/reset`, { method: 'POST' });
    expect(await list(2)).toHaveLength(FAVOURITE_COUNT);
  });
});
