/*
 * Provides the audio and video engine for a call, choosing at each request between a test fake,
 * the development engine and a failure. The development engine takes local media from the browser,
 * joins over HTTP and turns server events into calls on the installed handler. It is also a
 * ChangeNotifier, which is how the local view learns that the camera stream was replaced or
 * dropped. Releasing is final: steps that were waiting at that moment check the flag afterwards
 * and undo what they obtained.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Settings } from '../config/settings';
import { ChangeNotifier } from './observable';
import { devCommand } from './rtm_client';

/**
 * Every member is optional, so a screen installs only the ones it needs and the engine calls them
 * with `?.`.
 */
export interface RtcEngineEventHandler {
  joinChannelSuccess?(channel: string, uid: number, elapsed: number): void;
  userJoined?(uid: number, elapsed: number): void;
  userOffline?(uid: number, reason: number): void;
  userEnableVideo?(uid: number, enabled: boolean): void;
}

/** The real-time audio and video engine of one call. */
export interface RtcEngine {
  setEventHandler(handler: RtcEngineEventHandler): void;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  disableAudio(): Promise<void>;
  disableVideo(): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  /** Success comes through the join-success handler. */
  joinChannel(
    token: string,
    channelName: string,
    optionalInfo: string | null,
    optionalUid: number,
  ): Promise<void>;
  enableLocalAudio(on: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Leaves, turns camera and microphone off; the engine is unusable afterwards. */
  release(): Promise<void>;
  renderLocalView(): ReactNode;
  /** The user's video, filling the view and cropped (render mode hidden). */
  renderRemoteView(uid: number, channelId: string): ReactNode;
}

export const RTC_ABSENT = '实时音视频引擎不可用：此版本没有通话引擎';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stopping the tracks ends the capture; dropping the reference alone would not do so promptly.
 * Null is accepted so that disabling works when nothing was opened.
 */
function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The development engine: the local side is the browser's camera and microphone, the
 * channel is the stub's "/dev/rtc" service (join, then its events over an EventSource),
 * and the remote side's video is the stub's looping clip.
 */
class DevRtcEngine extends ChangeNotifier implements RtcEngine {
  /**
   * Read at the moment of each event, so a handler set later receives the events that follow.
   */
  private _handler: RtcEngineEventHandler = {};
  private _audio: MediaStream | null = null;
  private _video: MediaStream | null = null;
  private _facing: 'user' | 'environment' = 'user';
  /**
   * Null while outside a channel; `leaveChannel` uses it to decide whether the server must be
   * told.
   */
  private _session: string | null = null;
  private _events: EventSource | null = null;
  /**
   * Goes from false to true once and is never set back.
   */
  private _released = false;
  speakerOn = true;

  constructor(private readonly _base: string) {
    super();
  }

  get localVideo(): MediaStream | null {
    return this._video;
  }

  setEventHandler(handler: RtcEngineEventHandler): void {
    this._handler = handler;
  }

  async enableAudio(): Promise<void> {
    if (this._audio || this._released) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // Release may have run while the permission prompt was open. It found no stream to stop then,
    // so the one that arrives late is stopped here.
    if (this._released) return stopStream(stream);
    this._audio = stream;
  }

  async enableVideo(): Promise<void> {
    if (this._video || this._released) return;
    await this._openCamera();
  }

  async disableAudio(): Promise<void> {
    stopStream(this._audio);
    this._audio = null;
  }

  async disableVideo(): Promise<void> {
    stopStream(this._video);
    this._video = null;
    // The local view reads `localVideo` again, gets null and detaches the stopped stream.
    this.notifyListeners();
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.speakerOn = on;
  }

  async joinChannel(token: string, channelName: string, _info: string | null, uid: number): Promise<void> {
    if (this._released) throw new Error('引擎已释放');
    const started = Date.now();
    const answer = (await devCommand(`${this._base}/rtc/join`, { token, channel: channelName, uid })) as {
      uid?: unknown;
      session?: unknown;
    } | null;
    // The answer may be null or have any shape, and without a session neither the events nor the
    // leave command could work.
    if (typeof answer?.session !== 'string') throw new Error('加入频道应答缺少会话');
    // A release during the join found `_session` still null and sent no leave, so the session just
    // opened is closed from here. No event source is opened and no success is reported.
    if (this._released) {
      await devCommand(`${this._base}/rtc/leave`, { session: answer.session });
      return;
    }
    this._session = answer.session;
    const events = new EventSource(`${this._base}/rtc/events?session=${encodeURIComponent(answer.session)}`);
    events.onmessage = (message) => this._deliver(message.data);
    this._events = events;
    // Messages from the event source arrive in later tasks, so join success is reported before any
    // of them. The elapsed value is in milliseconds, counted from before the join request.
    this._handler.joinChannelSuccess?.(channelName, Number(answer.uid), Date.now() - started);
  }

  async enableLocalAudio(on: boolean): Promise<void> {
    // Disabling a track silences it but keeps the microphone open, so turning it on again needs no
    // new permission. `muteLocalAudioStream` sets the same flag, so the later of the two calls
    // decides.
    this._audio?.getAudioTracks().forEach((track) => (track.enabled = on));
  }

  async switchCamera(): Promise<void> {
    // Flipped even while the camera is off, so the next `enableVideo` opens the other one.
    this._facing = this._facing === 'user' ? 'environment' : 'user';
    if (!this._video) return;
    // `_openCamera` overwrites `_video`, so the old stream is held here and stopped once the call
    // returns.
    const old = this._video;
    await this._openCamera();
    stopStream(old);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this._audio?.getAudioTracks().forEach((track) => (track.enabled = !muted));
  }

  async leaveChannel(): Promise<void> {
    // The session is copied and the fields cleared before the request is awaited, so a second call
    // meanwhile sends no second leave.
    const session = this._session;
    this._events?.close();
    this._events = null;
    this._session = null;
    if (session !== null) await devCommand(`${this._base}/rtc/leave`, { session });
  }

  async release(): Promise<void> {
    if (this._released) return;
    // The flag is set before anything is awaited, so pending camera, microphone and join steps see
    // it when they resume. Media stops before the leave request, so a failing request cannot keep
    // the camera or microphone on.
    this._released = true;
    this._handler = {};
    await this.disableVideo();
    await this.disableAudio();
    await this.leaveChannel();
  }

  renderLocalView(): ReactNode {
    return <LocalVideo engine={this} />;
  }

  /**
   * Each user gets the same clip; the uid only marks the element. It is muted because browsers
   * commonly block autoplay with sound.
   */
  renderRemoteView(uid: number): ReactNode {
    return (
      <video
        className="rtc-view rtc-remote-view"
        data-uid={uid}
        src={`${this._base}/remote.mp4`}
        autoPlay
        loop
        muted
        playsInline
      />
    );
  }

  private async _openCamera(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this._facing } });
    if (this._released) return stopStream(stream);
    this._video = stream;
    this.notifyListeners();
  }

  /**
   * Unreadable data is logged and dropped, and unknown event types are ignored. A missing reason
   * becomes 0, and `enabled` counts only when it is literally true, so the string "true" means
   * off.
   */
  private _deliver(data: string): void {
    let event: Record<string, unknown>;
    try {
      event = JSON.parse(data) as Record<string, unknown>;
    } catch {
      console.log('通话事件无法读取');
      return;
    }
    const uid = Number(event.uid);
    if (event.type === 'userJoined') this._handler.userJoined?.(uid, 0);
    else if (event.type === 'userOffline') this._handler.userOffline?.(uid, Number(event.reason ?? 0));
    else if (event.type === 'userEnableVideo') this._handler.userEnableVideo?.(uid, event.enabled === true);
  }
}

function LocalVideo({ engine }: { engine: DevRtcEngine }) {
  // `subscribe` is an arrow property, so it can be passed without binding and stays the same
  // between renders, which avoids resubscribing.
  const stream = useSyncExternalStore(engine.subscribe, () => engine.localVideo);
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // `srcObject` takes an object and is set on the element itself, so an effect assigns it
    // whenever the stream changes.
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  return <video ref={ref} className="rtc-view rtc-local-view" autoPlay muted playsInline />;
}

/** Asks for the camera, then the microphone; the answers are not read. */
async function devRequestPermissions(): Promise<void> {
  // One request at a time: the microphone is asked for after the camera is settled, and a refusal
  // of the first does not stop the second.
  for (const constraints of [{ video: true }, { audio: true }]) {
    try {
      // Only the permission is wanted here, so the stream is closed at once; the engine opens its
      // own later.
      stopStream(await navigator.mediaDevices.getUserMedia(constraints));
    } catch (error) {
      console.log('通话权限未获准: ' + errorText(error));
    }
  }
}

export interface RtcFacility {
  createRtcEngine(appId: string): Promise<RtcEngine>;
  requestCallPermissions(): Promise<void>;
}

let fake: RtcFacility | null = null;

/**
 * Makes the engine. No engine SDK runs here: without the development service
 * (`VITE_RTC_DEV_URL`) this fails with a text saying so.
 */
export async function createRtcEngine(appId: string): Promise<RtcEngine> {
  // The fake is asked before the settings, so tests need no development URL.
  if (fake) return fake.createRtcEngine(appId);
  const base = Settings.rtcDevUrl;
  if (!base) throw new Error(RTC_ABSENT);
  return new DevRtcEngine(base);
}

/** The camera and microphone permissions, in that order, asked together before a call. */
export async function requestCallPermissions(): Promise<void> {
  if (fake) return fake.requestCallPermissions();
  // Without an engine there is nothing that would use them.
  if (!Settings.rtcDevUrl) return;
  await devRequestPermissions();
}

/** Tests: engines and permissions come from here; null restores the real choice. */
export function setRtcFake(facility: RtcFacility | null): void {
  fake = facility;
}

/**
 * An engine driven by the test: `handler` holds what the screen installed, `calls`
 * lists what it asked, in order.
 */
export class FakeRtcEngine implements RtcEngine {
  handler: RtcEngineEventHandler = {};
  calls: string[] = [];

  setEventHandler(handler: RtcEngineEventHandler): void {
    this.calls.push('setEventHandler');
    this.handler = handler;
  }
  /**
   * The name is recorded synchronously, before the promise is returned, so `calls` keeps the order
   * of the calls even when nobody awaits them.
   */
  private async _call(name: string): Promise<void> {
    this.calls.push(name);
  }
  enableAudio = () => this._call('enableAudio');
  enableVideo = () => this._call('enableVideo');
  disableAudio = () => this._call('disableAudio');
  disableVideo = () => this._call('disableVideo');
  setEnableSpeakerphone = (on: boolean) => this._call(`setEnableSpeakerphone ${on}`);
  /**
   * Arguments become part of the entry, with a null info written out: `joinChannel t room null 7`.
   */
  joinChannel = (token: string, channel: string, info: string | null, uid: number) =>
    this._call(`joinChannel ${token} ${channel} ${info} ${uid}`);
  enableLocalAudio = (on: boolean) => this._call(`enableLocalAudio ${on}`);
  switchCamera = () => this._call('switchCamera');
  muteLocalAudioStream = (muted: boolean) => this._call(`muteLocalAudioStream ${muted}`);
  leaveChannel = () => this._call('leaveChannel');
  release = () => this._call('release');
  renderLocalView(): ReactNode {
    return <div data-testid="local-view" />;
  }
  /**
   * Shows both arguments, as in `7@room`, so a test can read which user and channel the screen
   * asked for.
   */
  renderRemoteView(uid: number, channelId: string): ReactNode {
    return <div data-testid="remote-view">{`${uid}@${channelId}`}</div>;
  }
}
