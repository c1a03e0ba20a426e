/*
 * Drives one feed entry's player through rendered DOM, with a fake video controller and a fake
 * length probe in place of real media. Videos made through the factory collect in
 * FakeVideoController.all, so a test can prove that none was made or push a state into the latest
 * one with emit. Timers are faked too: the double-tap wait and the automatic hiding pass only when
 * a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVideoLengthProbe } from '../../../platform/video_length';
import { setVideoControllerFactory } from '../../../platform/video_player';
import { FakeVideoController } from '../../../platform/video_player_fake';
import { Api } from '../../../service/api';
import { FlickMultiManager } from './flick_multi_manager';
import { FlickMultiPlayer, formatFeedTime } from './flick_multi_player';

// The list of fakes is static, so it is emptied here; otherwise the counts of made videos would
// include those of earlier tests.
beforeEach(() => {
  vi.useFakeTimers();
  FakeVideoController.all = [];
  setVideoControllerFactory((url) => new FakeVideoController(url));
  vi.spyOn(Api, 'sendBehavour').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVideoControllerFactory(null);
});

// 4503 s is 75 whole minutes and 3 s, with no hours part; 59.9 is floored and does not round up to
// 1:00.
it.each([
  [4503, '75:03'],
  [59.9, '0:59'],
  [0, '0:00'],
  [null, '0:00'],
])('%s s reads %s', (s, text) => expect(formatFeedTime(s)).toBe(text));

describe('an entry’s length before play', () => {
  let probed: { url: string; answer: (s: number | null) => void; signal: AbortSignal }[];
  beforeEach(() => {
    probed = [];
    // A probe stays pending until the test calls its answer, which makes the order of the reads
    // visible.
    setVideoLengthProbe((url, signal) => new Promise((answer) => probed.push({ url, answer, signal })));
  });
  afterEach(() => setVideoLengthProbe(null));

  // Without a manager argument each call makes a new one, so a rerender moves a kept entry to
  // another manager. Its handle lives in component state and survives that, along with a length
  // already read.
  const entry = (n: number, duration: number | null, manager = new FlickMultiManager()) => (
    <div className={`entry-${n}`} key={n}>
      <FlickMultiPlayer url={`http://x/${n}.mp4`} cover="" flickMultiManager={manager} duration={duration} />
    </div>
  );
  const timeOf = (n: number) => document.querySelector(`.entry-${n} .flick-time`)!.textContent;

  // 185 000 ms is 185 s, or 3:05. The handle has it from construction, so no probe is asked and no
  // controller made.
  it('reads the record’s milliseconds without touching the video', async () => {
    render(entry(1, 185_000));
    await act(async () => {});
    expect([timeOf(1), probed.length, FakeVideoController.all.length]).toEqual(['0:00 / 3:05', 0, 0]);
  });

  it('without one, reads the metadata of the mounted entries one at a time; an entry gone is skipped', async () => {
    const { rerender } = render(<>{[entry(1, null), entry(2, null), entry(3, null)]}</>);
    await act(async () => {});
    expect(probed.map((p) => p.url)).toEqual(['http://x/1.mp4']);
    // Entry 2 unmounts while still waiting behind entry 1, so the next probe must be for entry 3.
    rerender(<>{[entry(1, null), entry(3, null)]}</>);
    await act(async () => probed[0].answer(42));
    expect(probed.map((p) => p.url)).toEqual(['http://x/1.mp4', 'http://x/3.mp4']);
    // A null answer leaves the length unknown, which reads 0:00.
    await act(async () => probed[1].answer(null));
    expect([timeOf(1), timeOf(3), FakeVideoController.all.length]).toEqual(['0:00 / 0:42', '0:00 / 0:00', 0]);
  });
});

describe('an entry’s controls', () => {
  async function started() {
    const manager = new FlickMultiManager();
    render(<FlickMultiPlayer url="http://x/v.mp4" cover="http://x/c.jpg" flickMultiManager={manager} />);
    // The centre button and the bar's button carry the same label; either one starts the video, so
    // the first will do.
    await act(async () => fireEvent.click(screen.getAllByLabelText('播放')[0]));
    const c = FakeVideoController.last!;
    act(() => c.emit({ duration: 4503, position: 30, isInitialized: true }));
    return c;
  }
  const tapArea = () => document.querySelector('.flick-tap-area')!;
  // jsdom has no layout: the area is 0 wide, so every tap falls on its right half.
  const tap = () => fireEvent.click(tapArea(), { clientX: 1 });

  it('a double tap seeks 10 s with its icon; a single tap shows or hides the bar after the double-tap wait', async () => {
    const c = await started();
    expect(document.querySelector('.flick-time')!.textContent).toBe('0:30 / 75:03');
    // The faked clock stands still between the two taps, so they count as a double tap on the
    // right half: 30 + 10 gives seekTo 40.
    tap();
    tap();
    await act(async () => {});
    expect(c.calls).toContain('seekTo 40');
    expect(document.querySelector('.flick-seek-icon-forward')).not.toBeNull();

    // With the video paused the 3 s hiding is off, so from here the bar changes through taps
    // alone.
    act(() => c.emit({ isPlaying: false }));
    tap();
    expect(document.querySelector('.flick-bottom-bar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('.flick-bottom-bar')).toBeNull();
    tap();
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('.flick-bottom-bar')).not.toBeNull();
  });

  it('hide by themselves 3 s after being shown while playing, and stay while paused', async () => {
    const c = await started();
    act(() => c.emit({ isPlaying: false }));
    act(() => vi.advanceTimersByTime(5000));
    expect(document.querySelector('.flick-bottom-bar')).not.toBeNull();
    // Playing starts a fresh 3 s wait; the 5 s spent paused do not count towards it.
    act(() => c.emit({ isPlaying: true }));
    act(() => vi.advanceTimersByTime(3000));
    expect(document.querySelector('.flick-bottom-bar')).toBeNull();
  });
});
