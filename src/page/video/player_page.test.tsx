/*
 * Tests the audio controls against fake audio players that log the operations asked of them and
 * let a test send events back. Each test mounts the Player in StrictMode, acts through the toggle
 * button or through reported events, then checks the visible row, the player's log and the
 * callbacks collected in the shared calls object. The fakes have to be installed before mounting,
 * because the view creates its player as it starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeAudioPlayers, type FakeAudioPlayer } from '../../platform/audio_player_fake';
import { BAD_URL_ERROR, Player, PlayerHandle, _formatDuration, seekSeconds } from './player_page';

const URL = 'http://127.0.0.1:9444/media/audio.mp3';
let fakes: ReturnType<typeof useFakeAudioPlayers>;
let handle: PlayerHandle;
/**
 * The callbacks given to Player write here; beforeEach puts in new arrays, so nothing carries over
 * from one test to the next.
 */
const calls = { completed: 0, errors: [] as string[], playing: [] as boolean[] };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = useFakeAudioPlayers();
  handle = new PlayerHandle();
  Object.assign(calls, { completed: 0, errors: [], playing: [] });
});
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

function mount(audioUrl = URL) {
  return render(
    <StrictMode>
      <Player
        audioUrl={audioUrl}
        handle={handle}
        onCompleted={() => calls.completed++}
        onError={(t) => calls.errors.push(t)}
        onPlaying={(p) => calls.playing.push(p)}
      />
    </StrictMode>,
  );
}
/** The player the view holds now (StrictMode made and let go of one first). */
const live = (): FakeAudioPlayer => fakes.players.find((p) => !p.isReleased)!;
/**
 * Wrapped in act so the redraw an event causes is finished before the next expectation reads the
 * page.
 */
const report = (...events: Parameters<FakeAudioPlayer['report']>) => act(() => live().report(...events));
/**
 * Reads position, button and length in order. The button holds only a drawing, so its aria-label
 * stands for it.
 */
const row = () =>
  Array.from(
    document.querySelectorAll('.player-timer > *'),
    (el) => el.getAttribute('aria-label') ?? el.textContent,
  );
const toggle = () => fireEvent.click(document.querySelector('.player-toggle')!);

it.each([
  [0, '00:00'],
  [59, '00:59'],
  [60, '01:00'],
  [61, '01:01'],
  [600, '10:00'],
  [6000, '100:00'],
  [61.9, '01:01'],
])('%s s reads %s', (s, text) => {
  expect(_formatDuration(s)).toBe(text);
});

it('seeks the middle of a 181-second audio to 91 s', () => {
  // The length is floored to 181 first; half of that is 90.5, which rounds up to 91.
  expect(seekSeconds(181.6, 0.5)).toBe(91);
});

describe('controls', () => {
  it('start at 00:00, the play glyph and --:--, and publish their player', () => {
    mount();
    expect(row()).toEqual(['00:00', '播放', '--:--']);
    expect(handle.audioPlayer).toBe(live());
    // Mounting creates a player but asks nothing of it; the address is first handed over by a tap.
    expect(live().calls).toEqual([]);
  });

  it('play the URL at full volume, then pause; the events confirm the glyph and move the times', () => {
    mount();
    toggle();
    expect(live().calls).toEqual([{ op: 'play', url: URL, volume: 1 }]);
    expect(row()[1]).toBe('暂停');
    report('duration', 181.4);
    report('position', 90.7);
    expect(row()).toEqual(['01:30', '暂停', '03:01']);
    // Both times are floored before dividing, 90.7 to 90 and 181.4 to 181, so the slider agrees
    // with the texts beside it.
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe(String(90 / 181));
    toggle();
    expect(live().ops()).toEqual(['play', 'pause']);
    expect(calls.playing).toEqual([true, false]);
    // A reported state overrides the flag the tap had set, so the glyph returns to pause although
    // the last tap paused.
    report('state', 'playing');
    expect(row()[1]).toBe('暂停');
    report('state', 'completed');
    report('completion', undefined);
    expect([row()[1], calls.completed]).toEqual(['播放', 1]);
  });

  it('keep the progress at 0 for a length under a second', () => {
    mount();
    // The length floors to 0 here, and the guard for lengths below 1 keeps 0 / 0 from making the
    // progress NaN.
    report('duration', 0.6);
    report('position', 0.3);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0');
  });

  it('show the play glyph again on an error, and report it', () => {
    mount();
    toggle();
    report('error', 'network error');
    expect([row()[1], calls.errors]).toEqual(['播放', ['network error']]);
  });

  it.each(['', '/media/audio.mp3', 'javascript:alert(1)'])(
    'report %j as an error instead of playing it',
    (url) => {
      mount(url);
      toggle();
      expect(live().calls).toEqual([]);
      // The refusal returns before the flag flips, so onPlaying hears nothing and the glyph stays
      // on play.
      expect([row()[1], calls.errors, calls.playing]).toEqual(['播放', [BAD_URL_ERROR], []]);
    },
  );

  it('stop and let go of the audio when they go, and hear nothing after', () => {
    const view = mount();
    // Taken before the unmount, since live() finds only players not yet released.
    const player = live();
    view.unmount();
    expect(player.ops()).toEqual(['stop', 'release']);
    expect(handle.audioPlayer).toBeNull();
    player.report('error', 'late');
    expect(calls.errors).toEqual([]);
  });
});
