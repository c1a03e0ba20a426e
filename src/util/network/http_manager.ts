/*
 * Turns one call into one HTTP exchange and folds its outcome into an `HttpResponse`. `request`
 * hands over to `_send`, which checks the URL and parameters, builds the headers, sends through a
 * fresh client and passes the answer to `fromAnswer`. Whatever throws on that path lands in
 * `failure`, which separates error answers from requests that got none. The stored token is read
 * anew for each request.
 */
import { AxiosError, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import { SPUtil } from '../sp_util';
import { StoreKeys } from '../store_keys';
import { createHttpClient, httpTimeouts } from './http_client';
import { BEARER_PREFIX, HttpLogInterceptor } from './http_log_interceptor';
import { HttpResponse, type HttpErrorAnswer } from './http_response';

export const HttpMethod = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
  options: 'options',
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export type HttpParams = Record<string, unknown> | unknown[] | FormData;

export interface HttpRequestOptions {
  method?: HttpMethod;
  params?: HttpParams;
  header?: Record<string, string>;
  contentType?: string;
}

export const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';
const UNKNOWN_ERROR = '未知错误';

// Methods whose parameters go in the query unless the content type is exactly this.
const QUERY_METHODS: readonly HttpMethod[] = [HttpMethod.get, HttpMethod.delete, HttpMethod.patch];
const JSON_BODY_TYPE = 'application/json';

/** The one way the app's code talks to its servers. Holds no state. */
export class HttpManager {
  static _getInstance(): HttpManager {
    return new HttpManager();
  }

  static get instance(): HttpManager {
    return new HttpManager();
  }

  /** Always completes with an `HttpResponse`, never with an error. */
  static async request(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    try {
      // The `await` matters: without it a rejection of `_send` would bypass this `catch` and reach
      // the caller.
      return await HttpManager._getInstance()._send(url, options);
    } catch (error) {
      return failure(error);
    }
  }

  private async _send(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    const { method = HttpMethod.get, params, header, contentType } = options;
    if (!isHttpUrl(url)) return new HttpResponse(-1, `Not sent: "${url}" is not an absolute http(s) URL`);

    // The match is exact: a patch with "application/json" sends a body, but with
    // "application/json; charset=utf-8" or no `contentType` it sends a query. A type given only in
    // `header` has no influence here.
    const inQuery = QUERY_METHODS.includes(method) && contentType !== JSON_BODY_TYPE;
    if (inQuery && params !== undefined && !isPlainMap(params)) {
      return new HttpResponse(-1, 'Not sent: query parameters must be a map with text keys');
    }

    // A copy, since the steps below delete and add entries and the caller's object must stay as it
    // was.
    const headers: RawAxiosRequestHeaders = { ...header };
    const token = SPUtil.getString(StoreKeys.TOKEN);
    // A stored token replaces an Authorization entry of the caller; with an empty token that entry
    // stays.
    if (token) setHeader(headers, 'Authorization', BEARER_PREFIX + token);
    // A form goes out as multipart with the boundary the client writes, unless a type is asked for.
    if (contentType !== undefined) setHeader(headers, 'Content-Type', contentType);
    else if (!(params instanceof FormData) && !findHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = DEFAULT_CONTENT_TYPE;
    }

    // A new client per request, so interceptors never pile up and each log interceptor sees a
    // single exchange.
    const client = createHttpClient();
    const interceptor = new HttpLogInterceptor();
    // Synchronous, so the request is on the wire before a render queued meanwhile takes the thread.
    client.interceptors.request.use(interceptor.onRequest, undefined, { synchronous: true });
    client.interceptors.response.use(interceptor.onResponse, interceptor.onError);

    const answer = await client.request({
      url,
      method,
      headers,
      params: inQuery ? params : undefined,
      data: inQuery ? undefined : params,
      connectTimeout: httpTimeouts.connect,
      receiveTimeout: httpTimeouts.receive,
    });
    return fromAnswer(answer);
  }
}

function fromAnswer(answer: AxiosResponse): HttpResponse {
  // 201 is reported as 200 too, because `isSuccess` tests for exactly 200. Any other status
  // arriving here, such as 204, gives -1 and loses its body.
  if (answer.status === 200 || answer.status === 201) return new HttpResponse(200, answer.data);
  return new HttpResponse(-1, UNKNOWN_ERROR);
}

function failure(error: unknown): HttpResponse {
  // Must come before the plain `AxiosError` case, which would otherwise reduce a server's answer
  // to a line of text.
  if (error instanceof AxiosError && error.response) {
    const { status, headers, data } = error.response;
    const answer: HttpErrorAnswer = { status, headers: headerMap(headers), body: data };
    return new HttpResponse(-3, answer);
  }
  if (error instanceof AxiosError)
    return new HttpResponse(-1, `${error.code ?? 'ERR_UNKNOWN'}: ${error.message}`);
  if (error instanceof Error) return new HttpResponse(-1, `${error.name}: ${error.message}`);
  return new HttpResponse(-1, String(error));
}

function headerMap(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Lower-case names let readers look up one spelling; a list such as ["a", "b"] becomes "a, b",
    // and null values are left out.
    if (value != null) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function findHeader(headers: RawAxiosRequestHeaders, name: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
}

/** Sets `name`, replacing the caller's entry in whatever case it was written. */
function setHeader(headers: RawAxiosRequestHeaders, name: string, value: string): void {
  const existing = findHeader(headers, name);
  // Deleting first keeps "content-type" and "Content-Type" from standing side by side with
  // different values.
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

function isHttpUrl(url: string): boolean {
  try {
    // `new URL` without a base throws on a relative path such as "/news", which the `catch` turns
    // into false.
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isPlainMap(params: HttpParams): params is Record<string, unknown> {
  return !Array.isArray(params) && !(params instanceof FormData);
}
