// For component tests of the detail screens: a signed-in user of a member unit, the
// detail request held until the test answers it, and what jsdom lacks for the viewer.
import { beforeAll, beforeEach, vi } from 'vitest';
import { NewsDetail } from '../model/news/news_detail';
import { User } from '../model/system/user';
import { MemoryBackend } from '../platform/kv_store';
import { registry } from '../platform/registry';
import { NewsListService } from '../service/news_list_service';
import { SPUtil } from '../util/sp_util';
import { UserController } from '../viewmodel/user_controller';

export interface HeldDetail {
  resolve(detail: NewsDetail): void;
  reject(error: Error): void;
}

/**
 * Call once at the top of a test file. Each test's detail requests wait for
 * `held().resolve` / `held().reject`, the last request first.
 */
export function setupDetailScreens(memberInfo: Record<string, unknown>): { held: () => HeldDetail } {
  let answer: HeldDetail | null = null;
  beforeAll(async () => {
    registry.reset();
    await SPUtil.openForTest(new MemoryBackend());
    await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo }));
    // The picture viewer measures its box; jsdom has no layout.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  beforeEach(() => {
    vi.spyOn(NewsListService, 'getNewsDetail').mockImplementation(
      () => new Promise<NewsDetail>((resolve, reject) => (answer = { resolve, reject })),
    );
  });
  return {
    held: () => {
      if (!answer) throw new Error('no detail was requested');
      return answer;
    },
  };
}
