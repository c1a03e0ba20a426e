// For node tests that talk to the servers: the stub on free loopback ports, the
// settings pointed at it, and the store open on a memory backend.
import { afterAll, beforeAll, vi } from 'vitest';
import { startStub, type StubHandle } from '../../stub/server';
import { MemoryBackend } from '../platform/kv_store';
import { SPUtil } from '../util/sp_util';

export interface StubFixture {
  /** Set once the file's beforeAll has run. */
  readonly stub: StubHandle;
  /** The backend under the store that is open now. */
  readonly backend: MemoryBackend;
  /** Stub state, recorded requests and overrides back to the start, and an empty store. */
  reset(): Promise<void>;
}

/**
 * Call once at the top of a test file. Starts the stub in beforeAll and closes it in
 * afterAll, which also undoes every `vi.stubEnv` of the file and closes the store.
 */
export function setupStub(): StubFixture {
  let stub: StubHandle | undefined;
  let backend = new MemoryBackend();

  const fixture: StubFixture = {
    get stub() {
      if (!stub) throw new Error('setupStub: the stub is not started yet (use it inside tests or hooks)');
      return stub;
    },
    get backend() {
      return backend;
    },
    async reset() {
      fixture.stub.reset();
      backend = new MemoryBackend();
      await SPUtil.openForTest(backend);
    },
  };

  beforeAll(async () => {
    stub = await startStub({ accountPort: 0, contentPort: 0, dispatchPort: 0, quiet: true });
    vi.stubEnv('VITE_ACCOUNT_BASE_URL', stub.accountUrl);
    vi.stubEnv('VITE_MENU_BASE_URL', stub.accountUrl);
    vi.stubEnv('VITE_DISPATCH_BASE_URL', stub.dispatchUrl);
    vi.stubEnv('VITE_RTC_DEV_URL', stub.dispatchUrl + '/dev');
    vi.stubEnv('VITE_FALLBACK_COVER_URL', `${stub.accountUrl}/static/fallback_cover.png`);
    vi.stubEnv('VITE_FALLBACK_THUMB_URL', `${stub.accountUrl}/static/fallback_thumb.png`);
    await SPUtil.openForTest(backend);
  });

  afterAll(async () => {
    await stub?.close();
    stub = undefined;
    vi.unstubAllEnvs();
    SPUtil.resetForTest();
  });

  return fixture;
}
