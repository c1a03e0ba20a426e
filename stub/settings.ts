import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '../scripts/env_file.mjs';

// The stub's made-up credentials are the app's own development settings, so both
// sides always agree; the environment overrides the file.
export interface StubSettings {
  clientSecret: string;
  visitorPassword: string;
  dispatchToken: string;
  memberIdentifier: string;
  /** The app settings' grey mode, for trying it by hand: STUB_GREY=1. */
  grey: boolean;
  /** Paths that fail, stall or answer empty, for seeing the app's error states: STUB_FAULTS. */
  faults: string;
}

const ENV_FILE = fileURLToPath(new URL('../.env.development', import.meta.url));

export function readSettings(env: NodeJS.ProcessEnv = process.env): StubSettings {
  const file = existsSync(ENV_FILE) ? readEnvFile(ENV_FILE) : {};
  const pick = (key: string, fallback: string) => env[key] || file[key] || fallback;
  return {
    clientSecret: pick('VITE_OAUTH_CLIENT_SECRET', 'stubx4821'),
    visitorPassword: pick('VITE_VISITOR_PASSWORD', '602417'),
    dispatchToken: pick('VITE_DISPATCH_TOKEN', 'c0ffee00c0ffee00c0ffee00c0ffee00'),
    memberIdentifier: pick('VITE_MEMBER_IDENTIFIER', 'kest'),
    grey: env.STUB_GREY === '1',
    faults: env.STUB_FAULTS ?? '',
  };
}
