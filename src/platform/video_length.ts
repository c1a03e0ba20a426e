// The length of a feed video before it plays, read from its metadata alone: a detached
// <video preload="metadata"> for files, the playlist's segment lengths for streams. One
// probe at a time, so a list never loads more than one video's metadata at once.

/** Seconds; null when the length cannot be read (a live stream, a failure, no answer). */
export type VideoLengthProbe = (url: string, signal: AbortSignal) => Promise<number | null>;

const GIVE_UP_MS = 10_000;
const EXTINF = /^#EXTINF:\s*([\d.]+)/;

function isStream(url: string): boolean {
  return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
}

async function playlistLength(url: string, signal: AbortSignal): Promise<number | null> {
  const res = await fetch(url, { signal });
  if (!res.ok) return null;
  const text = await res.text();
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines.some((l) => l.startsWith('#EXT-X-STREAM-INF'))) {
    // A master playlist: every variant has the same length; the first is read.
    const variant = lines.find((l) => l !== '' && !l.startsWith('#'));
    return variant ? playlistLength(new URL(variant, url).href, signal) : null;
  }
  if (!lines.includes('#EXT-X-ENDLIST')) return null;
  let total = 0;
  for (const line of lines) total += Number(EXTINF.exec(line)?.[1] ?? 0);
  return total > 0 ? total : null;
}

function metadataLength(url: string, signal: AbortSignal): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = (seconds: number | null) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
      video.onloadedmetadata = video.onerror = null;
      // Gives up the source at once: the probe holds no decoder after it has read the length.
      video.removeAttribute('src');
      if (video.networkState !== video.NETWORK_EMPTY) video.load();
      resolve(seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : null);
    };
    const abort = () => done(null);
    const timer = setTimeout(abort, GIVE_UP_MS);
    signal.addEventListener('abort', abort);
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = abort;
    video.preload = 'metadata';
    video.muted = true;
    video.src = url;
  });
}

const browserProbe: VideoLengthProbe = (url, signal) => {
  const streamed =
    isStream(url) && document.createElement('video').canPlayType('application/vnd.apple.mpegurl') === '';
  if (!streamed) return metadataLength(url, signal);
  // A playlist that never answers must not hold up the probes after it.
  const own = new AbortController();
  const stop = () => own.abort();
  const timer = setTimeout(stop, GIVE_UP_MS);
  signal.addEventListener('abort', stop);
  return playlistLength(url, own.signal).finally(() => {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  });
};

let probe: VideoLengthProbe = browserProbe;
let queue: Promise<unknown> = Promise.resolve();

/** The video's length, once the probes asked for before it have ended; null if aborted first. */
export function readVideoLength(url: string, signal: AbortSignal): Promise<number | null> {
  const run = queue.then(() => (signal.aborted ? null : probe(url, signal).catch(() => null)));
  queue = run;
  return run;
}

/** Tests put a fake probe in; null brings the browser's back. */
export function setVideoLengthProbe(fake: VideoLengthProbe | null): void {
  probe = fake ?? browserProbe;
  queue = Promise.resolve();
}
