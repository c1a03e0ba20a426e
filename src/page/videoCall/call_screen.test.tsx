import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { useFakeAudioPlayers } from '../../platform/audio_player_fake';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { FakeRtcEngine, setRtcFake, type RtcEngine } from '../../platform/rtc_engine';
import { HttpResponse } from '../../util/network/http_response';
import { Toast } from '../../util/toast';
import { UserAccont } from '../../util/user_accont';
import { AudioCall } from './audio_call';
import { pushCallScreen, type CallState } from './call_state';
import { requestRtcToken } from './rtc_token';
import { VideoCall } from './video_call';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('./rtc_token', async (original) => ({
  ...(await original<typeof import('./rtc_token')>()),
  requestRtcToken: vi.fn(),
}));

const ACCOUNT = 'lx_reporter';
const CALL_TOKEN = '006calltoken';
const nav = navigatorKey.currentState;
const toasts = () => vi.mocked(Toast.show).mock.calls.map((c) => c[0]);

let players: FakeAudioPlayer[];
let restorePlayers: () => void;
let engines: FakeRtcEngine[];
/** Set to hold the next engine back until the test lets it go. */
let holdEngine: Promise<void> | null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(Toast.show).mockClear();
  vi.mocked(requestRtcToken).mockResolvedValue(
    new HttpResponse(200, { code: 0, data: { token: CALL_TOKEN } }),
  );
  ({ players, restore: restorePlayers } = useFakeAudioPlayers());
  engines = [];
  holdEngine = null;
  setRtcFake({
    async createRtcEngine(): Promise<RtcEngine> {
      if (holdEngine) await holdEngine;
      const engine = new FakeRtcEngine();
      engines.push(engine);
      return engine;
    },
    requestCallPermissions: async () => {},
  });
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
  render(<NavigatorHost />);
});

afterEach(() => {
  act(() => void nav.pushAndRemoveUntil(new PageRoute({ name: 'blank', builder: () => null }), () => false));
  setRtcFake(null);
  restorePlayers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
const time = () => document.querySelector('.call-time')!.textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const routeNames = () => nav.routes.map((r) => r.name);

async function open(kind: 'audio' | 'video') {
  const callback = vi.fn();
  const call = kind === 'audio' ? new AudioCall(callback, ACCOUNT) : new VideoCall(callback, ACCOUNT);
  act(() => pushCallScreen(call));
  await flush();
  return { callback, state: call.myCallState as CallState, engine: () => engines[0], player: players[0] };
}

async function answered(kind: 'audio' | 'video') {
  const call = await open(kind);
  fireEvent.click(button('接听'));
  act(() => call.engine().handler.joinChannelSuccess!(ACCOUNT, 1001, 5));
  return call;
}

describe('ringing', () => {
  it('loops the ring tone, asks a call token for its account, and counts each second', async () => {
    const { player } = await open('audio');
    expect(player.calls).toEqual([
      { op: 'loop', loop: true },
      { op: 'play', url: UserAccont.audioUrl, volume: 1 },
    ]);
    expect(vi.mocked(requestRtcToken).mock.calls).toEqual([[1, ACCOUNT]]);
    expect(time()).toBe('00:00');
    await seconds(1);
    expect(time()).toBe('00:01');
    await seconds(1);
    expect(time()).toBe('00:02');
  });

  it('an unanswered call is declined on the 31st tick: refused, toast, screen closed, ring released', async () => {
    const { callback, player } = await open('audio');
    await seconds(30);
    expect(time()).toBe('00:30');
    expect(callback).not.toHaveBeenCalled();
    await seconds(1);
    expect(callback.mock.calls).toEqual([[false]]);
    expect(toasts()).toEqual(['通话已拒接']);
    expect(routeNames()).toEqual(['home']);
    expect(player.isReleased).toBe(true);
  });

  it('decline refuses and closes with its toast', async () => {
    const { callback } = await open('video');
    fireEvent.click(button('拒接'));
    await flush();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(toasts()).toEqual(['通话已拒接']);
    expect(routeNames()).toEqual(['home']);
  });

  it('back while ringing refuses too and closes with "通话已挂断"', async () => {
    const { callback } = await open('audio');
    await act(() => nav.handleSystemBack());
    await flush();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(toasts()).toEqual(['通话已挂断']);
    expect(routeNames()).toEqual(['home']);
  });

  it('without an engine answer stays disabled, the limit still runs, and a late engine is released', async () => {
    let release!: () => void;
    holdEngine = new Promise((resolve) => (release = resolve));
    const { callback } = await open('audio');
    expect(button('接听').disabled).toBe(true);
    fireEvent.click(button('接听'));
    expect(callback).not.toHaveBeenCalled();
    await seconds(31);
    expect(callback.mock.calls).toEqual([[false]]);
    expect(routeNames()).toEqual(['home']);
    release();
    await flush();
    expect(engines[0].calls).toEqual(['release']);
  });

  it('the screen removes its own route, never the page above it', async () => {
    const { state } = await open('audio');
    act(() => void nav.push(new PageRoute({ name: 'above', builder: () => <p>above</p> })));
    await act(() => state.onCallEnd(1));
    expect(routeNames()).toEqual(['home', 'above']);
    expect(toasts()).toEqual(['对方取消了通话']);
  });
});

describe('answering', () => {
  it('accepts, stops the ring and the count, and joins its own account with the call token', async () => {
    const { callback, engine, player } = await open('audio');
    await seconds(12);
    fireEvent.click(button('接听'));
    expect(callback.mock.calls).toEqual([[true]]);
    expect(player.isReleased).toBe(true);
    expect(engine().calls).toContain(`joinChannel ${CALL_TOKEN} ${ACCOUNT} null 0`);
    expect(engine().calls.slice(0, 3)).toEqual([
      'setEventHandler',
      'enableAudio',
      'setEnableSpeakerphone true',
    ]);
    await seconds(3);
    expect(time()).toBe('00:12');
    expect(screen.queryByText('通话中...')).toBeNull();
    const printed = vi.mocked(console.log).mock.calls.map((args) => args.join(' '));
    expect(printed.join('\n')).not.toContain(CALL_TOKEN);
  });

  it('after join success the time starts again at 00:00 and the in-call toolbar shows', async () => {
    await answered('audio');
    expect(time()).toBe('00:00');
    expect(screen.getByText('通话中...')).toBeTruthy();
    await seconds(45);
    expect(time()).toBe('00:45');
  });

  it('mute and the loudspeaker flip on each tap and tell the engine', async () => {
    const { engine } = await answered('audio');
    expect([
      button('静音').getAttribute('aria-pressed'),
      button('免提').getAttribute('aria-pressed'),
    ]).toEqual(['false', 'true']);
    fireEvent.click(button('静音'));
    fireEvent.click(button('免提'));
    expect([
      button('静音').getAttribute('aria-pressed'),
      button('免提').getAttribute('aria-pressed'),
    ]).toEqual(['true', 'false']);
    fireEvent.click(button('静音'));
    expect(button('静音').getAttribute('aria-pressed')).toBe('false');
    expect(engine().calls.filter((c) => /^(enableLocalAudio|setEnableSpeakerphone false)/.test(c))).toEqual([
      'enableLocalAudio false',
      'setEnableSpeakerphone false',
      'enableLocalAudio true',
    ]);
  });

  it('hang-up followed at once by the remote offline gives one toast and closes one screen; dispose releases', async () => {
    const { engine, callback } = await answered('audio');
    fireEvent.click(button('挂断'));
    act(() => engine().handler.userOffline!(2001, 0));
    await flush();
    expect(toasts()).toEqual(['通话已挂断']);
    expect(routeNames()).toEqual(['home']);
    expect(callback.mock.calls).toEqual([[true]]);
    const calls = engine().calls;
    expect(calls.slice(calls.indexOf('muteLocalAudioStream true'))).toEqual([
      'muteLocalAudioStream true',
      'disableVideo',
      'disableAudio',
      'leaveChannel',
      'disableAudio',
      'leaveChannel',
      'release',
    ]);
  });

  it.each([
    ['audio', '对方取消了通话'],
    ['video', '对方已挂断'],
  ] as const)('the remote side leaving a %s call closes it with "%s"', async (kind, toast) => {
    const { engine } = await answered(kind);
    act(() => engine().handler.userOffline!(2001, 0));
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(routeNames()).toEqual(['home']);
  });
});

describe('the video screen', () => {
  it('shows the avatar until the remote user joins, then its video; a tap swaps; enabled video shows the camera', async () => {
    const { engine } = await answered('video');
    expect(engine().calls.slice(0, 3)).toEqual(['setEventHandler', 'enableVideo', 'enableAudio']);
    const small = () => document.querySelector('.call-small')!;
    const main = () => document.querySelector('.call-main')!;
    expect(small().querySelector('.call-avatar')).not.toBeNull();
    expect(main().querySelector('.call-bg')).not.toBeNull();
    act(() => engine().handler.userJoined!(2001, 0));
    expect(small().textContent).toBe(`2001@${ACCOUNT}`);
    fireEvent.click(small());
    expect(main().textContent).toBe(`2001@${ACCOUNT}`);
    act(() => engine().handler.userEnableVideo!(2001, true));
    expect(small().querySelector('[data-testid="local-view"]')).not.toBeNull();
    fireEvent.click(button('切换摄像头'));
    expect(engine().calls).toContain('switchCamera');
    expect(screen.queryByText('通话中...')).toBeNull();
  });
});
