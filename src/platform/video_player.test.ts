// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_ERRORS, VideoController, hlsInstanceCount, isPlayableAddress } from './video_player';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory reads has to be hoisted with
 * it.
 */
const hls = vi.hoisted(() => ({ supported: true, made: [] as { calls: string[] }[] }));
vi.mock('hls.js/light', () => {
  class Hls {
    /**
     * Read at each call, because the controller module keeps the loaded class across tests and
     * only this flag can change.
     */
    static isSupported = () => hls.supported;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    calls: string[] = [];
    constructor() {
      hls.made.push(this);
    }
    on() {}
    loadSource(url: string) {
      this.calls.push(`load ${url}`);
    }
    attachMedia() {
      this.calls.push('attach');
    }
    destroy() {
      this.calls.push('destroy');
    }
  }
  return { default: Hls };
});

/**
 * The answer canPlayType gives for HLS types; an empty string means no native support and sends a
 * stream to hls.js.
 */
let nativeHls = '';
beforeEach(() => {
  hls.supported = true;
  hls.made = [];
  nativeHls = '';
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) =>
    /mpegurl/i.test(type) ? (nativeHls as CanPlayTypeResult) : 'maybe',
  );
  // jsdom implements neither load nor pause, and release calls both.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

// A relative path fails because URL parsing without a base throws; javascript: and file: parse,
// but their protocols are turned down.
it.each([
  ['https://x/v.mp4', true],
  ['http://x/v.m3u8', true],
  ['/media/v.mp4', false],
  ['javascript:alert(1)', false],
  ['file:///v.mp4', false],
  ['', false],
  [null, false],
])('%s is a playable address: %s', (url, ok) => expect(isPlayableAddress(url)).toBe(ok));

describe('the source a controller gives its element', () => {
  it('an MP4 goes to the element itself', async () => {
    const c = new VideoController('http://x/v.mp4');
    await c.initialize();
    expect([c.element?.getAttribute('src'), c.element?.playsInline, hls.made.length]).toEqual([
      'http://x/v.mp4',
      true,
      0,
    ]);
  });

  it('a stream plays natively where the element can, else through one hls.js instance that release destroys', async () => {
    nativeHls = 'maybe';
    const native = new VideoController('http://x/v.m3u8');
    await native.initialize();
    expect([native.element?.getAttribute('src'), hls.made.length]).toEqual(['http://x/v.m3u8', 0]);

    nativeHls = '';
    const c = new VideoController('http://x/v.m3u8');
    await c.initialize();
    // The element keeps no src of its own here, since hls.js feeds it; attach is recorded before
    // load, the order the controller calls them in.
    expect([c.element?.getAttribute('src'), hls.made[0].calls, hlsInstanceCount()]).toEqual([
      null,
      ['attach', 'load http://x/v.m3u8'],
      1,
    ]);
    // The instance count is module-wide, so it must fall from 1 back to 0 here or later tests
    // would start with a leftover.
    c.release();
    expect([c.element, hls.made[0].calls.at(-1), hlsInstanceCount()]).toEqual([null, 'destroy', 0]);
  });

  it.each([
    ['a stream without native HLS or hls.js support', 'http://x/v.m3u8', false, VIDEO_ERRORS.unsupported],
    ['an address that is not http(s)', 'ftp://x/v.mp4', true, VIDEO_ERRORS.badAddress],
  ])('%s ends in the error view, with no element', async (_n, url, supported, error) => {
    hls.supported = supported;
    const c = new VideoController(url);
    await c.initialize();
    expect(c.value.errorDescription).toBe(error);
    // A bad address returns before the element is made, while hls.js support is asked only once
    // the element exists, so null is checked for ftp alone.
    if (url.startsWith('ftp')) expect(c.element).toBeNull();
    // play awaits the same finished initialisation, then returns on the missing element or the
    // error without starting anything.
    await c.play();
    expect(c.value.isPlaying).toBe(false);
  });
});

describe('the element', () => {
  it('moves to the latest host and back, and volume 0 also mutes it', async () => {
    const c = new VideoController('http://x/v.mp4');
    const inline = document.createElement('div');
    const full = document.createElement('div');
    // No element exists yet, so this only records the host; initialize then appends the new
    // element to the last one recorded.
    c.attach(inline);
    await c.initialize();
    expect(c.element!.parentNode).toBe(inline);
    c.attach(full);
    expect(c.element!.parentNode).toBe(full);
    // Removing full leaves inline as the last host in the list, and the element moves there.
    c.detach(full);
    expect(c.element!.parentNode).toBe(inline);

    c.setVolume(0);
    expect([c.element!.muted, c.value.volume]).toEqual([true, 0]);
    // Zero sets only the muted flag on the element; a value above zero writes the volume and
    // unmutes, hence false and 0.4.
    c.setVolume(0.4);
    expect([c.element!.muted, c.element!.volume]).toEqual([false, 0.4]);
  });
});
