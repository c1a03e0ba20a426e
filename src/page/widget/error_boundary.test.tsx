/*
 * Runs the whole app through runApp with a stubbed splash screen, pushes a route whose widget
 * throws while rendering, and follows the failure from the fallback text and the log line to a
 * reload on tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadApp } from '../../platform/app_window';
import { MemoryBackend } from '../../platform/kv_store';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { runApp } from '../../my_app';

// Vitest hoists these mocks above the imports, so my_app already loads with the stubs and the tap
// can be counted without reloading the test page.
vi.mock('../../platform/app_window', () => ({ reloadApp: vi.fn(), isTopWindow: () => true }));
vi.mock('../home/splash_screen', () => ({ default: () => <p>splash</p> }));

function Broken(): never {
  throw new TypeError('Cannot read properties of null (reading "id")');
}

beforeEach(async () => {
  registry.reset();
  registry.put(new UserController());
  await SPUtil.openForTest(new MemoryBackend());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // React reports the caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  it('shows "加载数据错误" in place of a white page, and a tap starts the app afresh', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    runApp(root);
    await screen.findByText('splash');

    // The void discards what push returns, because act would treat a returned promise as
    // asynchronous work to await.
    act(
      () => void navigatorKey.currentState.push(new PageRoute({ name: 'broken', builder: () => <Broken /> })),
    );
    const error = await screen.findByText('加载数据错误');
    // Flattening the calls makes each log argument one entry, so the message must equal a whole
    // argument.
    expect(vi.mocked(console.log).mock.calls.flat()).toContain(
      'screen failed: TypeError: Cannot read properties of null (reading "id")',
    );

    fireEvent.click(error);
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
  });
});
