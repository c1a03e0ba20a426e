import { Settings } from '../config/settings';

/** An invitation as the signalling service delivers it. */
export class RemoteInvitation {
  constructor(
    public state: number,
    public channelId: string,
    public response: string,
    public content: string,
    public callerId: string,
  ) {}

  /** What accept and refuse send back, in the service's key order, from the current fields. */
  toJson(): Record<string, unknown> {
    return {
      state: this.state,
      channelId: this.channelId,
      response: this.response,
      content: this.content,
      callerId: this.callerId,
    };
  }

  /** Reads the service's JSON form; a missing or mistyped field reads as 0 or "". */
  static fromJson(json: unknown): RemoteInvitation {
    const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new RemoteInvitation(
      typeof map.state === 'number' ? map.state : 0,
      text(map.channelId),
      text(map.response),
      text(map.content),
      text(map.callerId),
    );
  }
}

/** The service's connection state that ends the session (logged in elsewhere, or banned). */
export const CONNECTION_STATE_ABORTED = 5;

/** The real-time messaging client used for call signalling. */
export interface RtmClient {
  onConnectionStateChanged: ((state: number, reason: number) => void) | null;
  onRemoteInvitationReceived: ((invitation: RemoteInvitation) => void) | null;
  onRemoteInvitationCanceled: ((invitation: RemoteInvitation) => void) | null;
  login(token: string, userId: string): Promise<void>;
  logout(): Promise<void>;
  acceptRemoteInvitation(invitation: Record<string, unknown>): Promise<void>;
  refuseRemoteInvitation(invitation: Record<string, unknown>): Promise<void>;
}

export const RTM_ABSENT = '通话信令服务不可用：此版本没有信令客户端';

// Connection states of the service's numbering.
const DISCONNECTED = 1;
const CONNECTING = 2;
const CONNECTED = 3;

/** POSTs a JSON command to the development signalling service; the error text never holds the body. */
export async function devCommand(url: string, body: Record<string, unknown>): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${new URL(url).pathname} 被拒绝 (HTTP ${answer.status})`);
  const text = await answer.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * The development client: commands are POSTs to the stub's signalling service, events
 * arrive over one EventSource opened at login.
 */
class DevRtmClient implements RtmClient {
  onConnectionStateChanged: ((state: number, reason: number) => void) | null = null;
  onRemoteInvitationReceived: ((invitation: RemoteInvitation) => void) | null = null;
  onRemoteInvitationCanceled: ((invitation: RemoteInvitation) => void) | null = null;
  private _session: string | null = null;
  private _events: EventSource | null = null;

  constructor(private readonly _base: string) {}

  async login(token: string, userId: string): Promise<void> {
    this.onConnectionStateChanged?.(CONNECTING, 0);
    const answer = (await devCommand(`${this._base}/rtm/login`, { token, account: userId })) as {
      session?: unknown;
    } | null;
    if (typeof answer?.session !== 'string') throw new Error('登录应答缺少会话');
    this._session = answer.session;
    const events = new EventSource(`${this._base}/rtm/events?session=${encodeURIComponent(answer.session)}`);
    events.onmessage = (message) => this._deliver(message.data);
    this._events = events;
    this.onConnectionStateChanged?.(CONNECTED, 0);
  }

  async logout(): Promise<void> {
    const session = this._session;
    this._events?.close();
    this._events = null;
    this._session = null;
    if (session === null) return;
    this.onConnectionStateChanged?.(DISCONNECTED, 0);
    await devCommand(`${this._base}/rtm/logout`, { session });
  }

  acceptRemoteInvitation(invitation: Record<string, unknown>): Promise<void> {
    return this._send('accept', invitation);
  }

  refuseRemoteInvitation(invitation: Record<string, unknown>): Promise<void> {
    return this._send('refuse', invitation);
  }

  private async _send(kind: string, invitation: Record<string, unknown>): Promise<void> {
    if (this._session === null) throw new Error('信令未登录');
    await devCommand(`${this._base}/rtm/${kind}`, { session: this._session, invitation });
  }

  private _deliver(data: string): void {
    let event: Record<string, unknown>;
    try {
      event = JSON.parse(data) as Record<string, unknown>;
    } catch {
      console.log('信令事件无法读取');
      return;
    }
    if (event.type === 'connectionState') {
      this.onConnectionStateChanged?.(Number(event.state), Number(event.reason));
    } else if (event.type === 'invitationReceived') {
      this.onRemoteInvitationReceived?.(RemoteInvitation.fromJson(event.invitation));
    } else if (event.type === 'invitationCanceled') {
      this.onRemoteInvitationCanceled?.(RemoteInvitation.fromJson(event.invitation));
    }
  }
}

let fakeFactory: ((appId: string) => Promise<RtmClient>) | null = null;

/**
 * Makes the client. No signalling SDK runs here: without the development service
 * (`VITE_RTC_DEV_URL`) this fails with a text saying so.
 */
export async function createRtmClient(appId: string): Promise<RtmClient> {
  if (fakeFactory) return fakeFactory(appId);
  const base = Settings.rtcDevUrl;
  if (!base) throw new Error(RTM_ABSENT);
  return new DevRtmClient(base);
}

/** Tests: clients come from here; null restores the real choice. */
export function setRtmFake(factory: ((appId: string) => Promise<RtmClient>) | null): void {
  fakeFactory = factory;
}

/** A client driven by the test: the handlers are called by hand; `calls` lists what the app asked. */
export class FakeRtmClient implements RtmClient {
  onConnectionStateChanged: ((state: number, reason: number) => void) | null = null;
  onRemoteInvitationReceived: ((invitation: RemoteInvitation) => void) | null = null;
  onRemoteInvitationCanceled: ((invitation: RemoteInvitation) => void) | null = null;
  calls: Array<[string, ...unknown[]]> = [];

  async login(token: string, userId: string): Promise<void> {
    this.calls.push(['login', token, userId]);
  }
  async logout(): Promise<void> {
    this.calls.push(['logout']);
  }
  async acceptRemoteInvitation(invitation: Record<string, unknown>): Promise<void> {
    this.calls.push(['accept', JSON.stringify(invitation)]);
  }
  async refuseRemoteInvitation(invitation: Record<string, unknown>): Promise<void> {
    this.calls.push(['refuse', JSON.stringify(invitation)]);
  }
}
