import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the answer's headers must have arrived; 0 for no limit. */
    connectTimeout?: number;
    /** Milliseconds, from the headers on, until the whole body must have arrived; 0 for no limit. */
    receiveTimeout?: number;
  }
}

/** The app's time-outs in milliseconds; tests lower them. */
export const httpTimeouts = { connect: 20000, receive: 20000 };

/** `AxiosError.code` of a request whose answer's headers did not come in time. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
/** `AxiosError.code` of an answer whose body did not come in time after its headers. */
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

/**
 * A fresh client, shared with nothing. Its adapter gives the body as text and tells
 * the two time-outs apart; bodies are decoded by their media type.
 */
export function createHttpClient(): AxiosInstance {
  return axios.create({ adapter: timedAdapter, transformResponse: [decodeBody] });
}

/**
 * Sets up the browser's adapter and runs a request's setup once, sending nothing: while a
 * screen idles, so that the first request of a tap does not pay for it.
 */
export function prepareHttpClient(): void {
  innerAdapter();
  createHttpClient().getUri({ url: 'http://127.0.0.1/', params: { warm: '1' } });
}

/** JSON when the answer says application/json and has a body; otherwise the text as it came. */
export function decodeBody(data: unknown, headers?: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  const mediaType = String(headers?.['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (mediaType !== 'application/json' && !mediaType.endsWith('+json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    // A body that is not the JSON it claims is kept as text, so an error answer stays readable.
    return data;
  }
}

// axios has one `timeout` for the whole exchange. Here the inner adapter is asked for a
// stream, so it settles as soon as the headers are in; the body is then read under its
// own timer. The http adapter in node (it can send a GET body, which the fetch standard
// forbids), the fetch adapter in the browser: both can stream an answer, XHR cannot.
const timedAdapter: AxiosAdapter = async (config) => {
  const { adapter, viaFetch } = innerAdapter();
  const controller = new AbortController();
  const streamed: InternalAxiosRequestConfig = {
    ...config,
    responseType: 'stream',
    timeout: 0,
    validateStatus: null,
  };
  if (viaFetch) streamed.fetchOptions = { ...config.fetchOptions, [ABORT_OPTION]: controller.signal };
  else streamed.signal = controller.signal;
  const head = await within(adapter(streamed), config.connectTimeout ?? 0, () => {
    controller.abort();
    return timeoutError(
      CONNECT_TIMEOUT,
      `connect time-out: no answer headers within ${config.connectTimeout} ms`,
      config,
    );
  });
  const reading = readText(head.data).catch((error: unknown) => {
    if (error instanceof AxiosError) throw error;
    throw AxiosError.from(error, (error as { code?: string } | null)?.code, config, head.request);
  });
  const body = await within(reading, config.receiveTimeout ?? 0, () => {
    controller.abort();
    return timeoutError(
      RECEIVE_TIMEOUT,
      `receive time-out: body not complete ${config.receiveTimeout} ms after the headers`,
      config,
    );
  });
  const response: AxiosResponse = {
    data: body,
    status: head.status,
    statusText: head.statusText,
    headers: AxiosHeaders.from(head.headers as AxiosHeaders),
    config,
    request: head.request,
  };
  if (!config.validateStatus || config.validateStatus(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    head.request,
    response,
  );
};

// The fetch adapter gets its abort signal through its options: given as `signal`, it
// re-wraps the streamed body, which fails in Chromium on answers without one (204).
const ABORT_OPTION = 'abortSignal';

function signalledFetch(input: RequestInfo | URL, init?: RequestInit & { [ABORT_OPTION]?: AbortSignal }) {
  const { [ABORT_OPTION]: signal, ...rest } = init ?? {};
  return fetch(input, { ...rest, signal });
}

let inner: { adapter: AxiosAdapter; viaFetch: boolean } | undefined;

function innerAdapter(): { adapter: AxiosAdapter; viaFetch: boolean } {
  if (!inner) {
    try {
      inner = { adapter: axios.getAdapter('http'), viaFetch: false };
    } catch {
      // The browser build has no http adapter.
      inner = { adapter: axios.getAdapter('fetch', { env: { fetch: signalledFetch } }), viaFetch: true };
    }
  }
  return inner;
}

/** `work`, or the error `onTimeout` gives once `ms` have passed (0: no limit). */
function within<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  if (ms <= 0) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function timeoutError(code: string, message: string, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(message, code, config);
}

/** The whole body of a node stream or a web ReadableStream, as UTF-8 text. */
async function readText(stream: unknown): Promise<string> {
  if (stream == null) return '';
  const chunks: Uint8Array[] = [];
  if (stream instanceof ReadableStream) {
    const reader = (stream as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } else {
    for await (const chunk of stream as AsyncIterable<Uint8Array | string>) {
      chunks.push(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
    }
  }
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return new TextDecoder('utf-8').decode(all);
}
