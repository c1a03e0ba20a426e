// Plays network audio on an HTMLAudioElement: the web view of Android and iOS plays
// http(s) URLs itself, so no plugin is needed.

export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface AudioPlayerEvents {
  state: AudioPlayerState;
  /** The whole length, in seconds, once it is known. */
  duration: number;
  /** The playback position, in seconds. */
  position: number;
  /** Playback reached the end (never while looping). */
  completion: void;
  /** A text for the console; screens show their own message. */
  error: string;
}

type Listener<T> = (value: T) => void;

export interface AudioPlayer {
  /** Plays `url` from where it stands; a new URL starts from its beginning, an ended one over again. */
  play(url: string, options?: { volume?: number }): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Loop mode: plays over and over, with no completion. */
  setLoop(loop: boolean): void;
  /** Stops and lets go of the audio; no event is reported afterwards. */
  release(): void;
  /** Adds a listener; the result removes it. */
  on<K extends keyof AudioPlayerEvents>(event: K, listener: Listener<AudioPlayerEvents[K]>): () => void;
}

/** The shared listener lists of the real player and the fake. */
export class AudioPlayerEmitter {
  private readonly listeners = new Map<keyof AudioPlayerEvents, Set<Listener<never>>>();
  protected released = false;

  on<K extends keyof AudioPlayerEvents>(event: K, listener: Listener<AudioPlayerEvents[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  protected emit<K extends keyof AudioPlayerEvents>(event: K, value: AudioPlayerEvents[K]): void {
    if (this.released) return;
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as Listener<typeof value>)(value);
  }

  protected dropListeners(): void {
    this.released = true;
    this.listeners.clear();
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'audio cannot be decoded',
  4: 'audio source not supported',
};

export class HtmlAudioPlayer extends AudioPlayerEmitter implements AudioPlayer {
  private readonly unlisten: (() => void)[] = [];

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    super();
    audio.preload = 'auto';
    const listen = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      this.unlisten.push(() => audio.removeEventListener(type, handler));
    };
    listen('playing', () => this.emit('state', 'playing'));
    // At the end the element pauses just before "ended"; that pause is the completion.
    listen('pause', () => {
      if (!audio.ended) this.emit('state', 'paused');
    });
    listen('ended', () => {
      this.emit('state', 'completed');
      this.emit('completion', undefined);
    });
    const reportDuration = () => {
      if (Number.isFinite(audio.duration) && audio.duration > 0) this.emit('duration', audio.duration);
    };
    listen('durationchange', reportDuration);
    listen('loadedmetadata', reportDuration);
    listen('timeupdate', () => this.emit('position', audio.currentTime));
    listen('error', () => {
      const code = audio.error?.code ?? 0;
      this.emit('error', MEDIA_ERRORS[code] ?? `media error ${code}`);
    });
  }

  play(url: string, { volume = 1.0 }: { volume?: number } = {}): void {
    if (this.released) return;
    if (this.audio.getAttribute('src') !== url) this.audio.src = url;
    this.audio.volume = volume;
    let started: Promise<void> | undefined;
    try {
      started = this.audio.play();
    } catch (e) {
      this.emit('error', e instanceof Error ? e.message : String(e));
      return;
    }
    // An interrupted play (a pause soon after) and a source that fails are reported
    // elsewhere or not at all; a refused autoplay is reported here.
    started?.catch((e: unknown) => {
      if (e instanceof DOMException && e.name === 'NotAllowedError') this.emit('error', e.message);
    });
  }

  pause(): void {
    if (!this.released) this.audio.pause();
  }

  stop(): void {
    if (this.released) return;
    this.audio.pause();
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.emit('state', 'stopped');
  }

  seek(seconds: number): void {
    if (!this.released && this.audio.readyState > 0) this.audio.currentTime = seconds;
  }

  setLoop(loop: boolean): void {
    this.audio.loop = loop;
  }

  release(): void {
    if (this.released) return;
    this.dropListeners();
    for (const off of this.unlisten) off();
    this.audio.pause();
    // Dropping the source frees the network stream and the decoder.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

/** A new player of its own for the calling screen, which releases it when done. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests: every player made from now on comes from `make`; null restores the real one. */
export function setAudioPlayerFactory(make: (() => AudioPlayer) | null): void {
  factory = make ?? (() => new HtmlAudioPlayer());
}
