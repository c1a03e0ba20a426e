/*
 * Drives BehavourLog against the stub server and checks the report that goes out and how failures
 * end. BehavourLog returns nothing, so the tests spy on Api.sendBehavour, which still runs for
 * real, and wait on the promise the spy recorded. Sign-in goes through the stub too, with a token
 * in the store and a user record read back from the account server.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AnswerOverride } from '../../stub/server';
import { REPORTER_PHONE } from '../../stub/fixtures/accounts';
import { User } from '../model/system/user';
import { registry } from '../platform/registry';
import { Api } from '../service/api';
import { setupStub } from '../test/stub_server';
import { UserController } from '../viewmodel/user_controller';
import { BehavourLog } from './behavour_log';
import { HttpManager } from './network/http_manager';
import { SPUtil } from './sp_util';
import { StoreKeys } from './store_keys';

const fx = setupStub();
let send: MockInstance<typeof Api.sendBehavour>;
let log: MockInstance<typeof console.log>;

beforeAll(() => {
  registry.reset();
  registry.put(new UserController());
});

beforeEach(async () => {
  // The controller is registered once for the file, so the emptied store is what leaves a test
  // without the user an earlier one signed in.
  await fx.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  send = vi.spyOn(Api, 'sendBehavour');
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  await SPUtil.putString(StoreKeys.TOKEN, fx.stub.issueToken(REPORTER_PHONE));
  const res = await HttpManager.request(fx.stub.accountUrl + '/account/v1/user/current');
  await registry.find(UserController).setUserInfo(User.fromJson(res.data.data));
  // Drops the sign-in's own request; the tests compare the whole list of recorded requests.
  fx.stub.requests.length = 0;
}

/** Lets the scheduled microtask run, then waits for the report it started. */
async function reportSent(): Promise<void> {
  // BehavourLog queued its microtask before this await queued its own, so the report has started
  // when the next line runs.
  await Promise.resolve();
  expect(send).toHaveBeenCalledTimes(1);
  await send.mock.results[0].value;
}

describe('BehavourLog', () => {
  it('returns before the report starts, then sends the seconds once', async () => {
    await signIn();
    BehavourLog('video', 95);
    // Holds only because nothing was awaited since the call; one await earlier would let the
    // microtask run.
    expect(send).not.toHaveBeenCalled();
    await reportSent();
    expect(fx.stub.requests.map((r) => [r.path, r.body])).toEqual([
      [
        '/score/behavior',
        { type: 'video', parameter: 95, uid: 12, username: REPORTER_PHONE, news_id: '???' },
      ],
    ]);
  });

  it.each<[string, AnswerOverride | null, boolean]>([
    ['an error answer', { status: 500 }, true],
    ['a dropped connection', { destroy: true }, true],
    ['no user record', null, false],
  ])('ends quietly after %s', async (_name, answer, signedIn) => {
    if (signedIn) await signIn();
    // Set after signIn and for the report's path, so the sign-in request gets its normal answer.
    if (answer) fx.stub.answerNext('/score/behavior', answer);
    BehavourLog('read', 30);
    await reportSent();
    // Resolving here means sendBehavour handles the failure itself, before BehavourLog's own catch
    // would see it.
    await expect(send.mock.results[0].value).resolves.toBeUndefined();
    if (!signedIn) {
      expect(fx.stub.requests).toEqual([]);
      expect(log.mock.calls.flat()).toContain('sendBehavour failed: No signed-in user');
    }
  });
});
