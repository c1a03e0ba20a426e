// What the three stub servers share: request parsing (query, JSON, urlencoded and
// multipart bodies, the bearer token), the {"code","msg","data"} envelope, CORS and
// the answers they send.
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

export type ServerName = 'account' | 'content' | 'dispatch';

export interface RecordedRequest {
  server: ServerName;
  method: string;
  /** The route path, without the query (and, on the content server, without the member prefix). */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** JSON value, form fields, multipart fields (files listed under "files"), text, or undefined. */
  body: unknown;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedRequest extends RecordedRequest {
  files: UploadedFile[];
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = null, msg = 'success'): Envelope => ({ code: 0, msg, data });
export const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

export interface Answer {
  status?: number;
  json?: unknown;
  html?: string;
  bytes?: Buffer;
  type?: string;
  headers?: Record<string, string>;
  /** An event stream: the response is handed over, open, after its headers. */
  stream?: (res: ServerResponse) => void;
}

export const json = (body: unknown, status = 200): Answer => ({ status, json: body });
export const html = (text: string, status = 200): Answer => ({ status, html: text });

/** A refusal raised anywhere in a handler and turned into its answer by the router. */
export class Refusal extends Error {
  constructor(readonly answer: Answer) {
    super(
      typeof answer.json === 'object' && answer.json && 'msg' in answer.json
        ? String(answer.json.msg)
        : 'refused',
    );
  }
}

/** A business error: HTTP 200 with a non-zero code, as the app's servers answer. */
export function refuse(msg: string, code = 1): never {
  throw new Refusal(json(fail(code, msg)));
}

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new Refusal(json(fail(413, '请求体过大'), 413));
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function parseQuery(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}

export function parseBody(
  raw: Buffer,
  contentType: string | undefined,
): { body: unknown; files: UploadedFile[] } {
  if (raw.length === 0) return { body: undefined, files: [] };
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('multipart/form-data')) {
    const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
    if (!m) throw badRequest('multipart 缺少 boundary');
    const { fields, files } = parseMultipart(raw, m[1] ?? m[2]);
    const listed = files.map((f) => ({
      field: f.field,
      filename: f.filename,
      contentType: f.contentType,
      size: f.data.length,
    }));
    return { body: { ...fields, files: listed }, files };
  }
  const text = raw.toString('utf8');
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: parseQuery(new URLSearchParams(text)), files: [] };
  }
  if (type.includes('json')) {
    try {
      return { body: JSON.parse(text), files: [] };
    } catch {
      throw badRequest('请求体不是合法的 JSON');
    }
  }
  return { body: text, files: [] };
}

function badRequest(msg: string): Refusal {
  return new Refusal(json(fail(400, msg), 400));
}

function parseMultipart(
  raw: Buffer,
  boundary: string,
): { fields: Record<string, string>; files: UploadedFile[] } {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw badRequest('multipart 格式错误');
  pos += delimiter.length;
  while (raw.subarray(pos, pos + 2).toString() !== '--') {
    if (raw[pos] === 13 && raw[pos + 1] === 10) pos += 2;
    const headEnd = raw.indexOf('\r\n\r\n', pos);
    const next = headEnd < 0 ? -1 : raw.indexOf(between, headEnd + 4);
    if (next < 0) throw badRequest('multipart 格式错误');
    const head = raw.subarray(pos, headEnd).toString('utf8');
    const content = raw.subarray(headEnd + 4, next);
    const name = /(?:^|;)\s*name="([^"]*)"/im.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const partType = /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
    if (name !== undefined) {
      if (filename !== undefined)
        files.push({ field: name, filename, contentType: partType, data: Buffer.from(content) });
      else fields[name] = content.toString('utf8');
    }
    pos = next + between.length;
  }
  return { fields, files };
}

/** The parameters of a request: its query, then the fields of an object body. */
export function params(req: ParsedRequest): Record<string, unknown> {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
  return { ...req.query, ...(body as Record<string, unknown>) };
}

/**
 * The bearer token of a request. The app writes "bearer" and two blanks; any case and
 * any number of blanks pass. A header that is there but not a bearer token gives "".
 */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (value === undefined) return null;
  return /^bearer\s+(\S+)\s*$/i.exec(value)?.[1] ?? '';
}

export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': headers.origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Allow-Headers': 'Authorization, token, Content-Type, Range',
    'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS';
}

export function send(res: ServerResponse, headers: IncomingHttpHeaders, answer: Answer): void {
  const out: Record<string, string> = { ...corsHeaders(headers), ...answer.headers };
  if (answer.stream) {
    res.writeHead(200, { ...out, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    res.write(': open\n\n');
    answer.stream(res);
    return;
  }
  let payload: Buffer | undefined;
  if (answer.json !== undefined) {
    payload = Buffer.from(JSON.stringify(answer.json));
    out['Content-Type'] ??= 'application/json;charset=UTF-8';
  } else if (answer.html !== undefined) {
    payload = Buffer.from(answer.html);
    out['Content-Type'] ??= 'text/html; charset=utf-8';
  } else if (answer.bytes) {
    payload = answer.bytes;
    out['Content-Type'] ??= answer.type ?? 'application/octet-stream';
  }
  if (payload) out['Content-Length'] = String(payload.length);
  res.writeHead(answer.status ?? 200, out);
  res.end(payload);
}

export const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/**
 * A file of a fixed folder. The request path is decoded, normalised and must stay
 * inside the folder, and only media types are served; anything else is null.
 */
export function folderFile(folder: string, requestPath: string): Answer | null {
  let rel: string;
  try {
    rel = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const type = MEDIA_TYPES[extname(rel).toLowerCase()];
  const full = join(folder, normalize(`/${rel}`));
  if (!type || !full.startsWith(folder + sep) || !existsSync(full) || !statSync(full).isFile()) return null;
  return {
    bytes: readFileSync(full),
    type,
    headers: { 'Cache-Control': 'public, max-age=3600', 'Accept-Ranges': 'bytes' },
  };
}

/**
 * The part of a file answer that a "Range: bytes=…" header asks for, so players can
 * seek: 206 with Content-Range for one satisfiable range, 416 when it lies past the
 * end. No header, another unit, a malformed or a multi-part range give the whole file.
 */
export function byteRange(answer: Answer, range: string | undefined): Answer {
  const bytes = answer.bytes;
  if (!bytes || range === undefined) return answer;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(range);
  if (!m || (m[1] === '' && m[2] === '')) return answer;
  const size = bytes.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start || (m[1] === '' && Number(m[2]) === 0)) {
    return {
      status: 416,
      bytes: Buffer.alloc(0),
      type: answer.type,
      headers: { ...answer.headers, 'Content-Range': `bytes */${size}` },
    };
  }
  return {
    ...answer,
    status: 206,
    bytes: bytes.subarray(start, end + 1),
    headers: { ...answer.headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}
