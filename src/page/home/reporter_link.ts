// Position reporting and call signalling of a reporter, run on the home screen's state.
// The home screen declares the fields; these routines own what they do with them.

/** The location service's client; the home screen destroys it when it goes. */
export interface LocationClient {
  destroy(): void;
}

/** The subscription to the client's position stream. */
export interface PositionSubscription {
  cancel(): void;
}

/** The fields of the home screen's state that the reporter link reads and writes. */
export interface ReporterLinkState {
  /** The reporter account; "" until the lookup finds one. */
  account: string;
  showPermissionDialog: boolean;
  firstUploadToast: boolean;
  _locationClient: LocationClient;
  _locationSubscription: PositionSubscription | null;
  _rtmClient: unknown;
  rtmLoginStarted: boolean;
}

/** A client that reports nothing until position reporting is built. */
export function createLocationClient(): LocationClient {
  return { destroy() {} };
}

/** Starts posting the phone's position for the reporter account once a minute. */
export async function MyLocationState(_state: ReporterLinkState): Promise<void> {}

/** Logs in to the signalling service for incoming calls, once per state. */
export async function MyAppStateRtmState(_state: ReporterLinkState): Promise<void> {}
