/*
 * Supplies the video side of a call screen: media set-up, end texts, the two pictures and the
 * toolbar. Engine events change the state's fields through setState, and the render methods pick
 * live video or a still picture from those fields. VideoCall keeps the callback and account and
 * hands itself to the state, which CallScreenView draws.
 */
import LoopOutline from 'antd-mobile-icons/es/LoopOutline';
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
  type CallScreen,
} from './call_state';

export const VIDEO_REMOTE_LEFT_TOAST = '对方已挂断';
export const VIDEO_CALL_TITLE = '视频通话';

export class _VideoCallState extends CallState {
  protected readonly _title = VIDEO_CALL_TITLE;
  /**
   * 0 means no remote user, so a uid of 0 can't be shown.
   */
  _remoteUid = 0;
  _localVideoReady = false;

  /**
   * Any reason other than these three gives null instead of a text.
   */
  protected _endToast(reason: number): string | null {
    if (reason === CallEndReason.hungUp) return HUNG_UP_TOAST;
    if (reason === CallEndReason.remoteLeft) return VIDEO_REMOTE_LEFT_TOAST;
    if (reason === CallEndReason.declined) return DECLINED_TOAST;
    return null;
  }

  /**
   * Runs in sequence: if enabling video rejects, audio is not enabled and the caller gets the
   * rejection.
   */
  protected async _setUpMedia(engine: RtcEngine): Promise<void> {
    await engine.enableVideo();
    await engine.enableAudio();
  }

  protected _extraHandlers(): RtcEngineEventHandler {
    return {
      userEnableVideo: (_uid, enabled) => {
        if (enabled) this.setState(() => (this._localVideoReady = true));
      },
    };
  }

  protected override _onUserJoined(uid: number): void {
    this.setState(() => (this._remoteUid = uid));
  }

  protected override _onUserOffline(): void {
    // Back to 0, so _renderRemoteVideo falls back to the avatar.
    this.setState(() => (this._remoteUid = 0));
  }

  protected override _disposeMedia(engine: RtcEngine): void {
    // Not awaited, since this method returns nothing; the catch keeps a rejection from going
    // unhandled.
    engine.disableVideo().catch(logFailure('disableVideo'));
  }

  _renderLocalPreview(): ReactNode {
    if (this._localVideoReady && this._engine) return this._engine.renderLocalView();
    return this._backgroundPicture();
  }

  _renderRemoteVideo(): ReactNode {
    // The channel the screen joined: its own account.
    if (this._remoteUid !== 0 && this._engine)
      return this._engine.renderRemoteView(this._remoteUid, this._account);
    return this._avatarPicture();
  }

  _onSwitchCamera(): void {
    // Without an engine the tap does nothing.
    this._engine?.switchCamera().catch(logFailure('switchCamera'));
  }

  _answerSuccessToolbar(): ReactNode {
    return (
      <div className="call-toolbar-joined">
        <div className="call-toolbar-row">
          {this._muteButton()}
          {this._hangUpButton()}
          <CallButton label="切换摄像头" tone="white" onClick={() => this._onSwitchCamera()}>
            <LoopOutline />
          </CallButton>
        </div>
      </div>
    );
  }
}

/** The video call screen. */
export class VideoCall implements CallScreen {
  readonly myCallState: _VideoCallState;

  constructor(
    readonly callback: (accept: boolean) => void,
    readonly account: string,
  ) {
    // Parameter properties are assigned before this line, so the state receives a screen whose
    // callback and account are already set.
    this.myCallState = new _VideoCallState(this);
  }

  build(): ReactNode {
    return <CallScreenView state={this.myCallState} />;
  }
}
