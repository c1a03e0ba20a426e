/*
 * Checks the fault rules twice: the text parser on its own, then a running stub whose rules are
 * changed over its dev route. One stub serves the whole file and is reset before each test, which
 * brings back the rules it was started with. The hot list therefore fails at the start of every
 * test, and rules set by one test do not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseFaults } from './faults.ts';
import { startStub, type StubHandle } from './server.ts';

let stub: StubHandle;
const DEPTS = '/home/dept/list';

beforeAll(async () => {
  // As a developer would start it: the hot list fails from the start.
  process.env.STUB_FAULTS = '/home/news/hotlist=fail';
  try {
    // Port 0 lets the system pick free ports, so the tests take their addresses from the handle.
    stub = await startStub({ accountPort: 0, contentPort: 0, dispatchPort: 0 });
  } finally {
    // Removed even when the start fails, so that code run later in this process does not pick the
    // rule up.
    delete process.env.STUB_FAULTS;
  }
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

const setFault = (path: string, mode: string) =>
  fetch(`${stub.dispatchUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, mode }),
  });

/**
 * Asks the account server, while faults are set through the dispatch server and hit on the content
 * server: the three share one fault state.
 */
async function contentPaths(): Promise<string[]> {
  const answer = await fetch(`${stub.accountUrl}/dev/faults`);
  return (await answer.json()).recent;
}

describe('STUB_FAULTS', () => {
  it.each([
    [
      '/a=fail,/b*=empty , /c=stall',
      [
        ['/a', 'fail'],
        ['/b*', 'empty'],
        ['/c', 'stall'],
      ],
    ],
    ['', []],
  ])('reads %j', (text, rules) => {
    expect([...parseFaults(text)]).toEqual(rules);
  });

  it.each(['/a=broken', 'a=fail', '/a'])('refuses %j, naming the entry', (text) => {
    expect(() => parseFaults(text)).toThrow(`"${text}"`);
  });
});

describe('error states on demand', () => {
  it('fails a path set at start, and again after a reset', async () => {
    const hot = () => fetch(`${stub.contentUrl}/home/news/hotlist`);
    expect((await hot()).status).toBe(500);
    // An empty mode deletes the rule, but only from the current set; the reset below copies the
    // initial one back.
    await setFault('/home/news/hotlist', '');
    expect((await hot()).status).not.toBe(500);
    stub.reset();
    const answer = await hot();
    expect(answer.status).toBe(500);
    expect(await answer.json()).toMatchObject({ code: 500, msg: '服务器内部错误' });
  });

  it('empties the lists of an answer, and a prefix rule covers every path under it', async () => {
    const list = () => fetch(`${stub.contentUrl}${DEPTS}`).then((a) => a.json());
    const full = await list();
    expect(full.data.length).toBeGreaterThan(0);
    await setFault('/home/dept/*', 'empty');
    // The rule without its star is '/home/dept/', which begins the requested path. Apart from
    // `data` the envelope must be unchanged.
    expect(await list()).toEqual({ ...full, data: [] });
  });

  it('holds a stalled request unanswered, and lists what was asked for lately', async () => {
    await setFault(DEPTS, 'stall');
    const controller = new AbortController();
    // Both outcomes become plain strings, so the abort does not surface as an unhandled rejection.
    const settled = fetch(`${stub.contentUrl}${DEPTS}`, { signal: controller.signal }).then(
      () => 'answered',
      () => 'aborted',
    );
    // Waits until the stub has noted the request; aborting earlier could cancel it before it
    // arrived, and the test would prove nothing about stalling.
    await expect.poll(contentPaths).toContain(DEPTS);
    controller.abort();
    expect(await settled).toBe('aborted');
  });

  it('refuses an unknown mode and leaves the dev routes alone', async () => {
    const refused = await setFault(DEPTS, 'slow');
    expect(refused.status).toBe(400);
    // The rule itself is accepted; it has no effect because matching skips paths under '/dev/'.
    // Otherwise a rule could block the very routes that clear it.
    await setFault('/dev/log', 'fail');
    expect((await fetch(`${stub.dispatchUrl}/dev/log`)).status).toBe(200);
    const page = await fetch(`${stub.dispatchUrl}/dev/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('语音呼叫');
  });
});
