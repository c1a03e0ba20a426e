/*
 * Runs readVideoLength against canned playlists served by a stubbed fetch, so the real queue,
 * stream check and parser decide the seconds or the null.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { readVideoLength, setVideoLengthProbe } from './video_length';

const VOD = '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.0,\na.ts\n#EXTINF:3.5,\nb.ts\n#EXT-X-ENDLIST\n';
const LIVE = '#EXTM3U\n#EXTINF:4.0,\na.ts\n';
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n';

afterEach(() => {
  vi.unstubAllGlobals();
  // Null also swaps in a fresh queue, so a probe still pending cannot delay the next case.
  setVideoLengthProbe(null);
});

it.each<[string, Record<string, string | null>, number | null]>([
  ['a whole stream: its segments added up', { 'http://x/v.m3u8': VOD }, 7.5],
  [
    'a master playlist: its first variant',
    { 'http://x/v.m3u8': MASTER, 'http://x/low/index.m3u8': VOD },
    7.5,
  ],
  ['a live stream: no length', { 'http://x/v.m3u8': LIVE }, null],
  ['a playlist that fails: no length', { 'http://x/v.m3u8': null }, null],
])('reads %s', async (_name, answers, length) => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      answers[url] == null ? new Response('', { status: 404 }) : new Response(answers[url]),
    ),
  );
  expect(await readVideoLength('http://x/v.m3u8', new AbortController().signal)).toBe(length);
});
