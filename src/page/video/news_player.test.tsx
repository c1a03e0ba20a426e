/*
 * Tests the audio news page inside the real navigator, under StrictMode, with fake timers and fake
 * audio players. Detail requests do not answer by themselves: they wait in a list until a test
 * resolves or rejects them, so the loading, failed and loaded views can each be looked at. The
 * page's state object is caught as it starts, which lets tests read the record and the detail
 * directly beside what is on the screen. The store, the navigator and the signed-in user are
 * shared by all tests, so the setup puts the tourist flag and the routes back each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { User } from '../../model/system/user';
import { useFakeAudioPlayers, type FakeAudioPlayer } from '../../platform/audio_player_fake';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { behaviorRecord, recordConfirmed } from '../home/behavior_record';
import { openWemediaPage } from '../home/wemedia_header';
import { NewSPlayer, _NewSPlayerState } from './news_player';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
// The rest of the module stays real, since the page also takes ActionCode from it. The server
// confirms by default, so a tap is kept unless a test says otherwise.
vi.mock('../home/behavior_record', async (original) => ({
  ...(await original<object>()),
  behaviorRecord: vi.fn(() => Promise.resolve(null)),
  recordConfirmed: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('../home/wemedia_header', () => ({ openWemediaPage: vi.fn() }));
// Stands in for the login screen with an empty route whose name shows up in `names()`. The
// navigator is touched only when the function is called, because vi.mock is hoisted above the
// imports.
vi.mock('../system/login', () => ({
  openLoginPage: vi.fn(() =>
    navigatorKey.currentState.push(new PageRoute({ name: 'LoginPage', builder: () => null })),
  ),
}));

const nav = navigatorKey.currentState;
/**
 * Advancing by 0 ms lets waiting promises and timers already due run without moving the clock on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Like starts false and collect true, so a button reading the other one's field would be noticed.
 */
const DETAIL = {
  id: '10180',
  title: '声音里的南溪街道',
  audiourl: 'http://127.0.0.1:9444/media/audio.mp3',
  images: ['http://127.0.0.1:9444/media/cover_01.jpg'],
  is_thumbsup: false,
  is_collect: true,
};
/**
 * Unanswered detail requests, oldest first.
 */
let pending: { resolve: (d: NewsDetail) => void; reject: (e: Error) => void }[];
let fakes: ReturnType<typeof useFakeAudioPlayers>;
let state: _NewSPlayerState | null;

beforeAll(async () => {
  await SPUtil.openForTest(new MemoryBackend());
  registry.reset();
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3 } }));
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The visitor test sets this flag to true, and the store is opened once for the whole file, so
  // it is put back before each test.
  await SPUtil.putBool(StoreKeys.TOURIST, false);
  fakes = useFakeAudioPlayers();
  pending = [];
  state = null;
  vi.spyOn(NewsListService, 'getNewsDetail').mockImplementation(
    () => new Promise<NewsDetail>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Taken before the spy replaces it; looked up inside the spy, it would be the spy itself and
  // call itself without end.
  const init = _NewSPlayerState.prototype.initState;
  // The page's state, caught as it starts.
  vi.spyOn(_NewSPlayerState.prototype, 'initState').mockImplementation(function (this: _NewSPlayerState) {
    // The real start runs first. If StrictMode starts the state again, the assignment below simply
    // repeats.
    init.call(this);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    state = this;
  });
  // The navigator outlives a test, so its routes are cut back to the home page alone.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});
// Restoring matters for the prototype spy: left in place, it would be captured as the original
// `initState` by the next setup.
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * The argument replaces the default as a whole: `open({ userId: null })` has no author either.
 */
async function open(item: Record<string, unknown> = { userId: '201', author: '岚声发布' }) {
  const info = NewsItemInfo.fromJson({ id: '10180', type: '10', provenance: '岚声日报', ...item });
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
  act(() => {
    nav.push(
      new PageRoute({ name: 'NewSPlayer', builder: () => <NewSPlayer item={info} retFlag={false} /> }),
    );
  });
}
/**
 * Answers the oldest waiting request, and throws if there is none.
 */
async function arrive(json: Record<string, unknown> = DETAIL) {
  await act(async () => pending.shift()!.resolve(NewsDetail.fromJson(json)));
  await settle();
}
/**
 * StrictMode's extra dispose leaves a released player in the list, so the live one is searched for
 * anew at each call.
 */
const audio = (): FakeAudioPlayer => fakes.players.find((p) => !p.isReleased)!;
/**
 * The button has this label only while nothing plays, so each call also checks that playback has
 * ended.
 */
const play = () => fireEvent.click(screen.getByLabelText('播放'));
const like = () => document.querySelector<HTMLButtonElement>('.news-player-like')!;
const collect = () => document.querySelector<HTMLButtonElement>('.news-player-collect')!;
const names = () => nav.routes.map((r) => r.name);

describe('loading', () => {
  it('has the close cross while loading, "加载数据错误" after a failure, and loads again on a tap', async () => {
    await open();
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => pending.shift()!.reject(new Error('Failed to get news detail')));
    await settle();
    // The tap asks for the detail again, and `arrive` answers a request that is still waiting.
    fireEvent.click(screen.getByText('加载数据错误'));
    await arrive();
    expect(screen.getByLabelText('播放')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(names()).toEqual(['home']);
  });
});

describe('record and audio', () => {
  it('turns the record while playing and stops it on pause, completion and an error, with the toast', async () => {
    await open();
    await arrive();
    play();
    expect(state!.record.isRunning).toBe(true);
    fireEvent.click(screen.getByLabelText('暂停'));
    expect(state!.record.isRunning).toBe(false);
    play();
    act(() => {
      // Two events with separate work: the state brings back the play glyph, which the next
      // `play()` needs, and the completion stops the record.
      audio().report('state', 'completed');
      audio().report('completion', undefined);
    });
    expect(state!.record.isRunning).toBe(false);
    play();
    act(() => audio().report('error', 'network error'));
    // The full list of calls is compared, so this also shows that pausing and completing raised no
    // toast.
    expect([state!.record.isRunning, vi.mocked(Toast.show).mock.calls]).toEqual([false, [['网络异常!']]]);
    expect(screen.getByLabelText('播放')).toBeTruthy();
  });

  it('pauses and stops the record before the author page, which opens only with an account id', async () => {
    await open();
    await arrive();
    play();
    fireEvent.click(document.querySelector('.news-player-author')!);
    expect([audio().ops().at(-1), state!.record.isRunning]).toEqual(['pause', false]);
    expect(vi.mocked(openWemediaPage).mock.calls).toEqual([['201', '岚声发布']]);
  });

  it('opens nothing for an author without an account id', async () => {
    await open({ userId: null });
    await arrive();
    fireEvent.click(document.querySelector('.news-player-author')!);
    expect(openWemediaPage).not.toHaveBeenCalled();
  });

  it('stops and lets go of the audio and the record when the page closes', async () => {
    await open();
    await arrive();
    // Held before closing, because `audio()` looks only for players not yet released.
    const player = audio();
    play();
    fireEvent.click(screen.getByLabelText('关闭'));
    // The record is disposed in a microtask, which has to run before the checks below.
    await settle();
    expect(player.ops().slice(-2)).toEqual(['stop', 'release']);
    expect(state!.record.isRunning).toBe(false);
    // A record that was merely stopped would start turning again here; a disposed one must not.
    state!.record.forward();
    expect(state!.record.isRunning).toBe(false);
  });
});

describe('like and collect', () => {
  it('start from the detail, record a tap once and keep it through a rebuild', async () => {
    await open();
    await arrive();
    expect([like().getAttribute('aria-pressed'), collect().getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
    fireEvent.click(like());
    fireEvent.click(collect());
    expect(state!.detail!.is_thumbsup).toBe(true);
    expect(state!.detail!.is_collect).toBe(false);
    // An empty change forces a rebuild, which reads both marks back from the detail.
    act(() => state!.setState(() => {}));
    expect([like().getAttribute('aria-pressed'), collect().getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    // The item is left out of the comparison. One entry for each tap shows that the rebuild sent
    // nothing again.
    expect(vi.mocked(recordConfirmed).mock.calls.map(([, op, on]) => [op, on])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('a like the server does not confirm is taken back from the detail too', async () => {
    // Refuses one call only; later calls are confirmed again.
    vi.mocked(recordConfirmed).mockResolvedValueOnce(false);
    await open();
    await arrive();
    // The async act waits for the refusal, so the mark has already been taken back when it is
    // checked.
    await act(async () => fireEvent.click(like()));
    expect([like().getAttribute('aria-pressed'), state!.detail!.is_thumbsup]).toEqual(['false', false]);
    expect(vi.mocked(Toast.show).mock.calls.at(-1)).toEqual(['操作失败']);
  });

  it('for a visitor pause the audio, stop the record and open the login screen; the glyph stays', async () => {
    // Set before the page opens, because the buttons get their callbacks while it renders.
    await SPUtil.putBool(StoreKeys.TOURIST, true);
    await open();
    await arrive();
    play();
    fireEvent.click(like());
    expect([audio().ops().at(-1), state!.record.isRunning, names().at(-1)]).toEqual([
      'pause',
      false,
      'LoginPage',
    ]);
    expect(like().getAttribute('aria-pressed')).toBe('false');
    // Neither way of sending a record was used for the visitor's tap.
    expect([behaviorRecord, recordConfirmed].map((f) => vi.mocked(f).mock.calls)).toEqual([[], []]);
  });
});
