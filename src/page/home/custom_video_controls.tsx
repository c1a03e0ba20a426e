/*
 * Draws the controls over a playing video and decides when they show and hide. The video
 * controller is the source of truth: each of its notifications is copied into a snapshot that the
 * drawing methods read, while taps send commands back to the controller. Three timers run beside
 * this, for the first showing, the automatic hiding and the return after a full-screen switch, and
 * they are cleared together on detaching. The component attaches the state in an effect, so its
 * first render draws nothing. The full-screen flag lives in the shared settings object, whose
 * listeners are told of each change.
 */
import { useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/observable';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { useListenable } from '../../platform/use_observable';
import type { VideoController, VideoValue } from '../../platform/video_player';
import { CircularProgress, VideoIcon, VideoSeekBar, type SeekBarColors } from './video_parts';
import './custom_video_controls.css';

export const SHOW_DELAY_MS = 200;
/**
 * Counts from attaching too: both timers start together, so an undisturbed first showing runs from
 * 200 ms to 3000 ms, 2800 ms in all.
 */
export const HIDE_AFTER_MS = 3000;
export const EXPAND_DELAY_MS = 300;
export const NO_SIZE_LINE = '_onExpandCollapse:videoPlayerController.value.size is null.';

/**
 * What the video view and its control layer share: the controller, the seek-bar
 * colours and the full-screen switch. Its owner disposes it.
 */
export class PlayerSettings extends ChangeNotifier {
  private _isFullScreen = false;

  constructor(
    readonly videoController: VideoController,
    readonly seekBarColors: SeekBarColors,
  ) {
    super();
  }

  get isFullScreen(): boolean {
    return this._isFullScreen;
  }

  toggleFullScreen(): void {
    // The flag changes before the listeners run, so they read the new value.
    this._isFullScreen = !this._isFullScreen;
    this.notifyListeners();
  }

  exitFullScreen(): void {
    // Does nothing outside full screen, so it can be called repeatedly without notifying anybody.
    if (this._isFullScreen) this.toggleFullScreen();
  }
}

/** "00:05", "01:02:03": two digits each, the hours left out while they are 0. */
export function formatDuration(seconds: number | null | undefined): string {
  // Fractions are cut and null or negative input becomes 0. For 3725.9 the total is 3725, giving h
  // = 1, m = 2, s = 5 and "01:02:05"; null gives "00:00".
  const total = Math.max(0, Math.floor(seconds ?? 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/**
 * An unknown duration is never finished. The loose comparison covers a missing value as well as a
 * null duration.
 */
const finished = (v: VideoValue | null) => v?.duration != null && v.position >= v.duration;

/**
 * Holds the visibility, the timers and the last value seen from the controller. Settings must be
 * attached through didChangeDependencies before build is called, since the drawing methods assert
 * that the controller, the settings and the value are present.
 */
export class _CustomMaterialControlsState extends ScreenState {
  _value: VideoValue | null = null;
  /**
   * The volume to return to after muting; null until the first mute.
   */
  _savedVolume: number | null = null;
  _hidden = true;
  _hideTimer: ReturnType<typeof setTimeout> | null = null;
  _showTimer: ReturnType<typeof setTimeout> | null = null;
  _expandTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while the seek bar is dragged; it keeps the centre button out of sight.
   */
  _seeking = false;
  /**
   * Set when the hide timer is restarted by a tap, a mouse move or a command; from then on a tap
   * on the hit area hides the controls instead of prolonging them.
   */
  _shownByTap = false;
  _videoController: VideoController | null = null;
  _playerSettings: PlayerSettings | null = null;
  /** The play/pause icon's direction: forward shows pause. */
  _playIconForward = false;

  /** Takes the enclosing player's settings; a different settings object re-attaches. */
  didChangeDependencies(settings: PlayerSettings): void {
    // The component calls this after every render, so the same settings must cost nothing:
    // attaching again would add another listener and restart the timers.
    if (settings === this._playerSettings) return;
    // Must run before the fields are replaced, as the listener is removed from whichever
    // controller `_videoController` still holds.
    if (this._playerSettings) this._dispose();
    this._playerSettings = settings;
    this._videoController = settings.videoController;
    this._initialize();
  }

  override dispose(): void {
    this._dispose();
    // Forgetting the settings lets a later call with the same object pass the equality check and
    // attach again.
    this._playerSettings = null;
    super.dispose();
  }

  _initialize(): void {
    this._videoController!.addListener(this._updateState);
    // Reads the value at once instead of waiting for a notification, so build has a snapshot from
    // the first drawing on.
    this._updateState();
    this._startHideTimer();
    this._showTimer = setTimeout(() => this.setState(() => (this._hidden = false)), SHOW_DELAY_MS);
  }

  _dispose(): void {
    this._videoController?.removeListener(this._updateState);
    for (const t of [this._hideTimer, this._showTimer, this._expandTimer]) if (t) clearTimeout(t);
    this._hideTimer = this._showTimer = this._expandTimer = null;
  }

  /**
   * An arrow field keeps one bound function, which removeListener needs in order to find what
   * addListener was given.
   */
  readonly _updateState = (): void => {
    this.setState(() => {
      this._value = this._videoController!.value;
      this._playIconForward = this._value.isPlaying;
    });
  };

  _startHideTimer(): void {
    // At most one hide timer is pending; without this an earlier one would hide the controls too
    // soon.
    if (this._hideTimer) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => this.setState(() => (this._hidden = true)), HIDE_AFTER_MS);
  }

  _cancelAndRestartTimer(): void {
    this._startHideTimer();
    this.setState(() => {
      this._hidden = false;
      this._shownByTap = true;
    });
  }

  _playPause(): void {
    const controller = this._videoController!;
    const value = controller.value;
    // Taken before any command is sent, because seeking or playing changes the position it
    // compares.
    const isFinished = finished(value);
    this.setState(() => {
      if (value.isPlaying) {
        this._playIconForward = false;
        this._hidden = false;
        // Pausing keeps the controls on screen: no hiding is pending until something restarts the
        // timer.
        if (this._hideTimer) clearTimeout(this._hideTimer);
        this._hideTimer = null;
        controller.pause();
      } else {
        this._cancelAndRestartTimer();
        if (value.duration == null) {
          // No duration means the video is not loaded yet, so playing has to wait for initialize.
          // The bar's button leads here, since the centre shows the spinner in that state.
          void controller.initialize().then(() => controller.play());
        } else {
          // At the end of the video a tap replays it from the start; elsewhere it resumes where it
          // stood.
          if (isFinished) void controller.seekTo(0);
          void controller.play();
        }
        this._playIconForward = true;
      }
    });
  }

  _onMute(): void {
    this._cancelAndRestartTimer();
    const controller = this._videoController!;
    // Muting at 0.8 saves 0.8 and sets 0; the next tap sees 0 and restores 0.8. A video that was
    // silent from the start has nothing saved and goes to 0.5.
    if ((this._value?.volume ?? 0) === 0) {
      controller.setVolume(this._savedVolume ?? 0.5);
    } else {
      this._savedVolume = controller.value.volume;
      controller.setVolume(0);
    }
  }

  _onExpandCollapse(): void {
    // Without a known picture size the switch is refused and only logged.
    if (!this._videoController!.value.size) {
      console.log(NO_SIZE_LINE);
      return;
    }
    this.setState(() => {
      // The controls stay hidden during the switch and come back 300 ms later with a fresh 3000 ms
      // countdown. A second switch within that time replaces the pending return.
      this._hidden = true;
      this._playerSettings!.toggleFullScreen();
      if (this._expandTimer) clearTimeout(this._expandTimer);
      this._expandTimer = setTimeout(
        () => this.setState(() => this._cancelAndRestartTimer()),
        EXPAND_DELAY_MS,
      );
    });
  }

  _onHitAreaTap(): void {
    const v = this._value;
    // With nothing playing a tap hides the controls; during playback the first one prolongs them
    // and later ones hide them.
    if (!v || !v.isPlaying || this._shownByTap) this.setState(() => (this._hidden = true));
    else this._cancelAndRestartTimer();
  }

  _buildHitArea(): ReactNode {
    const v = this._value;
    const shown = !v?.isPlaying && !this._seeking;
    return (
      <div
        className="cmc-hit-area"
        onClick={(e) => {
          // Otherwise the click would reach the layer, whose handler shows the controls again
          // right after this tap hid them.
          e.stopPropagation();
          this._onHitAreaTap();
        }}
      >
        <button
          type="button"
          className={`cmc-centre-button${shown ? ' cmc-visible' : ''}`}
          aria-label={finished(v) ? '重播' : v?.isPlaying ? '暂停' : '播放'}
          onClick={(e) => {
            // Keeps the tap from also counting as one on the hit area, which could hide the
            // controls just shown.
            e.stopPropagation();
            this._playPause();
          }}
        >
          {finished(v) ? (
            <VideoIcon glyph="replay" size={32} color="#333" />
          ) : (
            <VideoIcon glyph={this._playIconForward ? 'pause' : 'play'} size={32} color="#333" />
          )}
        </button>
      </div>
    );
  }

  _loadingIndicator(): ReactNode {
    return (
      <div className="cmc-centre-loading">
        <CircularProgress size={36} color="#fff" />
      </div>
    );
  }

  _buildPlayPause(): ReactNode {
    const playing = this._value?.isPlaying ?? false;
    return (
      <button
        type="button"
        className="cmc-bar-button cmc-play-pause"
        aria-label={playing ? '暂停' : '播放'}
        onClick={(e) => {
          // If the click reached the bar, its handler would restart the hide timer that pausing
          // has just cancelled.
          e.stopPropagation();
          this._playPause();
        }}
      >
        <VideoIcon glyph={playing ? 'pause' : 'play'} size={24} />
      </button>
    );
  }

  _buildProgressBar(): ReactNode {
    return (
      <div className="cmc-progress">
        <VideoSeekBar
          controller={this._videoController!}
          value={this._value!}
          colors={this._playerSettings!.seekBarColors}
          onDragStart={() =>
            this.setState(() => {
              this._seeking = true;
              // The bar must not vanish under the finger, so hiding is suspended until the drag
              // ends and then counts from zero.
              if (this._hideTimer) clearTimeout(this._hideTimer);
              this._hideTimer = null;
            })
          }
          onDragEnd={() =>
            this.setState(() => {
              this._seeking = false;
              this._startHideTimer();
            })
          }
        />
      </div>
    );
  }

  _buildPosition(): ReactNode {
    const v = this._value;
    return (
      <span className="cmc-position">{`${formatDuration(v?.position)}/${formatDuration(v?.duration)}`}</span>
    );
  }

  _buildMuteButton(): ReactNode {
    const on = (this._value?.volume ?? 0) > 0;
    return (
      <button
        type="button"
        className="cmc-bar-button cmc-side-button"
        aria-label={on ? '静音' : '取消静音'}
        onClick={(e) => {
          e.stopPropagation();
          this._onMute();
        }}
      >
        <VideoIcon glyph={on ? 'volumeUp' : 'volumeOff'} size={24} />
      </button>
    );
  }

  _buildExpandButton(): ReactNode {
    const full = this._playerSettings!.isFullScreen;
    return (
      <button
        type="button"
        className="cmc-bar-button cmc-side-button"
        aria-label={full ? '退出全屏' : '全屏'}
        onClick={(e) => {
          // The bar's handler would show the controls at once and defeat the hiding during the
          // switch.
          e.stopPropagation();
          this._onExpandCollapse();
        }}
      >
        <VideoIcon glyph={full ? 'fullScreenExit' : 'fullScreen'} size={24} />
      </button>
    );
  }

  _buildBottomBar(gradient: string): ReactNode {
    return (
      <div
        className="cmc-bottom-bar"
        style={{ background: gradient }}
        onClick={(e) => {
          // The bar's own buttons stop their taps; a tap on the rest of it keeps the controls.
          e.stopPropagation();
          this._cancelAndRestartTimer();
        }}
      >
        {this._buildPlayPause()}
        {this._buildProgressBar()}
        {this._buildPosition()}
        {this._buildMuteButton()}
        {this._buildExpandButton()}
      </div>
    );
  }

  _overlayUI(): ReactNode {
    return <div className="cmc-overlay" />;
  }

  build(gradient: string): ReactNode {
    const v = this._value;
    // An error replaces the whole layer, so no button is offered while it is set.
    if (v?.errorDescription) {
      return (
        <div className="cmc-error" role="alert">
          {v.errorDescription}
        </div>
      );
    }
    // The spinner stands for two cases: not playing with no duration known, and buffering at any
    // time. It takes the hit area's place, while the bottom bar stays usable.
    const loading = (v !== null && !v.isPlaying && v.duration == null) || v?.isBuffering === true;
    const restart = () => this._cancelAndRestartTimer();
    return (
      <div
        className={`cmc-layer${this._hidden ? ' cmc-hidden' : ''}`}
        data-testid="video-controls"
        onClick={restart}
        onPointerMove={(e) => {
          // Only a mouse can hover, so moving a finger or pen does not prolong the controls; their
          // taps do that through the click handler.
          if (e.pointerType === 'mouse') restart();
        }}
      >
        <div className="cmc-content">
          <div className="cmc-centre">{loading ? this._loadingIndicator() : this._buildHitArea()}</div>
          {this._buildBottomBar(gradient)}
        </div>
        {this._overlayUI()}
      </div>
    );
  }
}

/** The detail player's own control layer over the video. */
export function CustomMaterialControls({
  gradient,
  settings,
}: {
  gradient: string;
  settings: PlayerSettings;
}) {
  const state = useScreenState(() => new _CustomMaterialControlsState());
  // Full-screen changes are announced by the settings, not by the state object, and the expand
  // button's icon depends on them.
  useListenable(settings);
  // After the state's own start-up; under StrictMode's second start it attaches afresh.
  useEffect(() => state.didChangeDependencies(settings));
  // Until the effect has attached the settings there is no controller or value to draw from;
  // attaching updates the state, which brings the next render.
  if (!state._playerSettings) return null;
  return state.build(gradient);
}
