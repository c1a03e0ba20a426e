import { Slider } from 'antd-mobile';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerState } from '../../platform/audio_player';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { httpUrl } from '../home/webview_document';
import './player_page.css';

export const NO_POSITION_TEXT = '00:00';
export const NO_DURATION_TEXT = '--:--';
/** What the player reports for an "audiourl" that is no http(s) address. */
export const BAD_URL_ERROR = 'no playable audio address';

/** "mm:ss" of whole seconds; the minutes are not capped. */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The whole second a slider value stands for, halves away from zero. */
export function seekSeconds(durationSeconds: number, value: number): number {
  return Math.round(Math.floor(durationSeconds) * value);
}

/** The player view as others hold it: its audio player, once it has started. */
export class PlayerHandle {
  audioPlayer: AudioPlayer | null = null;
}

export interface PlayerProps {
  audioUrl: string;
  onCompleted: () => void;
  onError: (text: string) => void;
  /** The new playing flag after each play/pause tap. */
  onPlaying: (playing: boolean) => void;
  /** Where the view publishes its audio player. */
  handle: PlayerHandle;
}

export class PlayerState extends ScreenState {
  isPlaying = false;
  /** Seconds; null until reported. */
  duration: number | null = null;
  position: number | null = null;
  progress: number | null = null;
  private _player: AudioPlayer | null = null;

  // The page makes the view once, with its URL and callbacks for the view's whole life.
  constructor(private readonly _props: PlayerProps) {
    super();
  }

  override initState(): void {
    super.initState();
    if (this._player) return;
    const { audioUrl, handle } = this._props;
    console.log('audioUrl:' + audioUrl);
    const player = createAudioPlayer();
    this._player = player;
    handle.audioPlayer = player;
    player.on('state', (state) => this._onState(state));
    player.on('completion', () => this._props.onCompleted());
    player.on('error', (text) => this._onError(text));
    player.on('duration', (seconds) => this.setState(() => ((this.duration = seconds), this._progress())));
    player.on('position', (seconds) => this.setState(() => ((this.position = seconds), this._progress())));
  }

  // Leaving stops the audio and lets go of it; its later events are not heard.
  override dispose(): void {
    super.dispose();
    const player = this._player;
    this._player = null;
    if (!player) return;
    player.stop();
    player.release();
    const { handle } = this._props;
    if (handle.audioPlayer === player) handle.audioPlayer = null;
  }

  private _onState(state: AudioPlayerState): void {
    console.log('Current player state: ' + state);
    if (state === 'stopped') return;
    this.setState(() => (this.isPlaying = state === 'playing'));
  }

  // A failure shows the play glyph: a turning record over silence would hide it.
  private _onError(text: string): void {
    this.setState(() => (this.isPlaying = false));
    this._props.onError(text);
  }

  private _progress(): void {
    if (this.duration === null || this.position === null) return;
    const length = Math.floor(this.duration);
    this.progress = length < 1 ? 0 : Math.floor(this.position) / length;
  }

  togglePlay(): void {
    const player = this._player;
    if (!player) return;
    const { audioUrl, onPlaying } = this._props;
    if (this.isPlaying) {
      player.pause();
    } else if (httpUrl(audioUrl) === null) {
      this._onError(BAD_URL_ERROR);
      return;
    } else {
      player.play(audioUrl, { volume: 1.0 });
    }
    this.setState(() => (this.isPlaying = !this.isPlaying));
    onPlaying(this.isPlaying);
  }

  seek(value: number): void {
    if (this.duration === null || !this._player) return;
    const s = seekSeconds(this.duration, value);
    console.log('audioPlayer.seek: ' + s);
    this._player.seek(s);
  }
}

// The icons have only a play glyph; both are drawn here so they match.
function PlayGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M8 5.14v13.72a1 1 0 0 0 1.52.85l10.6-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14Z"
        fill="currentColor"
      />
    </svg>
  );
}

function PauseGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <rect x="6" y="5" width="4" height="14" rx="1" fill="currentColor" />
      <rect x="14" y="5" width="4" height="14" rx="1" fill="currentColor" />
    </svg>
  );
}

/** The audio controls: the slider that seeks, then the position, play/pause and length. */
export function Player(props: PlayerProps) {
  const state = useScreenState(() => new PlayerState(props));
  return <div className="player-controls">{_controllers(state)}</div>;
}

function _controllers(state: PlayerState) {
  return (
    <>
      <div className="player-divider" />
      <div className="player-divider player-divider-tall" />
      <div className="player-inset" />
      <div className="player-slider">
        <Slider
          min={0}
          max={1}
          step={0.001}
          value={state.progress ?? 0}
          onChange={(v) => state.seek(typeof v === 'number' ? v : v[0])}
          aria-label="进度"
        />
      </div>
      {_timer(state)}
    </>
  );
}

function _timer(state: PlayerState) {
  return (
    <div className="player-timer">
      <span className="player-time">
        {state.position === null ? NO_POSITION_TEXT : _formatDuration(state.position)}
      </span>
      <button
        type="button"
        className="player-toggle"
        aria-label={state.isPlaying ? '暂停' : '播放'}
        onClick={() => state.togglePlay()}
      >
        {state.isPlaying ? <PauseGlyph /> : <PlayGlyph />}
      </button>
      <span className="player-time">
        {state.duration === null ? NO_DURATION_TEXT : _formatDuration(state.duration)}
      </span>
    </div>
  );
}

export default Player;
