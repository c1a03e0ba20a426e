// For the node tests of the login pipelines: a session that was there before, the
// loading dialog without its view (antd-mobile draws only in a DOM), and the stack.
import { VISITOR_DEVICE_ID } from '../../../stub/fixtures/accounts';
import type { RecordedRequest } from '../../../stub/server';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Api } from '../../service/api';
import { setupStub, type StubFixture } from '../../test/stub_server';
import { DialogRoute, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';

export const VISITOR_ID = 14;

/** Stands in for util/net_loading_dialog: the same route on the root navigator, nothing drawn. */
export const loadingDialogWithoutView = {
  NetLoadingDialog: {
    show(): DialogRoute {
      const route = new DialogRoute({ name: 'net_loading_dialog', builder: () => null });
      void navigatorKey.currentState.push(route);
      return route;
    },
    close(route: DialogRoute): void {
      navigatorKey.currentState.removeRoute(route);
    },
  },
};

export const stack = () => navigatorKey.currentState.routes.map((r) => r.name);

/** Replaces the stack with pages of these names; gives the last one. */
export function pages(...names: string[]): PageRoute {
  const nav = navigatorKey.currentState;
  const routes = names.map((name) => new PageRoute({ name, builder: () => null }));
  void nav.pushAndRemoveUntil(routes[0], () => false);
  routes.slice(1).forEach((r) => void nav.push(r));
  return routes[routes.length - 1];
}

/**
 * The device's visitor signed in, as a finished login leaves it. Gives the store's
 * entries once written, to compare with what a failed login leaves.
 */
export async function seedVisitorSession(fx: StubFixture): Promise<Record<string, string>> {
  const user = {
    id: VISITOR_ID,
    nickname: null,
    memberInfo: { id: 3, name: '旧单位', end_point: fx.stub.contentUrl },
  };
  await Promise.all([
    SPUtil.putString(StoreKeys.TOKEN, fx.stub.issueToken(VISITOR_DEVICE_ID)),
    SPUtil.putString(StoreKeys.REFRESH_TOKEN, 'visitor-refresh'),
    SPUtil.putString(StoreKeys.USER_NAME, VISITOR_DEVICE_ID),
    SPUtil.putString(StoreKeys.USER_INFO, JSON.stringify(user)),
    SPUtil.putBool(StoreKeys.ALREADY_LOGIN, true),
    SPUtil.putBool(StoreKeys.TOURIST, true),
    SPUtil.putString(StoreKeys.CURRENT_MEMBER, JSON.stringify({ id: 3, name: '旧单位' })),
  ]);
  return fx.backend.entries;
}

/**
 * Keeps the requests a login sends without awaiting them (log, welcome, profile), so a
 * test can let them land before the stub resets: one arriving later would carry a
 * stale token, and its renewal would write into the next test's store.
 */
export function trackUnawaitedRequests(): () => Promise<void> {
  const pending: Promise<unknown>[] = [];
  const track = <T>(p: Promise<T>) => (pending.push(p), p);
  const { userLog, addMessage, modifyUserInfo, getNewsCategoryJson, getNewsItemJson } = Api;
  vi.spyOn(Api, 'userLog').mockImplementation((log) => track(userLog.call(Api, log)));
  // The news tab's requests asked ahead by a login.
  vi.spyOn(Api, 'getNewsCategoryJson').mockImplementation((...args) =>
    track(getNewsCategoryJson.apply(Api, args)),
  );
  vi.spyOn(Api, 'getNewsItemJson').mockImplementation((...args) => track(getNewsItemJson.apply(Api, args)));
  vi.spyOn(Api, 'addMessage').mockImplementation((...args) => track(addMessage.apply(Api, args)));
  vi.spyOn(Api, 'modifyUserInfo').mockImplementation((...args) => track(modifyUserInfo.apply(Api, args)));
  return async () => {
    // One answer can start another (the channels, then their first page).
    let settled = -1;
    while (settled !== pending.length) {
      settled = pending.length;
      await Promise.allSettled(pending);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
}

export interface PipelineFixture {
  readonly fx: StubFixture;
  /** The user controller the pipelines write into; set once the file's beforeAll has run. */
  readonly users: UserController;
  sent(path: string): RecordedRequest[];
  /** The texts shown with `Toast.show`; the file mocks util/toast. */
  toasts(): string[];
}

/**
 * Call once at the top of a pipeline test file: the stub, one user controller, a fresh
 * store per test, and the unawaited requests let land before the next test starts.
 */
export function setupPipeline(): PipelineFixture {
  const fx = setupStub();
  let users: UserController | undefined;
  let settle: () => Promise<void> = async () => {};

  beforeAll(() => {
    registry.reset();
    users = registry.put(new UserController());
  });

  beforeEach(async () => {
    await fx.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    settle = trackUnawaitedRequests();
  });

  afterEach(async () => {
    await settle();
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  return {
    fx,
    get users() {
      if (!users) throw new Error('setupPipeline: use users inside tests or hooks');
      return users;
    },
    sent: (path) => fx.stub.requests.filter((r) => r.path === path),
    toasts: () => vi.mocked(Toast.show).mock.calls.map(([text]) => text),
  };
}
