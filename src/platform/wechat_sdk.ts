/**
 * The WeChat SDK as the app uses it: registration, the installed check, the web-page
 * share and the sign-in round (authorisation, access token, user information). No SDK
 * exists for the web build, so the default adapter reports WeChat as absent; a native
 * plugin plugs in through `setWechatSdk`.
 */

/** Where a web page is shared: a chat or Moments. */
export const WechatScene = { session: 0, timeline: 1 } as const;
export type WechatScene = (typeof WechatScene)[keyof typeof WechatScene];

export interface WechatRegistration {
  appId: string;
  /** The https root of the share landing host, ending in "/". */
  universalLink: string;
}

export interface WechatWebPage {
  scene: WechatScene;
  webPage: string;
  title: string;
  description?: string;
  /** Picture bytes; left out for a share without a thumbnail. */
  thumbnail?: Uint8Array;
}

/** The answer to a sign-in request; errCode 0 is a grant and then carries the code. */
export interface WechatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
}

export interface WechatAccessToken {
  errCode: number;
  accessToken?: string;
  openid?: string;
}

export interface WechatUserInfo {
  errCode: number;
  nickname?: string;
  /** As WeChat sends it. */
  sex?: number;
  headImgUrl?: string;
}

export interface WechatSdk {
  /** True once the SDK accepted the app. */
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves once WeChat took the page; rejects when it could not be handed over. */
  shareWebPage(page: WechatWebPage): Promise<void>;
  /** Sign-in answers, as they arrive; gives the function that stops them. Share results are not reported. */
  onResponse(handler: (response: WechatAuthResponse) => void): () => void;
  requestAccessToken(request: { appId: string; secret: string; code: string }): Promise<WechatAccessToken>;
  requestUserInfo(request: { openid: string; accessToken: string }): Promise<WechatUserInfo>;
}

export const WECHAT_ABSENT = '未安装微信';

// Calls that need WeChat reject rather than answer false, so a caller that skipped the
// installed check sees a console line instead of a share that silently did nothing.
const absent = () => Promise.reject(new Error(WECHAT_ABSENT));

const webWechatSdk: WechatSdk = {
  register: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  shareWebPage: absent,
  onResponse: () => () => {},
  requestAccessToken: absent,
  requestUserInfo: absent,
};

let current: WechatSdk = webWechatSdk;

export function getWechatSdk(): WechatSdk {
  return current;
}

/** A native plugin or a test fake; null goes back to the absent SDK. */
export function setWechatSdk(sdk: WechatSdk | null): void {
  current = sdk ?? webWechatSdk;
}
