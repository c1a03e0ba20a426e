import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

/** The stub's account server, where its development routes live. */
export const STUB_ACCOUNT_URL = `http://127.0.0.1:${process.env.STUB_ACCOUNT_PORT ?? 9443}`;

/**
 * Every journey's `test`: the stub is put back to its fixtures before each one, so none
 * depends on what another left there and they pass in any order and repeated.
 */
export const test = base.extend<{ freshStub: void }>({
  freshStub: [
    async ({ request }, use) => {
      const res = await request.post(`${STUB_ACCOUNT_URL}/dev/reset`);
      if (!res.ok()) throw new Error(`the stub refused its reset: HTTP ${res.status()}`);
      await use();
    },
    { auto: true },
  ],
});
