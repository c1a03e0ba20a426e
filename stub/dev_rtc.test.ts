/*
 * Drives the development call service over HTTP against a running stub. The server is started once
 * for all tests and its state is reset before each, so tokens, sessions and the log never carry
 * over. Tokens come from the dispatch route, because login and join accept only those the stub has
 * issued. The two tables check which tokens are let in; the last test follows one invitation from
 * the push, through the event stream, to the logged refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';
import { startStub, type StubHandle } from './server.ts';

let stub: StubHandle;
/**
 * Serves as account and as channel name, since an invitation without a channelId uses the account.
 */
const ACCOUNT = 'lx_reporter';

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses must be read from the handle.
  stub = await startStub({ accountPort: 0, contentPort: 0, dispatchPort: 0 });
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/**
 * Type 2 is for signalling and 1 for calls. The channel falls back to the account, which suits the
 * login cases.
 */
async function token(type: number, account: string, channel = account): Promise<string> {
  const query = new URLSearchParams({
    token_type: String(type),
    token_account: account,
    channel_name: channel,
  });
  const answer = await fetch(`${stub.dispatchUrl}/api/lumo/get_agora_token?${query}`, {
    headers: { token: readSettings().dispatchToken },
  });
  return (await answer.json()).data.token;
}

const post = (path: string, body: unknown) =>
  fetch(`${stub.dispatchUrl}/dev${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The first event of a stream, read from its raw text. */
async function firstEvent(url: string): Promise<unknown> {
  const answer = await fetch(url);
  const reader = answer.body!.getReader();
  let text = '';
  // The stream opens with a comment line and an event may arrive in pieces, so reading goes on
  // until a whole data line and its blank line are there.
  while (!/^data: .*\n\n/m.test(text)) text += new TextDecoder().decode((await reader.read()).value);
  // The server keeps the stream open, so the reader has to end it.
  await reader.cancel();
  return JSON.parse(/^data: (.*)$/m.exec(text)![1]);
}

describe('the development signalling and call service', () => {
  // The first row is right in all points; each other row changes one, the type or the account.
  it.each([
    ['a signalling token of this account', 2, ACCOUNT, 200],
    ['a call token', 1, ACCOUNT, 401],
    ['a signalling token of another account', 2, 'someone', 401],
  ])('a login with %s answers %i', async (_name, type, account, status) => {
    const answer = await post('/rtm/login', { token: await token(type, account), account: ACCOUNT });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['a call token of this channel', 1, ACCOUNT, 200],
    ['a signalling token', 2, ACCOUNT, 401],
    ['a call token of another channel', 1, 'other', 401],
  ])('a join with %s answers %i', async (_name, type, channel, status) => {
    // The token is issued for the row's channel, while the join always asks for ACCOUNT.
    const answer = await post('/rtc/join', {
      token: await token(type, ACCOUNT, channel),
      channel: ACCOUNT,
      uid: 0,
    });
    expect(answer.status).toBe(status);
  });

  it('an invitation waits for the stream, and what the app sends back is logged as sent', async () => {
    const { session } = await (
      await post('/rtm/login', { token: await token(2, ACCOUNT), account: ACCOUNT })
    ).json();
    // No stream is open yet, but the session already counts as reached and the event waits in its
    // queue.
    expect(await (await post('/invite', { account: ACCOUNT, content: 'audio' })).json()).toEqual({
      reached: 1,
    });
    const event = await firstEvent(`${stub.dispatchUrl}/dev/rtm/events?session=${session}`);
    expect(event).toEqual({
      type: 'invitationReceived',
      invitation: { state: 1, channelId: ACCOUNT, response: '', content: 'audio', callerId: 'dispatcher01' },
    });
    await post('/rtm/refuse', { session, invitation: { state: 1, content: 'audio' } });
    const log = await (await fetch(`${stub.dispatchUrl}/dev/log`)).json();
    // The invitation is missing from this list because only calls from the app's side are logged.
    expect(log.sent.map((s: { kind: string }) => s.kind)).toEqual(['login', 'refuse']);
    expect(JSON.parse(log.sent[1].raw).invitation).toEqual({ state: 1, content: 'audio' });
    expect((await post('/rtm/accept', { session: 'unknown', invitation: {} })).status).toBe(401);
  });
});
