import { EMPTY_VALUE, VideoController, type VideoValue } from './video_player';

/** A controller without an element: tests set its value and see what the screens asked of it. */
export class FakeVideoController extends VideoController {
  readonly calls: string[] = [];
  /** The one fake each test can reach: the last one made. */
  static last: FakeVideoController | null = null;
  static all: FakeVideoController[] = [];

  constructor(url: string) {
    super(url);
    FakeVideoController.last = this;
    FakeVideoController.all.push(this);
  }

  /** Sets part of the value and tells the listeners, as the element's events would. */
  emit(change: Partial<VideoValue>): void {
    this._value = { ...this._value, ...change };
    this.notifyListeners();
  }

  override initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  override async play(): Promise<void> {
    this.calls.push('play');
    this.emit({ isPlaying: true });
  }

  override pause(): void {
    this.calls.push('pause');
    if (this.value.isPlaying) this.emit({ isPlaying: false });
  }

  override async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.emit({ position: seconds });
  }

  override setVolume(volume: number): void {
    this.calls.push(`setVolume ${volume}`);
    this.emit({ volume });
  }

  override setMuted(muted: boolean): void {
    this.calls.push(`setMuted ${muted}`);
    super.setMuted(muted);
  }

  override async position(): Promise<number> {
    return this.value.position;
  }

  override release(): void {
    this.calls.push('release');
    this._value = { ...EMPTY_VALUE, position: this.value.position, duration: this.value.duration };
  }

  override dispose(): void {
    super.dispose();
    this.calls.push('dispose');
  }
}
