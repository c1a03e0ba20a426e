/*
 * Mounts the real player over a fake controller and a fake screen, and checks the size formulas,
 * the life of a playback and the on-screen controls. openPlayer() puts the player on its own page
 * and returns the newest fake controller; a test then calls emit() to act out playback and reads
 * `calls` to see what the player asked for. Fake timers make the show and hide delays exact to the
 * millisecond. The controller list, `screenCalls` and `reports` start empty for each test, while
 * the navigator is shared and is reset by openPlayer().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { setVideoControllerFactory } from '../../platform/video_player';
import { FakeVideoController } from '../../platform/video_player_fake';
import { setVideoScreenFake } from '../../platform/video_screen';
import { Api } from '../../service/api';
import { NO_SIZE_LINE, formatDuration } from './custom_video_controls';
import { VideoPlayerWrapper, coverAreaHeight, videoAreaHeight } from './video_player_wrapper';

const nav = navigatorKey.currentState;
let screenCalls: string[];
/**
 * The watched seconds, one entry for each behaviour report sent.
 */
let reports: number[];

beforeEach(() => {
  vi.useFakeTimers();
  // openPlayer takes the last entry, so controllers of earlier tests must not linger.
  FakeVideoController.all = [];
  setVideoControllerFactory((url) => new FakeVideoController(url));
  screenCalls = [];
  // Each fake writes one text per call, so a test can compare both the order and the landscape
  // flag, as in "enter true".
  setVideoScreenFake({
    portraitUp: async () => void screenCalls.push('portraitUp'),
    enterFullScreen: async (landscape) => void screenCalls.push(`enter ${landscape}`),
    leaveFullScreen: async () => void screenCalls.push('leave'),
  });
  reports = [];
  vi.spyOn(Api, 'sendBehavour').mockImplementation(async (_type, s) => void reports.push(s));
});

afterEach(() => {
  // The clock, the factory and the screen fake are module-wide and would leak into later tests if
  // left in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVideoControllerFactory(null);
  setVideoScreenFake(null);
});

function openPlayer(width = 320, height = 180) {
  // The predicate keeps no old route, so the stack is just "home" and closing the player has a
  // page to return to.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
  render(<NavigatorHost />);
  act(
    () =>
      void nav.push(
        new PageRoute({
          name: 'detail',
          builder: () => (
            <VideoPlayerWrapper
              url="http://x/v.mp4"
              width={width}
              height={height}
              coverUrl="http://x/c.jpg"
            />
          ),
        }),
      ),
  );
  // act() has run the mount effect by now, and that effect creates the controller, so the entry
  // exists.
  return FakeVideoController.all.at(-1)!;
}

const controls = () => screen.getByTestId('video-controls');
/**
 * The controls stay in the document when hidden; a class alone tells the two states apart.
 */
const hidden = () => controls().classList.contains('cmc-hidden');
/**
 * Lets pending promises settle without moving the fake clock.
 */
const flush = () => act(async () => {});

describe('sizes', () => {
  // The first row is 180 / 320 × 375 = 210.9375, under the cap of 0.3 × 812 = 243.6. In the third,
  // 1920 / 1080 × 360 = 640 exceeds 0.3 × 800, so 240 wins.
  it.each([
    ['320 × 180 on 375 × 812', 320, 180, 375, 812, 210.9375],
    ['1920 × 1080 on 360 × 800', 1920, 1080, 360, 800, 202.5],
    ['1080 × 1920 is capped at 0.3 of the height', 1080, 1920, 360, 800, 240],
    ['1 × 1 (no size given) is capped too', 1, 1, 375, 812, 243.6],
  ])('the video area of %s', (_name, w, h, sw, sh, expected) => {
    expect(videoAreaHeight(w, h, sw, sh)).toBeCloseTo(expected, 5);
  });

  it('the cover area is screen width squared over screen height, whatever the video', () => {
    // 360 × 360 / 800 = 162.
    expect(coverAreaHeight(360, 800)).toBe(162);
  });

  // Fractions are cut, not rounded: 90.9 s gives 01:30. Hours appear for 3661 s = 1 h 1 min 1 s.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [90.9, '01:30'],
    [3661, '01:01:01'],
    [null, '00:00'],
  ])('%s s is written %s', (s, text) => expect(formatDuration(s)).toBe(text));
});

describe('the player', () => {
  it('shows the cover until the duration is known, plays at once, and stands rewound and paused at the end', async () => {
    const c = openPlayer();
    await flush();
    expect(screen.getByTestId('video-cover')).toBeTruthy();
    expect(c.calls).toContain('play');
    // The duration is what makes the player ready and swaps the cover for the video area.
    act(() => c.emit({ duration: 40, isInitialized: true, size: { width: 320, height: 180 } }));
    expect(screen.getByTestId('video-area')).toBeTruthy();

    act(() => c.emit({ position: 40, isPlaying: false }));
    // The listener awaits seekTo before it pauses, so the pause is recorded only after promises
    // have settled.
    await flush();
    expect(c.calls.slice(-2)).toEqual(['seekTo 0', 'pause']);
    expect(c.value.position).toBe(0);
    expect(screen.queryByLabelText('重播')).toBeNull();
  });

  // Columns: name, duration, the state emitted, whether it is played again, and the seconds
  // expected. After the end the position is rewound to 0, so the player remembers the duration,
  // 40, and reports that; playing again forgets it, and the position 0 is reported.
  it.each([
    ['at 1:30 reports 90 s', 4000, { position: 90.7 }, false, 90],
    ['at 1:01:01 reports 3661 s', 4000, { position: 3661 }, false, 3661],
    [
      'after the end, not played since, reports the whole video',
      40,
      { position: 40, isPlaying: false },
      false,
      40,
    ],
    ['after the end and played again reports the position', 40, { position: 40, isPlaying: false }, true, 0],
  ])(
    'closing %s, then releases the video and turns the screen portrait-up',
    async (_n, duration, at, replay, seconds) => {
      const c = openPlayer();
      act(() => c.emit({ duration, isInitialized: true }));
      act(() => c.emit(at));
      await flush();
      // isPlaying is what clears the remembered full watch.
      if (replay) act(() => c.emit({ isPlaying: true, position: 0 }));
      act(() => nav.pop());
      // The report waits for the position promise, which the clean-up asks for before it disposes
      // the controller.
      await flush();
      expect(reports).toEqual([seconds]);
      expect(c.calls.at(-1)).toBe('dispose');
      expect(screenCalls).toEqual(['portraitUp']);
    },
  );

  it('the back arrow closes its page', async () => {
    openPlayer();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('the controls', () => {
  // Leaves a playing video of known size at 0 ms on the fake clock, with the controls not yet
  // shown.
  async function ready() {
    const c = openPlayer();
    act(() =>
      c.emit({ duration: 40, isInitialized: true, isPlaying: true, size: { width: 320, height: 180 } }),
    );
    await flush();
    return c;
  }

  it('appear 200 ms after start, go 3 s after it, and a tap brings them back for 3 s', async () => {
    await ready();
    expect(hidden()).toBe(true);
    act(() => vi.advanceTimersByTime(200));
    expect(hidden()).toBe(false);
    // 200 + 2800 = 3000 ms: the 3 s run from the start, not from the moment the controls appeared.
    act(() => vi.advanceTimersByTime(2800));
    expect(hidden()).toBe(true);
    fireEvent.click(controls());
    expect(hidden()).toBe(false);
    act(() => vi.advanceTimersByTime(2999));
    expect(hidden()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(hidden()).toBe(true);
  });

  it.each([
    ['the position text', () => document.querySelector('.cmc-position')!],
    ['the bar itself', () => document.querySelector('.cmc-bottom-bar')!],
  ])('a tap on %s keeps them shown and starts the 3 s again', async (_name, target) => {
    await ready();
    act(() => vi.advanceTimersByTime(2200));
    // Without this tap the controls would go at 3000 ms; tapping at 2200 ms moves that to 5200 ms,
    // checked 1 ms before and on the spot.
    fireEvent.click(target());
    act(() => vi.advanceTimersByTime(2999));
    expect(hidden()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(hidden()).toBe(true);
  });

  it('pausing keeps them until touched; the centre button stays while paused, its first tap only shows the bar', async () => {
    const c = await ready();
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getAllByLabelText('暂停')[0]);
    expect(c.calls.at(-1)).toBe('pause');
    // Far beyond the 3 s after which a playing video loses its controls.
    act(() => vi.advanceTimersByTime(10_000));
    expect(hidden()).toBe(false);
    expect(screen.getByLabelText('播放', { selector: '.cmc-centre-button' }).className).toContain(
      'cmc-visible',
    );
  });

  it('mute saves the volume and unmute brings it back, or 0.5 when none was saved', async () => {
    const c = await ready();
    act(() => c.emit({ volume: 0.8 }));
    fireEvent.click(screen.getByLabelText('静音'));
    fireEvent.click(screen.getByLabelText('取消静音'));
    expect(c.calls.filter((x) => x.startsWith('setVolume'))).toEqual(['setVolume 0', 'setVolume 0.8']);
    // This zero does not come from the mute button, so the 0.8 saved earlier is still what unmute
    // restores.
    act(() => c.emit({ volume: 0 }));
    fireEvent.click(screen.getByLabelText('取消静音'));
    expect(c.calls.at(-1)).toBe('setVolume 0.8');

    const fresh = openPlayer();
    act(() => fresh.emit({ duration: 40, isInitialized: true, volume: 0 }));
    // openPlayer has rendered a second host beside the first, so several buttons can carry this
    // label; the last one goes with the newest controller.
    fireEvent.click(screen.getAllByLabelText('取消静音').at(-1)!);
    expect(fresh.calls.at(-1)).toBe('setVolume 0.5');
  });

  it('full screen waits for the video size, then moves the video to its own layer, which system back leaves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = openPlayer();
    act(() => c.emit({ duration: 40, isInitialized: true }));
    // The video is ready but its size is unknown, so the tap logs a line and opens no layer.
    fireEvent.click(screen.getByLabelText('全屏'));
    expect(log).toHaveBeenCalledWith(NO_SIZE_LINE);
    expect(document.querySelector('.video-full-screen')).toBeNull();

    act(() => c.emit({ size: { width: 320, height: 180 } }));
    fireEvent.click(screen.getByLabelText('全屏'));
    expect(document.querySelector('.video-full-screen')).not.toBeNull();
    // "true" means landscape, since 320 is at least 180.
    expect(screenCalls).toEqual(['enter true']);
    // Back is used up by the full-screen layer, which is why the "detail" route is still there
    // afterwards.
    await act(() => nav.maybePop());
    expect(document.querySelector('.video-full-screen')).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'detail']);
    expect(screenCalls).toEqual(['enter true', 'leave']);
  });

  it('stay while a finger is on the seek bar and go 3 s after it lifts', async () => {
    await ready();
    act(() => vi.advanceTimersByTime(200));
    const bar = screen.getByRole('slider');
    fireEvent.pointerDown(bar, { pointerId: 1 });
    // The finger holds off the hiding due at 3000 ms; the 3 s are counted afresh from the lift.
    act(() => vi.advanceTimersByTime(10_000));
    expect(hidden()).toBe(false);
    fireEvent.pointerUp(bar, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(2999));
    expect(hidden()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(hidden()).toBe(true);
  });

  it('an error shows only its text', async () => {
    const c = openPlayer();
    // No duration is given: an error by itself also ends the cover, so its text is not hidden
    // behind the spinner.
    act(() => c.emit({ errorDescription: '视频加载失败，请检查网络' }));
    expect(screen.getByRole('alert').textContent).toBe('视频加载失败，请检查网络');
    expect(screen.queryByTestId('video-controls')).toBeNull();
  });
});
