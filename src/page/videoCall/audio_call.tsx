/*
 * Fills in the voice variant of the shared call state: its toasts, its audio set-up and its
 * pictures. `AudioCall` creates the state and hands itself over as the widget; the base class then
 * runs the call and asks this subclass for the parts that differ.
 */
import SoundMuteOutline from 'antd-mobile-icons/es/SoundMuteOutline';
import SoundOutline from 'antd-mobile-icons/es/SoundOutline';
import type { ReactNode } from 'react';
import type { RtcEngine, RtcEngineEventHandler } from '../../platform/rtc_engine';
import { logFailure } from '../../util/log_failure';
import {
  CallButton,
  CallEndReason,
  CallScreenView,
  CallState,
  DECLINED_TOAST,
  HUNG_UP_TOAST,
  IN_CALL_TEXT,
  type CallScreen,
} from './call_state';

export const AUDIO_REMOTE_LEFT_TOAST = '对方取消了通话';
export const AUDIO_CALL_TITLE = '语音通话';

export class _AudioCallState extends CallState {
  protected readonly _title = AUDIO_CALL_TITLE;
  _speakerOn = true;

  /**
   * A reason outside the three gives null: no toast, though `onCallEnd` still removes the route.
   */
  protected _endToast(reason: number): string | null {
    if (reason === CallEndReason.hungUp) return HUNG_UP_TOAST;
    if (reason === CallEndReason.remoteLeft) return AUDIO_REMOTE_LEFT_TOAST;
    if (reason === CallEndReason.declined) return DECLINED_TOAST;
    return null;
  }

  protected async _setUpMedia(engine: RtcEngine): Promise<void> {
    await engine.enableAudio();
    // Starts the engine with the value the loudspeaker button shows, so the two agree before the
    // first tap.
    await engine.setEnableSpeakerphone(this._speakerOn);
  }

  protected _extraHandlers(): RtcEngineEventHandler {
    // Spread into the shared handlers, an empty object leaves them as they are.
    return {};
  }

  _renderLocalPreview(): ReactNode {
    return this._backgroundPicture();
  }

  _renderRemoteVideo(): ReactNode {
    return this._avatarPicture();
  }

  /** The loudspeaker switch of the voice screen. */
  async _onSwitchCamera(): Promise<void> {
    // Flipped first, so the engine call below sends the new value: the first tap turns true into
    // false.
    this.setState(() => (this._speakerOn = !this._speakerOn));
    try {
      await this._engine?.setEnableSpeakerphone(this._speakerOn);
    } catch (error) {
      logFailure('setEnableSpeakerphone')(error);
    }
  }

  _answerSuccessToolbar(): ReactNode {
    return (
      <div className="call-toolbar-joined">
        <div className="call-in-call-text">{IN_CALL_TEXT}</div>
        <div className="call-toolbar-row">
          {this._muteButton()}
          {this._hangUpButton()}
          <CallButton
            label="免提"
            tone={this._speakerOn ? 'white' : 'blue'}
            pressed={this._speakerOn}
            onClick={() => void this._onSwitchCamera()}
          >
            {this._speakerOn ? <SoundOutline /> : <SoundMuteOutline />}
          </CallButton>
        </div>
      </div>
    );
  }
}

/** The voice call screen. */
export class AudioCall implements CallScreen {
  readonly myCallState: _AudioCallState;

  constructor(
    readonly callback: (accept: boolean) => void,
    readonly account: string,
  ) {
    // `callback` and `account` are already set here, `myCallState` is not; the base constructor
    // only stores the reference, so that order is enough.
    this.myCallState = new _AudioCallState(this);
  }

  build(): ReactNode {
    return <CallScreenView state={this.myCallState} />;
  }
}
