/*
 * Runs a call from the first ring to its end and draws it. `initState` starts the engine set-up,
 * the ring tone and the timer side by side; answering stops the ring and joins the channel, and
 * the join success restarts the timer as the call's clock. Decline, ring limit, hang-up, back and
 * the remote side leaving all meet in `onCallEnd`, which shuts the media down and removes the
 * route, while `dispose` releases the engine. Subclasses supply media set-up, pictures and toasts.
 */
import AudioMutedOutline from 'antd-mobile-icons/es/AudioMutedOutline';
import AudioOutline from 'antd-mobile-icons/es/AudioOutline';
import PhoneFill from 'antd-mobile-icons/es/PhoneFill';
import type { ReactNode } from 'react';
import bgPicture from '../../assets/images/bg.jpg';
import headPicture from '../../assets/images/head.png';
import { Settings } from '../../config/settings';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { PageRoute, navigatorKey, useBackInterceptor, type Route } from '../../platform/navigator';
import {
  createRtcEngine,
  requestCallPermissions,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../../platform/rtc_engine';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { logFailure } from '../../util/log_failure';
import { Toast } from '../../util/toast';
import { UserAccont } from '../../util/user_accont';
import { ScreenHeading } from '../widget/screen_heading';
import { DateTimeUtil } from './date_time_util';
import { GET_AGORA_TOKEN_PATH, TOKEN_TYPE_CALL, readRtcToken, requestRtcToken } from './rtc_token';
import './call_screen.css';

/** Why a call ended. */
export const CallEndReason = { hungUp: 0, remoteLeft: 1, declined: 2 } as const;

export const HUNG_UP_TOAST = '通话已挂断';
export const DECLINED_TOAST = '通话已拒接';
export const IN_CALL_TEXT = '通话中...';
/** An unanswered call is declined on the tick after this many seconds. */
export const RING_LIMIT_S = 30;

/** The screen object the invitation handler makes: its answer function, the account and its state. */
export interface CallScreen {
  readonly callback: (accept: boolean) => void;
  readonly account: string;
  readonly myCallState: CallState;
}

/**
 * The state shared by the voice and video call screens: ring, token, engine, the
 * 1-second timer, answer, decline and the end of the call.
 */
export abstract class CallState extends ScreenState {
  _account = '';
  readonly _ringUrl = UserAccont.audioUrl;
  _player: AudioPlayer = createAudioPlayer();
  /**
   * Set by the join success, not by the answer tap. It lifts the ring limit, brings the in-call
   * toolbar and shows the small picture.
   */
  _joined = false;
  _swapped = false;
  _muted = false;
  _engine: RtcEngine | null = null;
  /**
   * True from `initState` until the route is removed or the state disposed; `onCallEnd` reads it
   * after its awaits to learn whether there is still a screen to close.
   */
  _active = false;
  _seconds = 0;
  _timer: ReturnType<typeof setInterval> | null = null;
  _token = '';
  readonly _tokenUrl = Settings.dispatchBaseUrl + GET_AGORA_TOKEN_PATH;
  /** The route that shows this screen; the screen removes only this one. */
  _route: Route | null = null;
  /** Set first thing in `onCallEnd`: one end gives one toast and closes one screen. */
  _ending = false;
  /**
   * Set by the first accepted answer tap and not reset here, so a second tap does nothing and back
   * no longer refuses the invitation.
   */
  _answering = false;
  private _playerReleased = false;
  // Bumped by dispose: set-up steps of an earlier start know they came late.
  private _generation = 0;

  constructor(readonly widget: CallScreen) {
    super();
  }

  /** The screen's heading; the screen draws no title. */
  protected abstract readonly _title: string;
  /** The end toast of a reason; null shows none. */
  protected abstract _endToast(reason: number): string | null;
  /** Set-up steps 5 and 6: what the screen turns on. */
  protected abstract _setUpMedia(engine: RtcEngine): Promise<void>;
  protected abstract _extraHandlers(): RtcEngineEventHandler;
  abstract _renderLocalPreview(): ReactNode;
  abstract _renderRemoteVideo(): ReactNode;
  abstract _answerSuccessToolbar(): ReactNode;
  abstract _onSwitchCamera(): Promise<void> | void;

  /** Whether the screen still shows an invitation that has not ended. */
  get isOpen(): boolean {
    // Without a route, as before `pushCallScreen` has set one, the answer is false.
    return !this._ending && (this._route?.isActive ?? false);
  }

  override initState(): void {
    super.initState();
    // A released player is not used again: a start after `dispose` gets a new one.
    if (this._playerReleased) {
      this._player = createAudioPlayer();
      this._playerReleased = false;
    }
    // Must come before `initPlatformState`, which reads the account for its token request at once.
    this._account = this.widget.account;
    this.initPlatformState().catch(logFailure('call set-up'));
    this.startPlay().catch(logFailure('ring tone'));
    this._active = true;
    this.startTimer();
  }

  override dispose(): void {
    super.dispose();
    // Makes set-up steps still waiting on a promise stop at their next `_isOver` check.
    this._generation++;
    this._active = false;
    const engine = this._engine;
    // Cleared before the shutdown calls, so later taps and `onCallEnd` find no engine. Each call
    // below catches its own failure, so a failed one does not keep `release` from being called.
    this._engine = null;
    if (engine) {
      this._disposeMedia(engine);
      engine.disableAudio().catch(logFailure('disableAudio'));
      engine.leaveChannel().catch(logFailure('leaveChannel'));
      engine.release().catch(logFailure('engine release'));
    }
    this.stopPlay();
    this.stopTimer();
  }

  /** The video screen turns its camera off first. */
  protected _disposeMedia(_engine: RtcEngine): void {}

  /**
   * Over means either disposed since the caller noted its generation, or ended while the screen is
   * still mounted.
   */
  private _isOver(generation: number): boolean {
    return generation !== this._generation || this._ending;
  }

  async initPlatformState(): Promise<void> {
    // Noted before the first await. If set-up starts at generation 0 and `dispose` raises it to 1,
    // the late step compares 0 with 1 and gives up.
    const generation = this._generation;
    const res = await requestRtcToken(TOKEN_TYPE_CALL, this._account);
    if (res.isSuccess) {
      try {
        this._token = readRtcToken(res.data);
      } catch (error) {
        console.log(error instanceof Error ? error.message : String(error));
      }
    }
    await requestCallPermissions();
    // Checked before creating the engine, since token and permission requests may outlast the
    // call.
    if (this._isOver(generation)) return;
    const engine = await createRtcEngine(Settings.rtcAppId);
    if (this._isOver(generation)) {
      // The call ended meanwhile: nothing may keep the camera or microphone.
      engine.release().catch(logFailure('late engine release'));
      return;
    }
    // Stored before the media set-up, so an end or `dispose` during that set-up can reach the
    // engine. The redraw also enables the answer button.
    this.setState(() => (this._engine = engine));
    engine.setEventHandler({
      joinChannelSuccess: (channel, uid) => {
        console.log(`joinChannelSuccess ${channel} ${uid}`);
        // A join reported after the end must not restart the timer that `onCallEnd` stopped.
        if (this._ending) return;
        this.startTimer();
        this.setState(() => (this._joined = true));
      },
      userJoined: (uid) => {
        console.log(`userJoined ${uid}`);
        this._onUserJoined(uid);
      },
      userOffline: (uid) => {
        console.log(`userOffline ${uid}`);
        // `onCallEnd` sets `_ending` before its first await, so after a local hang-up this call
        // returns at once and shows no second toast.
        void this.onCallEnd(CallEndReason.remoteLeft);
        this._onUserOffline();
      },
      ...this._extraHandlers(),
    });
    await this._setUpMedia(engine);
  }

  protected _onUserJoined(_uid: number): void {
    // Changes no field, only asks for a redraw; a subclass that tracks the remote user can
    // override it.
    this.setState(() => {});
  }

  protected _onUserOffline(): void {
    this.setState(() => {});
  }

  async startPlay(): Promise<void> {
    const generation = this._generation;
    const player = this._player;
    player.on('error', (text) => console.log('铃声播放失败: ' + text));
    player.setLoop(true);
    if (this._isOver(generation)) return;
    player.play(this._ringUrl);
  }

  stopPlay(): void {
    // Runs on answer and again from `dispose`, so one player may be released twice.
    this._player.release();
    this._playerReleased = true;
  }

  /** Counts from 0 again; a running timer is cancelled first. */
  startTimer(): void {
    this.stopTimer();
    this._seconds = 0;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    // While unanswered, ticks 1 to 30 raise the count from 0 to 30; tick 31 finds 30, which is not
    // below the limit, and declines. Once joined, the count has no limit.
    if (this._seconds < RING_LIMIT_S || this._joined) this.setState(() => this._seconds++);
    else void this._onCancelAnswer();
  }

  _onAnswerVideo(): void {
    const engine = this._engine;
    // Joining needs the engine, and the invitation may be accepted only once and not after its
    // end.
    if (!engine || this._answering || this._ending) return;
    this.setState(() => (this._answering = true));
    try {
      this.widget.callback(true);
      this.stopTimer();
      this.stopPlay();
      engine.joinChannel(this._token, this._account, null, 0).catch(logFailure('joinChannel'));
    } catch (error) {
      logFailure('answer')(error);
    }
  }

  async _onCancelAnswer(): Promise<void> {
    // Keeps the refusal from being sent once the call is ending.
    if (this._ending) return;
    this.stopTimer();
    this.widget.callback(false);
    await this.onCallEnd(CallEndReason.declined);
  }

  async onCallEnd(reason: number): Promise<void> {
    if (this._ending) return;
    this._ending = true;
    this.stopTimer();
    const engine = this._engine;
    if (engine) {
      // The steps run in order and a failure skips the remaining ones, but the screen still closes
      // below.
      try {
        await engine.muteLocalAudioStream(true);
        await engine.disableVideo();
        await engine.disableAudio();
        await engine.leaveChannel();
      } catch (error) {
        logFailure('call end')(error);
      }
    }
    // `dispose` may have run during the awaits above; then there is no toast and no route to
    // remove.
    if (!this._active) return;
    const toast = this._endToast(reason);
    if (toast) Toast.show(toast);
    if (this._route) navigatorKey.currentState.removeRoute(this._route);
    this._active = false;
  }

  _onToggleMute(): void {
    // The engine call below needs the flipped value: the first tap makes `_muted` true and sends
    // `enableLocalAudio(false)`.
    this.setState(() => (this._muted = !this._muted));
    this._engine?.enableLocalAudio(!this._muted).catch(logFailure('enableLocalAudio'));
  }

  /** Back: hangs up; while ringing the invitation is refused too. The route never pops by itself. */
  async _requestPop(): Promise<boolean> {
    console.log('点击了返回按钮');
    // Only a ringing call is refused; after an answer the callback has already received true.
    if (!this._answering && !this._joined && !this._ending) this.widget.callback(false);
    await this.onCallEnd(CallEndReason.hungUp);
    return true;
  }

  _backgroundPicture(): ReactNode {
    return <img className="call-bg" src={bgPicture} alt="" />;
  }

  _avatarPicture(): ReactNode {
    return <img className="call-avatar" src={headPicture} width={72} height={72} alt="对方头像" />;
  }

  _toolbar(): ReactNode {
    return this._joined ? this._answerSuccessToolbar() : this._waitAnswerToolbar();
  }

  _waitAnswerToolbar(): ReactNode {
    return (
      <div className="call-toolbar-row call-toolbar-wait">
        <CallButton label="拒接" tone="red" onClick={() => void this._onCancelAnswer()}>
          <EndIcon />
        </CallButton>
        <CallButton
          label="接听"
          tone="green"
          disabled={this._engine === null || this._answering}
          onClick={() => this._onAnswerVideo()}
        >
          <PhoneFill />
        </CallButton>
      </div>
    );
  }

  _muteButton(): ReactNode {
    return (
      <CallButton
        label="静音"
        tone={this._muted ? 'blue' : 'white'}
        pressed={this._muted}
        onClick={() => this._onToggleMute()}
      >
        {this._muted ? <AudioMutedOutline /> : <AudioOutline />}
      </CallButton>
    );
  }

  _hangUpButton(): ReactNode {
    return (
      <CallButton label="挂断" tone="red" onClick={() => void this.onCallEnd(CallEndReason.hungUp)}>
        <EndIcon />
      </CallButton>
    );
  }

  build(): ReactNode {
    // Unswapped, the local picture fills the screen and the remote one is small; a tap on the
    // small one exchanges them.
    const main = this._swapped ? this._renderRemoteVideo() : this._renderLocalPreview();
    const small = this._swapped ? this._renderLocalPreview() : this._renderRemoteVideo();
    return (
      <div className="call-screen">
        <ScreenHeading text={this._title} />
        <div className="call-main">{main}</div>
        {this._joined && (
          <div
            className="call-small"
            role="button"
            aria-label="切换画面"
            onClick={() => this.setState(() => (this._swapped = !this._swapped))}
          >
            {small}
          </div>
        )}
        <div className="call-time">{DateTimeUtil.getHMmmss_Seconds(this._seconds)}</div>
        <div className="call-toolbar">{this._toolbar()}</div>
      </div>
    );
  }
}

function EndIcon() {
  return <PhoneFill className="call-end-icon" />;
}

export function CallButton({
  label,
  tone,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  tone: 'red' | 'green' | 'blue' | 'white';
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`call-button call-button-${tone}`}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Draws a call screen's state; the system back goes to `_requestPop`. */
export function CallScreenView({ state }: { state: CallState }) {
  // The factory returns the existing state, so the drawn state is the one that `pushCallScreen`
  // gave its route.
  useScreenState(() => state);
  useBackInterceptor(() => state._requestPop());
  return state.build();
}

/** Pushes the screen as an ordinary page over whatever shows; the screen knows its route. */
export function pushCallScreen(screen: CallScreen & { build(): ReactNode }): void {
  const route = new PageRoute({ name: 'call', builder: () => screen.build() });
  // Set before the push, because `onCallEnd` can close the screen only through this reference.
  screen.myCallState._route = route;
  void navigatorKey.currentState.push(route);
}
