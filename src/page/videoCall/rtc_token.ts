import { Settings } from '../../config/settings';
import { HttpManager } from '../../util/network/http_manager';

export const GET_AGORA_TOKEN_PATH = '/api/lumo/get_agora_token';
/** The token types of the dispatch server. */
export const TOKEN_TYPE_CALL = 1;
export const TOKEN_TYPE_SIGNALLING = 2;

/** What the dispatch server's token answer carries under "data"."token"; throws on any other shape. */
export function readRtcToken(body: unknown): string {
  const data = (body as { data?: unknown } | null)?.data;
  const token = (data as { token?: unknown } | null)?.token;
  if (typeof token !== 'string') throw new Error('token answer has no "data"."token" text');
  return token;
}

/** The dispatch server's token request: the parameters in the server's order. */
export function requestRtcToken(type: number, account: string) {
  return HttpManager.request(Settings.dispatchBaseUrl + GET_AGORA_TOKEN_PATH, {
    params: { token_type: type, token_account: account, channel_name: account },
    header: { token: Settings.dispatchToken },
  });
}
