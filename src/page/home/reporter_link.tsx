// Position reporting and call signalling of a reporter, run on the home screen's state.
// The home screen declares the fields; these routines own what they do with them.
import { Settings } from '../../config/settings';
import { Device } from '../../platform/device';
import {
  PERMISSION_MISSING,
  createLocationClient as createPlatformLocationClient,
  locationPermission,
  type LocationClient,
  type LocationFix,
  type LocationListener,
  type LocationOption,
} from '../../platform/location';
import { DialogRoute, navigatorKey } from '../../platform/navigator';
import {
  CONNECTION_STATE_ABORTED,
  createRtmClient,
  type RemoteInvitation,
  type RtmClient,
} from '../../platform/rtm_client';
import { logFailure } from '../../util/log_failure';
import { onLogout } from '../../util/logout_hooks';
import { HttpMethod, HttpManager } from '../../util/network/http_manager';
import { Toast } from '../../util/toast';
import type { AudioCall } from '../videoCall/audio_call';
import { TOKEN_TYPE_SIGNALLING, readRtcToken, requestRtcToken } from '../videoCall/rtc_token';
import type { VideoCall } from '../videoCall/video_call';
import './reporter_link.css';

export type { LocationClient } from '../../platform/location';
export type PositionSubscription = LocationListener;

/** The fields of the home screen's state that the reporter link reads and writes. */
export interface ReporterLinkState {
  /** The reporter account; "" until the lookup finds one. */
  account: string;
  showPermissionDialog: boolean;
  firstUploadToast: boolean;
  _locationClient: LocationClient;
  _locationSubscription: PositionSubscription | null;
  _rtmClient: RtmClient | null;
  rtmLoginStarted: boolean;
  /** Between the screen's start-up and its dispose. */
  readonly mounted: boolean;
  setState(change: () => void): void;
}

export const UP_REPORTER_LOCATION_PATH = '/api/lumo/up_reporter_location';
export const LOCATION_STARTED_TOAST = '定位系统已启动';
export const RTM_LOGGED_IN_TOAST = '通话系统已登录';
export const PERMISSION_DIALOG_TITLE = '提示信息';
export const PERMISSION_MISSING_MESSAGE = '缺少定位权限，请在设置中手动打开！';
export const DO_NOT_REMIND = '不再提示';
export const CONFIRM = '确定';
/** The reported point lies this far north and west of the fix, in degrees. */
export const LATITUDE_SHIFT = 0.000845;
export const LONGITUDE_SHIFT = 0.00361;
const LOCATION_INTERVAL_MS = 60_000;
/** Invitation states of the signalling service. */
const INVITATION_RECEIVED = 1;
const INVITATION_CANCELED = 5;

// What the routines keep per home screen beside its declared fields.
interface LinkExtras {
  dialogOpen: boolean;
  /** Bumped when the signalling client is stopped: a log-in under way knows it came late. */
  rtmGeneration: number;
  stopRtm: (() => void) | null;
}
const extras = new WeakMap<ReporterLinkState, LinkExtras>();
function extrasOf(state: ReporterLinkState): LinkExtras {
  let found = extras.get(state);
  if (!found) extras.set(state, (found = { dialogOpen: false, rtmGeneration: 0, stopRtm: null }));
  return found;
}

export function createLocationClient(): LocationClient {
  return createPlatformLocationClient();
}

// ---- Position reporting ----

/**
 * A coordinate as the shortest decimal that reads back to the same double, keeping
 * ".0" on whole values and never in exponent form (1e-7 is "0.0000001").
 */
export function coordinateText(value: number): string {
  let text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp) {
    const [, sign, head, tail = '', power] = exp;
    const digits = head + tail;
    const point = 1 + Number(power);
    text =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
          : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return text.includes('.') || !/^-?\d+$/.test(text) ? text : text + '.0';
}

/** Starts posting the phone's position for the reporter account once a minute. */
export async function MyLocationState(state: ReporterLinkState): Promise<void> {
  const client = state._locationClient;
  await requestPermission();
  // The home screen went while the permission was asked: its client is destroyed.
  if (!state.mounted || state._locationClient !== client) return;
  client.setApiKey(Settings.locationAndroidKey, Settings.locationIosKey);
  if (Device.getPlatform() === 'ios') requestAccuracyAuthorization(state).catch(logFailure('accuracy'));
  state._locationSubscription = client.onLocationChanged((fix) => _onLocationChanged(state, fix));
  _startLocation(state);
}

export async function requestPermission(): Promise<void> {
  if (await requestLocationPermission()) console.log('定位权限申请通过');
  else console.log('定位权限申请不通过');
}

export async function requestLocationPermission(): Promise<boolean> {
  const permission = locationPermission();
  if ((await permission.status()) === 'granted') return true;
  return (await permission.request()) === 'granted';
}

export async function requestAccuracyAuthorization(state: ReporterLinkState): Promise<void> {
  const answer = await state._locationClient.getSystemAccuracyAuthorization();
  if (answer === 'fullAccuracy') console.log('精确定位类型');
  else if (answer === 'reducedAccuracy') console.log('模糊定位类型');
  else console.log('未知定位类型');
}

export function _setLocationOption(state: ReporterLinkState): void {
  const option: LocationOption = {
    locationInterval: LOCATION_INTERVAL_MS,
    onceLocation: false,
    needAddress: true,
    locationMode: 'highAccuracy',
    geoLanguage: null,
    pausesLocationUpdatesAutomatically: false,
    desiredAccuracy: 'best',
    distanceFilter: -1,
    desiredLocationAccuracyAuthorizationMode: 'reducedAccuracy',
    fullAccuracyPurposeKey: Settings.locationPurposeKey,
  };
  state._locationClient.setLocationOption(option);
}

export function _startLocation(state: ReporterLinkState): void {
  _setLocationOption(state);
  state._locationClient.startLocation();
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function _onLocationChanged(state: ReporterLinkState, fix: LocationFix): void {
  const latitude = coordinate(fix.latitude);
  const longitude = coordinate(fix.longitude);
  if (latitude === null || longitude === null) {
    _openAlertDialog(state, fix.errorCode === PERMISSION_MISSING ? PERMISSION_MISSING : 1);
  } else {
    up_reporter_location(state, latitude + LATITUDE_SHIFT, longitude - LONGITUDE_SHIFT).catch(
      logFailure('up_reporter_location'),
    );
  }
  state.setState(() => {});
}

/** One upload of a shifted position; the answer's body is never read. */
export async function up_reporter_location(
  state: ReporterLinkState,
  latitude: number,
  longitude: number,
): Promise<void> {
  const res = await HttpManager.request(Settings.dispatchBaseUrl + UP_REPORTER_LOCATION_PATH, {
    method: HttpMethod.post,
    params: {
      account: state.account,
      longitude: coordinateText(longitude),
      latitude: coordinateText(latitude),
    },
    header: { token: Settings.dispatchToken },
  });
  if (res.isSuccess) {
    if (state.firstUploadToast) {
      Toast.show(LOCATION_STARTED_TOAST);
      state.firstUploadToast = false;
    }
    console.log(`上传坐标成功: ${coordinateText(latitude)}, ${coordinateText(longitude)}`);
  } else {
    console.log(`上传坐标失败: code ${res.code}`);
  }
}

/** The missing-permission dialog; never a second one over one still open. */
export function _openAlertDialog(state: ReporterLinkState, code: number): void {
  const message = code === PERMISSION_MISSING ? PERMISSION_MISSING_MESSAGE : '';
  const extra = extrasOf(state);
  if (!message || !state.showPermissionDialog || extra.dialogOpen) return;
  const nav = navigatorKey.currentState;
  const dialog: DialogRoute<string> = new DialogRoute<string>({
    name: 'permission_dialog',
    barrierDismissible: true,
    builder: () => (
      <div className="permission-dialog">
        <div className="permission-dialog-title">{PERMISSION_DIALOG_TITLE}</div>
        <div className="permission-dialog-text">{message}</div>
        <div className="permission-dialog-actions">
          <button
            type="button"
            onClick={() => {
              state.showPermissionDialog = false;
              nav.removeRoute(dialog);
            }}
          >
            {DO_NOT_REMIND}
          </button>
          <button type="button" onClick={() => nav.removeRoute(dialog, 'ok')}>
            {CONFIRM}
          </button>
        </div>
      </div>
    ),
  });
  extra.dialogOpen = true;
  void nav.push(dialog).then(() => (extra.dialogOpen = false));
}

// ---- Signalling ----

/** Logs in to the signalling service for incoming calls, once per state. */
export async function MyAppStateRtmState(state: ReporterLinkState): Promise<void> {
  const account = state.account;
  const extra = extrasOf(state);
  const generation = extra.rtmGeneration;
  let callPage: AudioCall | VideoCall | null = null;
  let callInvitation: RemoteInvitation | null = null;
  if (state._rtmClient) return;

  // Loaded beside the token request, so an invitation opens its screen at once.
  const screens = import('../videoCall/call_screens');
  screens.catch(() => {});
  const res = await requestRtcToken(TOKEN_TYPE_SIGNALLING, account);
  if (!res.isSuccess) {
    console.log(`通话系统token获取失败: code ${res.code}`);
    return;
  }
  const token = readRtcToken(res.data);
  const late = () => !state.mounted || extra.rtmGeneration !== generation;
  if (late()) return;
  const client = await createRtmClient(Settings.rtcAppId);
  const { AudioCall, VideoCall, CallEndReason, pushCallScreen } = await screens;
  if (late() || state._rtmClient) return;
  state._rtmClient = client;

  const send = (accept: boolean, invitation: RemoteInvitation) => {
    const json = invitation.toJson();
    const sent = accept ? client.acceptRemoteInvitation(json) : client.refuseRemoteInvitation(json);
    sent.catch(logFailure(accept ? 'accept invitation' : 'refuse invitation'));
  };

  client.onConnectionStateChanged = (connectionState) => {
    if (connectionState === CONNECTION_STATE_ABORTED) client.logout().catch(logFailure('rtm logout'));
  };
  client.onRemoteInvitationReceived = (invitation) => {
    if (invitation.content !== 'video' && invitation.content !== 'audio') return;
    if (invitation.state !== INVITATION_RECEIVED) return;
    // One call at a time: a further invitation while a screen is open is refused at once.
    if (callPage?.myCallState.isOpen) {
      send(false, invitation);
      return;
    }
    const callback = (accept: boolean) => send(accept, invitation);
    const screen =
      invitation.content === 'video'
        ? new VideoCall(callback, state.account)
        : new AudioCall(callback, state.account);
    callPage = screen;
    callInvitation = invitation;
    try {
      pushCallScreen(screen);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
    }
  };
  client.onRemoteInvitationCanceled = (invitation) => {
    console.log('invitation canceled: ' + JSON.stringify(invitation.toJson()));
    if (invitation.state !== INVITATION_CANCELED || !callPage || !callInvitation) return;
    // Only the caller's cancellation of the invitation this screen shows ends it.
    if (invitation.callerId !== callInvitation.callerId || invitation.channelId !== callInvitation.channelId)
      return;
    void callPage.myCallState.onCallEnd(CallEndReason.remoteLeft);
  };

  const unregister = onLogout(() => stopRtm(state));
  extra.stopRtm = () => {
    unregister();
    client.onConnectionStateChanged = null;
    client.onRemoteInvitationReceived = null;
    client.onRemoteInvitationCanceled = null;
    client.logout().catch(logFailure('rtm logout'));
  };

  if (state.rtmLoginStarted) return;
  state.rtmLoginStarted = true;
  try {
    await client.login(token, account);
    if (late()) {
      // Stopped while logging in: the stop found nothing to log out yet.
      client.logout().catch(logFailure('rtm logout'));
      return;
    }
    Toast.show(RTM_LOGGED_IN_TOAST);
    console.log('通话系统登录成功');
  } catch (error) {
    console.log('通话系统登录失败: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** Logs the signalling client out and removes its handlers: the home screen's dispose and the logout. */
export function stopRtm(state: ReporterLinkState): void {
  const extra = extrasOf(state);
  extra.rtmGeneration++;
  const stop = extra.stopRtm;
  extra.stopRtm = null;
  state._rtmClient = null;
  state.rtmLoginStarted = false;
  stop?.();
}
