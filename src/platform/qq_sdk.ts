/**
 * The QQ SDK as the app uses it: registration, the installed check, the web-page share
 * and the sign-in round (login answer, user information). No SDK exists for the web
 * build, so the default adapter reports QQ as absent; a native plugin plugs in through
 * `setQqSdk`.
 */

/** Where a web page is shared: a QQ chat or QZone. */
export const QqScene = { qq: 0, qzone: 1 } as const;
export type QqScene = (typeof QqScene)[keyof typeof QqScene];

export interface QqWebPage {
  scene: QqScene;
  title: string;
  targetUrl: string;
  summary?: string;
  imageUrl?: string;
}

/** The answer to a login request; ret 0 is a grant and then carries the token and openid. */
export interface QqLoginResponse {
  ret: number;
  msg?: string;
  accessToken?: string;
  openid?: string;
}

export interface QqUserInfo {
  ret: number;
  msg?: string;
  nickname?: string;
  /** "男" or "女", as QQ sends it. */
  gender?: string;
  headImgUrl?: string;
}

export interface QqSdk {
  /** True once the SDK accepted the app. */
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves once QQ took the page; rejects when it could not be handed over. */
  shareWebPage(page: QqWebPage): Promise<void>;
  /** Login answers, as they arrive; gives the function that stops them. Share results are not reported. */
  onResponse(handler: (response: QqLoginResponse) => void): () => void;
  requestUserInfo(request: { appId: string; accessToken: string; openid: string }): Promise<QqUserInfo>;
}

export const QQ_ABSENT = '未安装QQ';

// Calls that need QQ reject rather than answer false, so a caller that skipped the
// installed check sees a console line instead of a share that silently did nothing.
const absent = () => Promise.reject(new Error(QQ_ABSENT));

const webQqSdk: QqSdk = {
  register: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  shareWebPage: absent,
  onResponse: () => () => {},
  requestUserInfo: absent,
};

let current: QqSdk = webQqSdk;

export function getQqSdk(): QqSdk {
  return current;
}

/** A native plugin or a test fake; null goes back to the absent SDK. */
export function setQqSdk(sdk: QqSdk | null): void {
  current = sdk ?? webQqSdk;
}
