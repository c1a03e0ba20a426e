import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from './files';

/** A plain GET's answer: status, content type (lower case, without parameters) and body bytes. */
export interface FetchedBytes {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export function isPictureAnswer(answer: FetchedBytes): boolean {
  return answer.status >= 200 && answer.status < 300 && answer.contentType.startsWith('image/');
}

function mediaType(value: string | null | undefined): string {
  return (value ?? '').split(';')[0].trim().toLowerCase();
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Fetches a picture's bytes with a plain GET and no headers: through the native HTTP
 * client on a phone (no CORS limit there), the browser's fetch on the web. Rejects
 * only when no answer came.
 */
export async function fetchBytes(url: string): Promise<FetchedBytes> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    const data: unknown = res.data;
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
    return { status: res.status, contentType: mediaType(headerOf(res.headers, 'content-type')), bytes };
  }
  const res = await fetch(url);
  return {
    status: res.status,
    contentType: mediaType(res.headers.get('content-type')),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}
