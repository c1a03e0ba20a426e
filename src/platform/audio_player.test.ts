// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer, type AudioPlayerEvents } from './audio_player';

/**
 * Rebuilt before each test; `seen` collects the reported events in order, and `play` stays at hand
 * so that a test can queue its results.
 */
let audio: HTMLAudioElement;
let player: HtmlAudioPlayer;
let seen: string[];
let play: ReturnType<typeof vi.fn>;

// jsdom plays nothing: the element's own operations are stubbed and its events dispatched by hand.
function setProp(name: string, value: unknown) {
  // An own property hides the element's prototype accessor, which also works for read-only ones
  // such as `duration` and `ended`; `configurable` lets a test define the same name again.
  Object.defineProperty(audio, name, { configurable: true, writable: true, value });
}

beforeEach(() => {
  audio = document.createElement('audio');
  play = vi.fn(() => Promise.resolve());
  setProp('play', play);
  setProp('pause', vi.fn());
  setProp('load', vi.fn());
  // `stop` and `seek` leave `currentTime` alone while `readyState` is 0, so a loaded state is set
  // here.
  setProp('readyState', 4);
  player = new HtmlAudioPlayer(audio);
  seen = [];
  for (const event of [
    'state',
    'duration',
    'position',
    'completion',
    'error',
  ] as (keyof AudioPlayerEvents)[]) {
    // `completion` carries no value, so it is recorded by its bare name; a position of 12.5
    // becomes `position:12.5`.
    player.on(event, (value) => seen.push(value === undefined ? event : `${event}:${String(value)}`));
  }
});
afterEach(() => vi.restoreAllMocks());

const fire = (type: string) => audio.dispatchEvent(new Event(type));

describe('events', () => {
  it('reports playing, paused, and at the end only the completion', () => {
    fire('playing');
    fire('pause');
    // The player drops a `pause` that arrives while `ended` is true, so the second one adds
    // nothing to `seen`.
    setProp('ended', true);
    fire('pause');
    fire('ended');
    expect(seen).toEqual(['state:playing', 'state:paused', 'state:completed', 'completion']);
  });

  it.each([
    [NaN, []],
    [Infinity, []],
    [181.4, ['duration:181.4']],
  ])('reports a length of %s as %j', (duration, expected) => {
    setProp('duration', duration);
    fire('durationchange');
    expect(seen).toEqual(expected);
  });

  it('reports the position and a media error as text', () => {
    setProp('currentTime', 12.5);
    fire('timeupdate');
    setProp('error', { code: 4 });
    fire('error');
    expect(seen).toEqual(['position:12.5', 'error:audio source not supported']);
  });

  it('reports nothing once released, and lets go of the source', () => {
    audio.src = 'http://127.0.0.1/media/audio.mp3';
    player.release();
    fire('playing');
    fire('ended');
    expect(seen).toEqual([]);
    expect(audio.hasAttribute('src')).toBe(false);
    expect(audio.load).toHaveBeenCalled();
  });
});

describe('operations', () => {
  it('plays a URL at its volume, keeping the source (and so the position) for the same URL', () => {
    player.play('http://127.0.0.1/a.mp3', { volume: 0.5 });
    audio.currentTime = 30;
    // The `src` attribute already equals this URL and is not set again, since assigning it would
    // reload the element; the omitted volume falls back to 1, not to the earlier 0.5.
    player.play('http://127.0.0.1/a.mp3');
    expect(audio.getAttribute('src')).toBe('http://127.0.0.1/a.mp3');
    expect(audio.volume).toBe(1);
    expect(play).toHaveBeenCalledTimes(2);
    player.play('http://127.0.0.1/b.mp3');
    expect(audio.getAttribute('src')).toBe('http://127.0.0.1/b.mp3');
  });

  it('reports a refused play as an error, and not an interrupted one', async () => {
    play.mockReturnValueOnce(Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    play.mockReturnValueOnce(Promise.reject(new DOMException('interrupted', 'AbortError')));
    player.play('http://127.0.0.1/a.mp3');
    player.play('http://127.0.0.1/a.mp3');
    // The player handles a rejected play in a promise callback, so `seen` fills only after these
    // turns of the microtask queue.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['error:not allowed']);
  });

  it('seeks, stops back at the start, and loops', () => {
    player.seek(91);
    expect(audio.currentTime).toBe(91);
    player.stop();
    expect(audio.pause).toHaveBeenCalled();
    expect(audio.currentTime).toBe(0);
    // The stubbed `pause` dispatches no event, so no `state:paused` precedes this entry.
    expect(seen).toEqual(['state:stopped']);
    player.setLoop(true);
    expect(audio.loop).toBe(true);
  });
});
