// npm run stub: the three stub servers on their usual ports until Ctrl-C.
import { startStub } from './server.ts';
import { readSettings } from './settings.ts';

/**
 * An unset or empty variable gives the fallback, and 0 is accepted. Number() reads more than plain
 * digits, so "0x50" passes as 80, while "80a" becomes NaN and throws before a server is started.
 */
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

// Said in one line and exit 1, so `npm start` can tell which server stopped and why.
function died(err: unknown): never {
  console.error(`stub: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const stub = await startStub({
  accountPort: port('STUB_ACCOUNT_PORT', 9443),
  contentPort: port('STUB_CONTENT_PORT', 9444),
  dispatchPort: port('STUB_DISPATCH_PORT', 8090),
  quiet: false,
}).catch(died);
process.on('uncaughtException', (err) => died(err));

console.log(`stub account server:  ${stub.accountUrl}`);
console.log(`stub content server:  ${stub.contentUrl}`);
console.log(`stub dispatch server: ${stub.dispatchUrl}`);
// A fixed made-up value, printed so a developer can sign in.
console.log(`stub SMS code for every phone: ${stub.smsCode}`);
if (readSettings().grey) console.log('stub app settings: grey mode on (STUB_GREY=1)');

/**
 * Both signals share this flag, so a second Ctrl-C while close() is still pending does not call it
 * again.
 */
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  // The process exits only once close() has settled, with code 0, or 1 if it failed.
  stub.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('stub: could not close cleanly', err);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
