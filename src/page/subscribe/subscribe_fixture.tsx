// For the media-account screen tests: a signed-in user, the account routines answered
// by the test, the navigator drawn, and the events the rows fire.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { DeptJson } from '../../../stub/fixtures/records';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setSystemUiFake } from '../../platform/system_ui';
import { Api } from '../../service/api';
import { AttentionChangeEvent, ModifyFollowListEvent, eventBus } from '../../util/event_bus';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';

// Under Vitest the jsdom window is no instance of the global Window, and the
// pull-to-refresh walks its scroll parents up to the window.
Object.defineProperty(Window, Symbol.hasInstance, { value: (v: unknown) => v === window });

export const USER_ID = 13;
export const nav = navigatorKey.currentState;
export const ok = (data: unknown) => new HttpResponse(200, { code: 0, msg: '', data });
export const accounts = (result: unknown[]) => ok({ result });
export const dept = (id: string, more: Partial<DeptJson> = {}): DeptJson => ({
  id,
  name: `账号${id}`,
  logo_url: `https://img.example.com/${id}.jpg`,
  followed: false,
  ...more,
});

export const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/** Lets the lazily loaded screens come in. */
export const loaded = () =>
  act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  });
export const stack = () => nav.routes.map((r) => r.name);
/** The page on top of the stack. */
export const topPage = () => [...document.querySelectorAll('.navigator-page:not([aria-hidden])')].at(-1)!;

/** What the bus carried, in order: "add 202", "remove 202", "attention". */
export const heard: string[] = [];

/** Sets up each test: the user signed in, the follow answered OK, the home page on the stack. */
export function setupAccountScreens(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    registry.reset();
    await SPUtil.openForTest(new MemoryBackend());
    await registry
      .put(new UserController())
      .setUserInfo(User.fromJson({ id: USER_ID, memberInfo: { id: 3, name: '岚声' } }));
    setSystemUiFake({});
    vi.spyOn(Api, 'follow').mockResolvedValue(ok(true));
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue(null);
    heard.length = 0;
    subscriptions.push(
      eventBus.on(ModifyFollowListEvent, (e) => heard.push(`${e.action} ${e.account.id}`)),
      eventBus.on(AttentionChangeEvent, () => heard.push('attention')),
    );
    nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
  });

  afterEach(async () => {
    act(() => void nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false));
    await settle();
    subscriptions.splice(0).forEach((s) => s.cancel());
    setSystemUiFake(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
const subscriptions: { cancel(): void }[] = [];

/** Draws the navigator with `screen` pushed over the home page. */
export async function showScreen(name: string, screen: () => ReactNode): Promise<void> {
  render(<NavigatorHost />);
  act(() => void nav.push(new PageRoute({ name, builder: screen })));
  await loaded();
}
