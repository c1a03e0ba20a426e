/*
 * Drives the reporter's position reporting and call signalling against a stub HTTP server, fake
 * platform clients and a mocked toast, so that results show up as recorded requests, client calls,
 * toasts, printed lines and routes. Each test builds a fresh state object, installs a fake, runs
 * the start routine and then plays the platform by emitting fixes or calling the client's handlers
 * directly. The navigator, the toast mock and the stub are shared by the whole file, so the hooks
 * around each test must empty them. Uploads run unawaited inside the code under test, which is why
 * the tests poll or pause before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Settings } from '../../config/settings';
import { FakeLocationClient, setLocationFake, type PermissionStatus } from '../../platform/location';
import { DialogRoute, navigatorKey, PageRoute, type Route } from '../../platform/navigator';
import { FakeRtmClient, RemoteInvitation, setRtmFake } from '../../platform/rtm_client';
import { setupStub } from '../../test/stub_server';
import { runLogoutHooks } from '../../util/logout_hooks';
import { Toast } from '../../util/toast';
import {
  LOCATION_STARTED_TOAST,
  MyAppStateRtmState,
  MyLocationState,
  RTM_LOGGED_IN_TOAST,
  coordinateText,
  stopRtm,
  type ReporterLinkState,
} from './reporter_link';

// Vitest hoists this above the imports, so the reporter link gets the mocked toast as well, and
// toasts() can read its calls back.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
// The screens themselves are tried in the component tests; here they only need to open and end.
vi.mock('../videoCall/call_screens', async () => {
  // A hoisted factory can't rely on the file's own imports, so it loads the navigator itself. The
  // module cache hands back the same navigatorKey that the tests inspect.
  const { PageRoute, navigatorKey } = await import('../../platform/navigator');
  class Screen {
    /**
     * The name is what callRoutes() filters on to count open call screens.
     */
    route = new PageRoute({ name: 'call', builder: () => null });
    /**
     * isOpen is true from construction, and the signalling routine reads it to decide whether a
     * further invitation must be refused.
     */
    myCallState = {
      isOpen: true,
      onCallEnd: vi.fn(async () => {
        // There is no await in this body, so flag and route have both changed by the time the call
        // returns; the cancellation test counts routes right after it.
        this.myCallState.isOpen = false;
        navigatorKey.currentState.removeRoute(this.route);
      }),
    };
    constructor(
      readonly callback: (accept: boolean) => void,
      readonly account: string,
      readonly kind: string,
    ) {
      // The array is declared further down, which works because no screen is built until the
      // factory has finished.
      made.push(this);
    }
  }
  // Handed out with the mocked module so that loggedIn() can reach the screens the routine builds
  // for itself.
  const made: Screen[] = [];
  return {
    made,
    AudioCall: class extends Screen {
      constructor(callback: (accept: boolean) => void, account: string) {
        super(callback, account, 'audio');
      }
    },
    VideoCall: class extends Screen {
      constructor(callback: (accept: boolean) => void, account: string) {
        super(callback, account, 'video');
      }
    },
    CallEndReason: { hungUp: 0, remoteLeft: 1, declined: 2 },
    // void drops the promise from push, which belongs to the route's whole life and not to its
    // opening.
    pushCallScreen: (screen: Screen) => void navigatorKey.currentState.push(screen.route),
  };
});

const fx = setupStub();
const ACCOUNT = 'lx_reporter';
const UPLOAD = '/api/lumo/up_reporter_location';
const TOKEN = '/api/lumo/get_agora_token';

let log: MockInstance<typeof console.log>;
/**
 * One string per console.log call. toContain on this list needs an entire line to match, not just
 * a part of it.
 */
const printed = () => log.mock.calls.map((args) => args.join(' '));
const toasts = () => vi.mocked(Toast.show).mock.calls.map((c) => c[0]);
const sent = (path: string) => fx.stub.requests.filter((r) => r.path === path);
const nav = navigatorKey.currentState;

/** Lets the stub answer and the routines' awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Polls up to 100 times, 10 ms apart, so a condition that is never met fails after about a second
 * and does not hang.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  // Checks once more after the loop, which also ends when the tries run out.
  expect(check()).toBe(true);
}

/**
 * The routines keep further data in a WeakMap keyed by the state object, so a new instance per
 * test also starts with no open dialog and a stop count of zero.
 */
class TestState implements ReporterLinkState {
  account = ACCOUNT;
  showPermissionDialog = true;
  firstUploadToast = true;
  _locationClient = new FakeLocationClient();
  _locationSubscription = null;
  _rtmClient = null;
  rtmLoginStarted = false;
  mounted = true;
  redraws = 0;
  setState(change: () => void): void {
    change();
    // Counts redraws even when the change does nothing, as with the empty change passed after each
    // fix.
    this.redraws++;
  }
  get client(): FakeLocationClient {
    return this._locationClient;
  }
}

/**
 * Fake permission whose two answers are set separately; calls records which questions were put and
 * in what order.
 */
function permission(status: PermissionStatus, request: PermissionStatus) {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression records the call first and then yields the status as the promise's
    // value.
    status: async () => (calls.push('status'), status),
    request: async () => (calls.push('request'), request),
  };
}

function popAll(): void {
  while (nav.canPop()) nav.pop();
}

beforeEach(async () => {
  await fx.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is created once for the file, so without this a toast from an earlier test would
  // still be counted.
  vi.mocked(Toast.show).mockClear();
  popAll();
  // Gives dialogs and call screens a page to lie on, as on the real home screen.
  nav.push(new PageRoute({ name: 'home', builder: () => null }));
});

// Clears what a test left open and removes both fakes, so the next test has to install its own.
afterEach(() => {
  popAll();
  setLocationFake(null);
  setRtmFake(null);
  vi.restoreAllMocks();
});

describe('coordinate texts', () => {
  // String() turns to exponent form below 1e-6 and from 1e21 up. For 1e-7 the point lands at 1 - 7
  // = -6, giving "0.", six zeros and "1". For 1.5e21 it lands at 22, so "15" gets 20 zeros and
  // then ".0".
  it.each([
    [30.0 + 0.000845, '30.000845'],
    [120.0 - 0.00361, '119.99639'],
    [31.2304 + 0.000845, '31.231245'],
    [121.4737 - 0.00361, '121.47009'],
    [0, '0.0'],
    [30, '30.0'],
    [-12, '-12.0'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.5e21, '1500000000000000000000.0'],
  ])('%d is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must read back to the very same double, so no digits may be lost to rounding.
    expect(Number(text)).toBe(value);
  });
});

describe('position reporting', () => {
  it('a refused permission still sets the keys, listens and starts with the minute interval', async () => {
    const perm = permission('denied', 'denied');
    const state = new TestState();
    setLocationFake({ client: () => state.client, permission: perm });
    await MyLocationState(state);
    // The request follows only because the status was not already granted.
    expect(perm.calls).toEqual(['status', 'request']);
    expect(printed()).toContain('定位权限申请不通过');
    // The whole list is compared because order counts: the key goes in before anything else, and
    // the listener is in place before the client starts, so no early fix is missed.
    expect(state.client.calls).toEqual([
      `setApiKey ${Settings.locationAndroidKey} ${Settings.locationIosKey}`,
      'listen',
      'setLocationOption',
      'startLocation',
    ]);
    expect(state.client.option).toMatchObject({
      locationInterval: 60000,
      onceLocation: false,
      distanceFilter: -1,
    });
    expect(state._locationSubscription).not.toBeNull();
  });

  it('a granted permission is not asked again', async () => {
    // The request would answer "denied", so asking needlessly would show both in the calls and in
    // the outcome.
    const perm = permission('granted', 'denied');
    const state = new TestState();
    setLocationFake({ client: () => state.client, permission: perm });
    await MyLocationState(state);
    expect(perm.calls).toEqual(['status']);
    expect(printed()).toContain('定位权限申请通过');
  });

  it('posts each fix shifted, as texts in order, with the dispatch token; the start toast once', async () => {
    const state = new TestState();
    setLocationFake({ client: () => state.client, permission: permission('granted', 'granted') });
    await MyLocationState(state);
    // 30.0 + 0.000845 gives "30.000845" and 120.0 - 0.00361 gives "119.99639".
    state.client.emit({ latitude: 30.0, longitude: 120.0, errorCode: 0 });
    state.client.emit({ latitude: 31.2304, longitude: 121.4737, errorCode: 0 });
    await until(() => fx.stub.requests.length === 2 && toasts().length === 1);
    // The first toast can appear before the second upload is answered; this pause leaves room for
    // a wrong second toast to show.
    await settle();
    const uploads = sent(UPLOAD);
    // Comparing JSON strings pins the key order and the text type of the coordinates; toEqual on
    // objects would ignore the order.
    expect(uploads.map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ account: ACCOUNT, longitude: '119.99639', latitude: '30.000845' }),
      JSON.stringify({ account: ACCOUNT, longitude: '121.47009', latitude: '31.231245' }),
    ]);
    expect(uploads[0].headers.token).toBe(Settings.dispatchToken);
    expect(fx.stub.requests.length).toBe(2);
    expect(toasts()).toEqual([LOCATION_STARTED_TOAST]);
    expect(state.firstUploadToast).toBe(false);
    // One redraw for each of the two fixes, made without waiting for the uploads.
    expect(state.redraws).toBe(2);
    // No console line carries the dispatch token.
    expect(printed().join('\n')).not.toContain(Settings.dispatchToken);
  });

  it('a failed first upload leaves the start toast for the first that succeeds', async () => {
    const state = new TestState();
    setLocationFake({ client: () => state.client, permission: permission('granted', 'granted') });
    await MyLocationState(state);
    fx.stub.answerNext(UPLOAD, { status: 500 });
    state.client.emit({ latitude: 30.0, longitude: 120.0, errorCode: 0 });
    // Waits for the failure line by its beginning, since the response code follows it.
    await until(() => printed().some((line) => line.startsWith('上传坐标失败')));
    // The flag is cleared only on success, so the toast is still due.
    expect(toasts()).toEqual([]);
    state.client.emit({ latitude: 30.0, longitude: 120.0, errorCode: 0 });
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual([LOCATION_STARTED_TOAST]);
  });

  // One missing coordinate counts the same as two. Error 12 is passed on and has a dialog text;
  // other codes become 1, whose message is empty, so no dialog opens.
  it.each([
    ['no coordinates, error 12', { latitude: null, longitude: null, errorCode: 12 }, true],
    ['a latitude but no longitude, error 12', { latitude: 30.0, longitude: null, errorCode: 12 }, true],
    ['no coordinates, another error', { latitude: null, longitude: null, errorCode: 4 }, false],
  ])('a fix with %s uploads nothing; dialog: %s', async (_name, fix, dialog) => {
    const state = new TestState();
    setLocationFake({ client: () => state.client, permission: permission('granted', 'granted') });
    await MyLocationState(state);
    state.client.emit(fix);
    await settle();
    expect(sent(UPLOAD)).toEqual([]);
    expect(nav.routes.filter((r) => r instanceof DialogRoute).length).toBe(dialog ? 1 : 0);
    // The redraw happens for a fix without coordinates too.
    expect(state.redraws).toBe(1);
  });

  it('no second dialog while one is open, and none once the flag is off', async () => {
    const state = new TestState();
    setLocationFake({ client: () => state.client, permission: permission('granted', 'granted') });
    await MyLocationState(state);
    const denied = { latitude: null, longitude: null, errorCode: 12 };
    state.client.emit(denied);
    // The open mark is set as the first dialog is pushed, so this second fix is dropped even with
    // no pause between them.
    state.client.emit(denied);
    const dialogs = () => nav.routes.filter((r) => r instanceof DialogRoute);
    expect(dialogs().length).toBe(1);
    nav.removeRoute(dialogs()[0]);
    // The open mark is cleared in a then() on the push promise. Without this wait the next fix
    // would still be taken as having a dialog open.
    await settle();
    state.client.emit(denied);
    expect(dialogs().length).toBe(1);
    nav.removeRoute(dialogs()[0]);
    await settle();
    // Sets directly what the dialog's "不再提示" button sets.
    state.showPermissionDialog = false;
    state.client.emit(denied);
    expect(dialogs().length).toBe(0);
  });

  it('a home screen gone while the permission was asked starts nothing', async () => {
    const state = new TestState();
    // Holds the resolver of the pending status call. The routine reaches that call before its
    // first await yields, so it is assigned by the time it is used.
    let answer!: (status: PermissionStatus) => void;
    setLocationFake({
      client: () => state.client,
      permission: {
        status: () => new Promise((resolve) => (answer = resolve)),
        request: async () => 'denied',
      },
    });
    const started = MyLocationState(state);
    // Changed while the question is still pending, which is the moment the routine's check after
    // the await covers.
    state.mounted = false;
    answer('granted');
    await started;
    // Not even the key is set, since the check comes before the first use of the client.
    expect(state.client.calls).toEqual([]);
  });
});

describe('signalling login', () => {
  function fakeClient(): FakeRtmClient {
    const client = new FakeRtmClient();
    setRtmFake(async () => client);
    return client;
  }

  it('asks a type-2 token for the account and logs in with it once; the toast says so', async () => {
    const client = fakeClient();
    const state = new TestState();
    await MyAppStateRtmState(state);
    const [request] = sent(TOKEN);
    // Entries are compared as a list, so the order of the query parameters is fixed along with
    // their values.
    expect(Object.entries(request.query)).toEqual([
      ['token_type', '2'],
      ['token_account', ACCOUNT],
      ['channel_name', ACCOUNT],
    ]);
    expect(request.headers.token).toBe(Settings.dispatchToken);
    expect(client.calls.map((c) => c[0])).toEqual(['login']);
    expect(client.calls[0][1]).toMatch(/^006/);
    expect(client.calls[0][2]).toBe(ACCOUNT);
    expect(state._rtmClient).toBe(client);
    expect(toasts()).toEqual([RTM_LOGGED_IN_TOAST]);
    // Neither the signalling token nor the dispatch token may reach the console.
    const lines = printed().join('\n');
    expect(lines).not.toContain(String(client.calls[0][1]));
    expect(lines).not.toContain(Settings.dispatchToken);
    // A second run finds the client and does nothing.
    await MyAppStateRtmState(state);
    expect(sent(TOKEN).length).toBe(1);
  });

  it.each([
    ['a refused token request', () => fx.stub.answerNext(TOKEN, { status: 401 })],
    [
      'an answer without a token',
      () => fx.stub.answerNext(TOKEN, { body: { code: 0, msg: 'ok', data: {} } }),
    ],
  ])('%s makes no client and shows no toast', async (_name, arrange) => {
    const client = fakeClient();
    arrange();
    const state = new TestState();
    // Accepts either a quiet return or a rejection; what matters is the state left behind, checked
    // next.
    await MyAppStateRtmState(state).catch(() => {});
    expect(state._rtmClient).toBeNull();
    expect(client.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('without the signalling service the routine fails with a clear text and no toast', async () => {
    vi.stubEnv('VITE_RTC_DEV_URL', '');
    const state = new TestState();
    // The rejection comes before the client is stored in the state, so _rtmClient is still null
    // below.
    await expect(MyAppStateRtmState(state)).rejects.toThrow('通话信令服务不可用');
    // restoreAllMocks does not undo stubbed environment values, so later tests need the stub's
    // address put back here.
    vi.stubEnv('VITE_RTC_DEV_URL', fx.stub.dispatchUrl + '/dev');
    expect(toasts()).toEqual([]);
    expect(state._rtmClient).toBeNull();
  });

  it('a failed login is printed without a toast', async () => {
    const client = fakeClient();
    vi.spyOn(client, 'login').mockRejectedValue(new Error('refused'));
    const state = new TestState();
    // The routine catches the login error itself, so this await resolves and only the printed line
    // tells of it.
    await MyAppStateRtmState(state);
    expect(printed()).toContain('通话系统登录失败: refused');
    expect(toasts()).toEqual([]);
  });

  it('connection state 5 logs the client out, other states do nothing', async () => {
    const client = fakeClient();
    await MyAppStateRtmState(new TestState());
    // Handlers are called directly in place of a real connection; the logout is issued inside the
    // handler, so it can be checked at once.
    client.onConnectionStateChanged!(3, 0);
    client.onConnectionStateChanged!(5, 1);
    expect(client.calls.map((c) => c[0])).toEqual(['login', 'logout']);
  });

  // The second row goes through the hook registered during login, which ends in stopRtm as well.
  it.each([
    ['the home screen', (state: TestState) => stopRtm(state)],
    ['a logout', () => runLogoutHooks()],
  ])('%s logs the client out and removes its handlers, once', async (_name, stop) => {
    const client = fakeClient();
    const state = new TestState();
    await MyAppStateRtmState(state);
    await stop(state);
    expect(client.calls.map((c) => c[0])).toEqual(['login', 'logout']);
    expect(client.onRemoteInvitationReceived).toBeNull();
    expect(client.onConnectionStateChanged).toBeNull();
    expect(state._rtmClient).toBeNull();
    // Both ways of stopping are repeated: the hook was unregistered and the stored stop function
    // cleared, so neither logs out again.
    await runLogoutHooks();
    stopRtm(state);
    expect(client.calls.length).toBe(2);
  });
});

describe('incoming invitations', () => {
  const callRoutes = () => nav.routes.filter((r): r is Route => r.name === 'call');
  const invite = (content: string, state = 1, callerId = 'dispatcher01') =>
    new RemoteInvitation(state, ACCOUNT, '', content, callerId);

  type FakeScreen = {
    kind: string;
    account: string;
    callback: (accept: boolean) => void;
    myCallState: { onCallEnd: MockInstance };
  };
  let opened: FakeScreen[] = [];
  const lastScreen = () => opened[opened.length - 1];
  async function loggedIn(): Promise<FakeRtmClient> {
    // The import resolves to the mock above; the cast is needed because the real module's type has
    // no such list.
    opened = ((await import('../videoCall/call_screens')) as unknown as { made: FakeScreen[] }).made;
    // Emptied in place because the mocked screens push into this very array; a new one would never
    // be filled.
    opened.length = 0;
    const client = new FakeRtmClient();
    setRtmFake(async () => client);
    await MyAppStateRtmState(new TestState());
    // Drops the recorded login, so the tests see only answers to invitations.
    client.calls.length = 0;
    return client;
  }

  it.each([
    ['audio', 1, 1],
    ['video', 1, 1],
    ['text', 1, 0],
    ['audio', 2, 0],
  ])('content %s with state %i opens %i call screens', async (content, state, screens) => {
    const client = await loggedIn();
    client.onRemoteInvitationReceived!(invite(content, state));
    expect(callRoutes().length).toBe(screens);
    // Opening a screen sends nothing by itself; the answer waits for the screen's callback.
    expect(client.calls).toEqual([]);
  });

  it('the screen gets the account and an answer function that accepts or refuses with the JSON form', async () => {
    const client = await loggedIn();
    client.onRemoteInvitationReceived!(invite('video'));
    const screen = lastScreen();
    expect([screen.kind, screen.account]).toEqual(['video', ACCOUNT]);
    // The callback only sends, so one screen can try both answers for the same invitation.
    screen.callback(true);
    screen.callback(false);
    const json = JSON.stringify({
      state: 1,
      channelId: ACCOUNT,
      response: '',
      content: 'video',
      callerId: 'dispatcher01',
    });
    await settle();
    expect(client.calls).toEqual([
      ['accept', json],
      ['refuse', json],
    ]);
  });

  it.each([
    ['the same caller and channel, state 5', invite('audio', 5), 1],
    ['another state', invite('audio', 2), 0],
    ['another caller', invite('audio', 5, 'dispatcher02'), 0],
    ['another channel', new RemoteInvitation(5, 'other', '', 'audio', 'dispatcher01'), 0],
  ])('a cancellation with %s ends the open screen %i times', async (_name, cancel, ends) => {
    const client = await loggedIn();
    // Sent before any invitation, when there is no screen to end, so it must pass without effect.
    client.onRemoteInvitationCanceled!(cancel);
    client.onRemoteInvitationReceived!(invite('audio'));
    client.onRemoteInvitationCanceled!(cancel);
    // The single argument 1 is remoteLeft in the mocked CallEndReason.
    expect(lastScreen().myCallState.onCallEnd.mock.calls).toEqual(ends ? [[1]] : []);
    // A matching cancellation leaves 1 - 1 = 0 call routes; any other leaves the one that was
    // opened.
    expect(callRoutes().length).toBe(1 - ends);
  });

  it('a further invitation while a screen is open is refused at once with its own JSON form', async () => {
    const client = await loggedIn();
    client.onRemoteInvitationReceived!(invite('audio'));
    // The first screen still counts as open, so this invitation gets no screen, and the refusal
    // must name dispatcher02 and not the caller already on screen.
    client.onRemoteInvitationReceived!(invite('video', 1, 'dispatcher02'));
    expect(callRoutes().length).toBe(1);
    expect(client.calls).toEqual([
      [
        'refuse',
        JSON.stringify({
          state: 1,
          channelId: ACCOUNT,
          response: '',
          content: 'video',
          callerId: 'dispatcher02',
        }),
      ],
    ]);
  });
});
