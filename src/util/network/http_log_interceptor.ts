import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Settings } from '../../config/settings';
import { registry } from '../../platform/registry';
import { UserController } from '../../viewmodel/user_controller';
import { SPUtil } from '../sp_util';
import { StoreKeys } from '../store_keys';
import { CONNECT_TIMEOUT, createHttpClient, httpTimeouts } from './http_client';
import { LogSecrets, isHiddenKey, maskKeys, maskLine } from './log_mask';

/** The account server's token endpoint. */
export const TOKEN_PATH = '/auth/oauth/token';
export const OAUTH_CLIENT_ID = 'app';
/** "bearer" and two blanks: what the servers expect. */
export const BEARER_PREFIX = 'bearer  ';

/** A phone user's name: renewal by the refresh token; any other name renews by the password grant. */
const PHONE_NAME_LENGTH = 11;

/**
 * Prints each request and answer, shows the time-out toast, and on HTTP 401 renews
 * the token and repeats the request once. One interceptor serves one request.
 */
export class HttpLogInterceptor {
  /** The options of the last request that passed the request hook (kept for the repeat). */
  options: InternalAxiosRequestConfig | null = null;

  // Requests that meet 401 together wait for the same token request.
  private static _renewal: Promise<void> | null = null;
  // Counts failed renewals. A request sent before the latest failure that meets 401
  // afterwards ends with it instead of asking again: no storm of token requests.
  private static _failedRenewals = 0;
  private _failuresWhenSent = 0;
  // Values under hidden keys of this request: hidden in its answer and error lines too.
  private readonly _found = new Set<string>();

  onRequest = (options: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    urlValues(options.url, this._found);
    const body = options.data != null ? textForm(options.data, this._found) : null;
    const query = queryText(options, this._found);
    this._print('请求url: =>' + (options.url ?? ''));
    if (body !== null) this._print('请求参数: =>' + body);
    this._print('请求参数 queryParameters: =>' + query);
    // A copy of the headers: the adapter adds its own (lengths, boundaries) to the live ones.
    this.options = { ...options, headers: new AxiosHeaders(options.headers) };
    this._failuresWhenSent = HttpLogInterceptor._failedRenewals;
    return options;
  };

  onResponse = (answer: AxiosResponse): AxiosResponse => {
    this._print('返回结果: =>' + textForm(answer.data, this._found));
    return answer;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    const failure = error instanceof AxiosError ? error : undefined;
    if (failure?.code === CONNECT_TIMEOUT) await showToast('网络超时!');
    const answer = failure?.response;
    // The login screen tells a wrong code by its own toast; nothing to print.
    if (answer?.status === 400 && errorDescription(answer.data).startsWith('验证码')) throw error;
    if (answer?.status !== 401) {
      this._print('请求异常: =>' + (error instanceof Error ? error.message : String(error)));
      this._print('请求异常信息: =>' + (answer ? textForm(answer.data, this._found) : ''));
      throw error;
    }
    if (this._failuresWhenSent !== HttpLogInterceptor._failedRenewals) throw error;
    try {
      await this._renew();
    } catch (renewalError) {
      if (renewalError instanceof TokenlessAnswer) throw error;
      throw renewalError;
    }
    const again = await this.reRequestAgain();
    if (again) return again;
    throw error;
  };

  /** Renewal of a phone user's session. */
  refreshToken(): Promise<void> {
    return this._getToken({
      grant_type: 'refresh_token',
      client_id: OAUTH_CLIENT_ID,
      client_secret: Settings.oauthClientSecret,
      refresh_token: SPUtil.getString(StoreKeys.REFRESH_TOKEN),
    });
  }

  /** Renewal of every other session (visitor, WeChat, QQ) by the visitor accounts' password. */
  getNewToken(): Promise<void> {
    return this._getToken({
      grant_type: 'password',
      client_id: OAUTH_CLIENT_ID,
      client_secret: Settings.oauthClientSecret,
      username: registry.find(UserController).getName(),
      password: Settings.visitorPassword,
    });
  }

  /**
   * Sends the grant as the query of a GET, unprinted and without Authorization; a 200
   * stores the tokens it brings. A 200 without an access token fails: storing it would remove
   * the token, and every later request would meet 401 again.
   */
  async _getToken(grant: Record<string, string>): Promise<void> {
    const answer = await createHttpClient().get(Settings.accountBaseUrl + TOKEN_PATH, {
      params: grant,
      connectTimeout: httpTimeouts.connect,
      receiveTimeout: httpTimeouts.receive,
    });
    if (answer.status !== 200) return;
    const tokens = isPlainObject(answer.data) ? answer.data : {};
    if (typeof tokens.access_token !== 'string' || tokens.access_token === '') throw new TokenlessAnswer();
    void SPUtil.putString(StoreKeys.TOKEN, tokens.access_token);
    // An answer without a refresh token keeps the stored one, so the next renewal can still succeed.
    const refresh = textOrNull(tokens.refresh_token);
    if (refresh) void SPUtil.putString(StoreKeys.REFRESH_TOKEN, refresh);
  }

  /** The kept request once more with the stored token; nothing when it fails with an HTTP error. */
  async reRequestAgain(): Promise<AxiosResponse | undefined> {
    const options = this.options;
    if (!options) throw new Error('No request to repeat');
    const authorization = BEARER_PREFIX + SPUtil.getString(StoreKeys.TOKEN);
    const client = createHttpClient();
    client.defaults.headers.common.Authorization = authorization;
    options.headers.set('Authorization', authorization);
    try {
      return await client.request({
        method: options.method,
        url: options.url,
        params: options.params,
        data: options.data,
        headers: options.headers,
        connectTimeout: options.connectTimeout,
        receiveTimeout: options.receiveTimeout,
      });
    } catch (error) {
      if (error instanceof AxiosError) return undefined;
      throw error;
    }
  }

  private _print(line: string): void {
    console.log(maskLine(line, LogSecrets.current(this._found)));
  }

  private _renew(): Promise<void> {
    if (!HttpLogInterceptor._renewal) {
      const name = registry.find(UserController).getName();
      const renewal = name.length === PHONE_NAME_LENGTH ? this.refreshToken() : this.getNewToken();
      HttpLogInterceptor._renewal = renewal
        .catch((error: unknown) => {
          HttpLogInterceptor._failedRenewals++;
          throw error;
        })
        .finally(() => {
          HttpLogInterceptor._renewal = null;
        });
    }
    return HttpLogInterceptor._renewal;
  }
}

/** A token answer of status 200 that brings no access token. */
class TokenlessAnswer extends Error {
  constructor() {
    super('The token answer has no access token');
  }
}

// Loaded when first needed: the toast brings the UI kit, which node tests of the
// services do not load.
async function showToast(text: string): Promise<void> {
  try {
    const { Toast } = await import('../toast');
    Toast.show(text);
  } catch (error) {
    console.log('Toast failed:', error instanceof Error ? error.message : String(error));
  }
}

/** "error_description" of a 400 answer ("null" when missing); throws when the body is not a JSON object. */
function errorDescription(body: unknown): string {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  if (!isPlainObject(value)) throw new Error('The 400 answer is not a JSON object');
  return String(value.error_description ?? 'null');
}

function queryText(options: InternalAxiosRequestConfig, found: Set<string>): string {
  const query: unknown = options.params ?? {};
  // The token request's query is all credentials: its keys only.
  if (isTokenUrl(options.url) && isPlainObject(query)) {
    for (const value of Object.values(query)) if (typeof value === 'string') found.add(value);
    return JSON.stringify(Object.fromEntries(Object.keys(query).map((key) => [key, ''])));
  }
  return textForm(query, found);
}

function urlValues(url: string | undefined, found: Set<string>): void {
  try {
    new URL(url ?? '').searchParams.forEach((value, key) => {
      if (isHiddenKey(key)) found.add(value);
    });
  } catch {
    // not a URL: nothing to collect
  }
}

function isTokenUrl(url: string | undefined): boolean {
  try {
    return new URL(url ?? '').pathname.endsWith(TOKEN_PATH);
  } catch {
    return false;
  }
}

/** The text of a query, body or answer for the console, with the values of hidden keys left out. */
export function textForm(value: unknown, found?: Set<string>): string {
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    return typeof parsed === 'object' && parsed !== null ? JSON.stringify(maskKeys(parsed, found)) : value;
  }
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(maskKeys(value, found));
  } catch {
    return String(value);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
