import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The browser tests drive the system Chromium; Playwright never downloads its own.
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH.',
  );
}

// Flags for a quiet headless run on a machine without outside network; the sandbox
// cannot start as root, so it is dropped only there.
export function chromiumArgs() {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A fake camera and microphone, granted without a prompt, and media that may start
    // without a tap (the ring tone of an incoming call).
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
