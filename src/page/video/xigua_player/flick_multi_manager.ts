import { ChangeNotifier } from '../../../platform/observable';
import { createVideoController, type VideoController, type VideoValue } from '../../../platform/video_player';
import { BehavourLog } from '../../../util/behavour_log';

const IDLE_VALUE: VideoValue = {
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

/**
 * The player handle of one feed entry: its controls' state (mute, full screen) and its
 * video. Only while it is the manager's active entry does it hold a controller (a
 * `<video>` with a source); released, it keeps the position and duration to show and
 * to resume from.
 */
export class FlickPlayerHandle extends ChangeNotifier {
  private _controller: VideoController | null = null;
  private _muted = false;
  private _isFullScreen = false;
  private _kept: VideoValue = IDLE_VALUE;
  /** Where a re-made video resumes, once it knows its length. */
  private _resumeAt: number | null = null;

  /** `length`: the video's length in seconds, when the entry's record gives it. */
  constructor(
    readonly url: string,
    length: number | null = null,
  ) {
    super();
    if (length !== null && length > 0) this._kept = { ...IDLE_VALUE, duration: length };
  }

  /** The length read before the video is played; a length the video itself gave is kept. */
  setKnownLength(seconds: number): void {
    if (this._controller || this._kept.duration != null) return;
    this._kept = { ...this._kept, duration: seconds };
    this.notifyListeners();
  }

  get controller(): VideoController | null {
    return this._controller;
  }

  get value(): VideoValue {
    return this._controller?.value ?? this._kept;
  }

  get isPlaying(): boolean {
    return this.value.isPlaying;
  }

  get muted(): boolean {
    return this._muted;
  }

  get isFullScreen(): boolean {
    return this._isFullScreen;
  }

  private _acquire(): VideoController {
    if (this._controller) return this._controller;
    const controller = createVideoController(this.url, { looping: false });
    controller.setMuted(this._muted);
    this._resumeAt = this._kept.position > 0 && !this._kept.errorDescription ? this._kept.position : null;
    controller.addListener(this._onChange);
    this._controller = controller;
    void controller.initialize();
    this.notifyListeners();
    return controller;
  }

  private readonly _onChange = (): void => {
    const c = this._controller;
    if (!c) return;
    if (this._resumeAt !== null && c.value.duration != null) {
      const at = this._resumeAt;
      this._resumeAt = null;
      void c.seekTo(at);
    }
    this.notifyListeners();
  };

  /** Gives up the video, keeping position and duration. */
  release(): void {
    const c = this._controller;
    if (!c) return;
    this._kept = {
      ...IDLE_VALUE,
      position: c.value.position,
      duration: c.value.duration ?? this._kept.duration,
      volume: c.value.volume,
    };
    c.removeListener(this._onChange);
    c.dispose();
    this._controller = null;
    this.notifyListeners();
  }

  async play(): Promise<void> {
    await this._acquire().play();
  }

  pause(): void {
    this._controller?.pause();
  }

  seekTo(seconds: number): Promise<void> {
    return this._controller?.seekTo(seconds) ?? Promise.resolve();
  }

  /** Seconds from where it stands; never before 0 or past the end. */
  seekBy(seconds: number): Promise<void> {
    return this.seekTo(this.value.position + seconds);
  }

  position(): Promise<number> {
    return this._controller?.position() ?? Promise.resolve(this._kept.position);
  }

  mute(): void {
    this._setMuted(true);
  }

  unmute(): void {
    this._setMuted(false);
  }

  toggleMute(): void {
    this._setMuted(!this._muted);
  }

  private _setMuted(muted: boolean): void {
    if (muted === this._muted) return;
    this._muted = muted;
    this._controller?.setMuted(muted);
    this.notifyListeners();
  }

  toggleFullScreen(): void {
    this._isFullScreen = !this._isFullScreen;
    this.notifyListeners();
  }

  exitFullScreen(): void {
    if (this._isFullScreen) this.toggleFullScreen();
  }

  /** Gives up the video; the handle stays usable, so a list that mounts it again can init it again. */
  override dispose(): void {
    this.release();
  }
}

/** The feed's players: one active at a time, one shared mute, watch time reported when a playing video stops. */
export class FlickMultiManager extends ChangeNotifier {
  _players: FlickPlayerHandle[] = [];
  _activePlayer: FlickPlayerHandle | null = null;
  /** Absent counts as not muted. */
  _muted: boolean | undefined = false;

  get activePlayer(): FlickPlayerHandle | null {
    return this._activePlayer;
  }

  init(h: FlickPlayerHandle): void {
    this._players.push(h);
    if (this._muted === true) h.mute();
    else h.unmute();
  }

  remove(h: FlickPlayerHandle): void {
    if (h === this._activePlayer) {
      // Leaving the tab or the list with a video playing: its time counts.
      this._report(h);
      this._activePlayer = null;
      this.notifyListeners();
    }
    h.dispose();
    this._players = this._players.filter((p) => p !== h);
  }

  togglePlay(h: FlickPlayerHandle): void {
    const active = this._activePlayer;
    if (active && active.isPlaying && active === h) this.pause();
    else this.play(h);
  }

  play(h?: FlickPlayerHandle): void {
    if (h && h !== this._activePlayer) {
      const previous = this._activePlayer;
      if (previous) {
        this._report(previous);
        previous.pause();
        previous.release();
      }
      this._activePlayer = h;
      this.notifyListeners();
    }
    const active = this._activePlayer;
    if (!active) return;
    if (this._muted === true) active.mute();
    else active.unmute();
    void active.play();
  }

  /** Pauses the active video; a video that is not playing is left alone and not reported. */
  pause(): void {
    const active = this._activePlayer;
    if (!active || !active.isPlaying) return;
    this._report(active);
    active.pause();
  }

  toggleMute(): void {
    const active = this._activePlayer;
    active?.toggleMute();
    this._muted = active?.muted;
    for (const p of this._players) {
      if (this._muted === true) p.mute();
      else p.unmute();
    }
  }

  /** Asks the position before the pause that follows; the report is not awaited. */
  private _report(h: FlickPlayerHandle): void {
    if (!h.isPlaying) return;
    void h.position().then((s) => BehavourLog('video', Math.floor(s)));
  }
}
