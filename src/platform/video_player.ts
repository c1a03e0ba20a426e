import { ChangeNotifier } from './observable';

/** What a video controller knows at one moment; times in seconds. */
export interface VideoValue {
  /** Known once the video is initialised. */
  readonly duration: number | null;
  readonly position: number;
  /** The end of the buffered range around the position. */
  readonly buffered: number;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** 0.0 to 1.0; a muted video answers 0. */
  readonly volume: number;
  /** Known once the video is initialised. */
  readonly size: { width: number; height: number } | null;
  readonly errorDescription: string | null;
}

export const EMPTY_VALUE: VideoValue = {
  duration: null,
  position: 0,
  buffered: 0,
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  volume: 1,
  size: null,
  errorDescription: null,
};

export const VIDEO_ERRORS = {
  badAddress: '视频地址无效',
  unsupported: '视频无法播放',
  network: '视频加载失败，请检查网络',
  decode: '视频无法解码',
  failed: '视频播放失败',
} as const;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Only absolute http(s) addresses are ever given to a player. */
export function isPlayableAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isHlsAddress(url: string): boolean {
  return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
}

/** The slice of hls.js this player uses. */
interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; type?: string }) => void): void;
  destroy(): void;
}
interface HlsModule {
  isSupported(): boolean;
  new (config?: Record<string, unknown>): HlsInstance;
  Events: { ERROR: string };
  ErrorTypes: { NETWORK_ERROR: string; MEDIA_ERROR: string };
}

// Loaded only when a stream needs it, so the first screen and native-HLS devices never fetch it.
// The light build: no subtitles, alternate audio or DRM, which no stream here uses.
let hlsModule: Promise<HlsModule> | null = null;
function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js/light').then((m) => m.default as unknown as HlsModule);
  return hlsModule;
}

/**
 * Fetches hls.js ahead, when one of `urls` is a stream this web view cannot play itself,
 * so the first tap on it does not wait for the code. Native-HLS devices never fetch it.
 */
export function preloadHlsFor(urls: readonly (string | null)[]): void {
  if (hlsModule || typeof document === 'undefined') return;
  if (!urls.some((u) => isPlayableAddress(u) && isHlsAddress(u))) return;
  if (document.createElement('video').canPlayType(HLS_TYPE) !== '') return;
  loadHls().catch(() => (hlsModule = null));
}

/** How many hls.js instances are alive (the benchmark checks that one is the most). */
let liveHlsInstances = 0;
export const hlsInstanceCount = (): number => liveHlsInstances;

function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case 2:
      return VIDEO_ERRORS.network;
    case 3:
      return VIDEO_ERRORS.decode;
    case 4:
      return VIDEO_ERRORS.unsupported;
    default:
      return VIDEO_ERRORS.failed;
  }
}

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'volumechange',
  'error',
] as const;

/**
 * One network video: a `<video playsinline>` element it owns, fed natively or through
 * hls.js, with our own controls drawn over it. Listeners hear every change of `value`.
 * The element is made at `initialize` and goes at `release` or `dispose`, so an idle
 * player holds no source and no decoder.
 */
export class VideoController extends ChangeNotifier {
  readonly url: string;
  protected _value: VideoValue = EMPTY_VALUE;
  private _element: HTMLVideoElement | null = null;
  private _hls: HlsInstance | null = null;
  private _initializing: Promise<void> | null = null;
  private _closed = false;
  private _looping: boolean;
  private _volume = 1;
  private _muted = false;
  /** Where the element is drawn; the last host that asked shows it (full screen over inline). */
  private _hosts: HTMLElement[] = [];

  constructor(url: string, { looping = false }: { looping?: boolean } = {}) {
    super();
    this.url = url;
    this._looping = looping;
  }

  get value(): VideoValue {
    return this._value;
  }

  /** The element while the video holds a source; null before `initialize` and after `release`. */
  get element(): HTMLVideoElement | null {
    return this._element;
  }

  get muted(): boolean {
    return this._muted;
  }

  /** Makes the element and gives it the source; a second call waits for the first. */
  initialize(): Promise<void> {
    this._initializing ??= this._initialize();
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    if (this._closed) return;
    if (!isPlayableAddress(this.url)) {
      this._setError(VIDEO_ERRORS.badAddress);
      return;
    }
    const el = document.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.preload = 'auto';
    el.loop = this._looping;
    el.volume = this._volume;
    el.muted = this._muted;
    el.className = 'video-player-element';
    for (const name of MEDIA_EVENTS) el.addEventListener(name, this._onMediaEvent);
    this._element = el;
    for (const host of this._hosts.slice(-1)) host.appendChild(el);

    if (!isHlsAddress(this.url) || el.canPlayType(HLS_TYPE) !== '') {
      el.src = this.url;
      return;
    }
    let Hls: HlsModule;
    try {
      Hls = await loadHls();
    } catch (error) {
      console.log('hls.js failed to load:', error);
      if (this._element === el) this._setError(VIDEO_ERRORS.network);
      return;
    }
    if (this._element !== el) return; // released or disposed meanwhile
    if (!Hls.isSupported()) {
      this._setError(VIDEO_ERRORS.unsupported);
      return;
    }
    // The segments are small: transmuxing on the main thread costs less than starting a worker.
    // Fetching the first segment while the media source opens saves a round of waiting.
    const hls = new Hls({ enableWorker: false, startFragPrefetch: true, maxBufferLength: 12 });
    liveHlsInstances++;
    this._hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this._hls !== hls) return;
      this._setError(data.type === Hls.ErrorTypes.NETWORK_ERROR ? VIDEO_ERRORS.network : VIDEO_ERRORS.failed);
    });
    hls.attachMedia(el);
    hls.loadSource(this.url);
  }

  private readonly _onMediaEvent = (event: Event): void => {
    const el = this._element;
    if (!el || event.target !== el) return;
    if (event.type === 'error') {
      // hls.js reports its own errors; the element's own error is for native sources.
      if (!this._hls) this._setError(mediaErrorText(el.error));
      return;
    }
    this._value = this._read(el, event.type);
    this.notifyListeners();
  };

  private _read(el: HTMLVideoElement, type: string): VideoValue {
    const known = Number.isFinite(el.duration) && el.duration > 0;
    const initialized = this._value.isInitialized || el.readyState >= 1;
    let buffered = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= el.currentTime + 0.5) buffered = Math.max(buffered, el.buffered.end(i));
    }
    let isBuffering = this._value.isBuffering;
    if (type === 'waiting') isBuffering = true;
    else if (['playing', 'canplay', 'seeked', 'pause', 'ended'].includes(type)) isBuffering = false;
    return {
      duration: known ? el.duration : this._value.duration,
      position: el.currentTime,
      buffered,
      isInitialized: initialized,
      isPlaying: !el.paused && !el.ended,
      isBuffering,
      volume: el.muted ? 0 : el.volume,
      size: el.videoWidth > 0 ? { width: el.videoWidth, height: el.videoHeight } : this._value.size,
      errorDescription: this._value.errorDescription,
    };
  }

  private _setError(text: string): void {
    this._value = { ...this._value, errorDescription: text, isPlaying: false, isBuffering: false };
    this.notifyListeners();
  }

  /** Starts the video (initialising it first when needed). A refused start leaves it paused, with no error. */
  async play(): Promise<void> {
    await this.initialize();
    const el = this._element;
    if (!el || this._value.errorDescription) return;
    try {
      await el.play();
    } catch (error) {
      // Autoplay with sound may be refused; the user's next tap starts it.
      console.log('play refused:', error instanceof Error ? error.name : error);
    }
  }

  pause(): void {
    this._element?.pause();
  }

  /** Seeks to `seconds`, clamped to the video; resolves once the element has moved there. */
  seekTo(seconds: number): Promise<void> {
    const el = this._element;
    if (!el) return Promise.resolve();
    const end = this._value.duration ?? Infinity;
    const to = Math.max(0, Math.min(seconds, end));
    return new Promise((resolve) => {
      const done = () => {
        el.removeEventListener('seeked', done);
        resolve();
      };
      el.addEventListener('seeked', done);
      el.currentTime = to;
      // A seek to where it stands fires no "seeked" in every engine.
      if (!el.seeking) done();
    });
  }

  /** 0.0 to 1.0; 0 also mutes, since some web views ignore `volume`. */
  setVolume(volume: number): void {
    const v = Math.max(0, Math.min(1, volume));
    this._volume = v > 0 ? v : this._volume;
    this._muted = v === 0;
    const el = this._element;
    if (el) {
      if (v > 0) el.volume = v;
      el.muted = this._muted;
    }
    this._value = { ...this._value, volume: v };
    this.notifyListeners();
  }

  setMuted(muted: boolean): void {
    this._muted = muted;
    if (this._element) this._element.muted = muted;
    this._value = { ...this._value, volume: muted ? 0 : this._volume };
    this.notifyListeners();
  }

  /** The position now, in seconds. */
  async position(): Promise<number> {
    return this._element?.currentTime ?? this._value.position;
  }

  /**
   * Draws the element in `host`; the latest host shows it, and when it leaves, the one
   * before takes the element back. The element moves while it plays, never restarting.
   */
  attach(host: HTMLElement): void {
    this._hosts = [...this._hosts.filter((h) => h !== host), host];
    if (this._element) host.appendChild(this._element);
  }

  detach(host: HTMLElement): void {
    this._hosts = this._hosts.filter((h) => h !== host);
    const el = this._element;
    const top = this._hosts.at(-1);
    if (el && el.parentNode === host) {
      if (top) top.appendChild(el);
      else host.removeChild(el);
    }
  }

  /**
   * Gives up the source and the element (and hls.js), keeping the position and the
   * duration to show; a later `initialize` starts again from nothing.
   */
  release(): void {
    const el = this._element;
    this._hls?.destroy();
    if (this._hls) liveHlsInstances--;
    this._hls = null;
    this._element = null;
    this._initializing = null;
    if (el) {
      for (const name of MEDIA_EVENTS) el.removeEventListener(name, this._onMediaEvent);
      el.pause();
      el.removeAttribute('src');
      el.load();
      el.remove();
    }
    this._value = { ...this._value, isPlaying: false, isBuffering: false, isInitialized: false };
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._closed) return;
    this.release();
    this._closed = true;
    this._hosts = [];
    super.dispose();
  }
}

export type VideoControllerFactory = (url: string, options?: { looping?: boolean }) => VideoController;

let factory: VideoControllerFactory = (url, options) => new VideoController(url, options);

/** The controller for a network video; tests put a fake in with `setVideoControllerFactory`. */
export function createVideoController(url: string, options?: { looping?: boolean }): VideoController {
  return factory(url, options);
}

/** Tests: makes every new controller with `make`; null restores the real one. */
export function setVideoControllerFactory(make: VideoControllerFactory | null): void {
  factory = make ?? ((url, options) => new VideoController(url, options));
}
