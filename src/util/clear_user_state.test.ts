/*
 * Fills the registry with per-user controllers beside the UserController, clears, and checks that
 * only the UserController is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { MixMediaHaoListController } from '../viewmodel/mix_media_hao_list_controller';
import { UserController } from '../viewmodel/user_controller';
import { WemediaDetailController } from '../viewmodel/wemedia_detail_controller';
import { WemediaNewsListController } from '../viewmodel/wemedia_news_list_controller';
import { clearUserState } from './clear_user_state';

beforeEach(() => {
  registry.reset();
  registry.put(new UserController());
});

describe('clearUserState', () => {
  it('forgets every account, profile and category controller under every tag, and keeps the session', () => {
    // Two tags of one type show that the clearing goes by controller type: removing a single tag's
    // entry would leave '202' behind.
    for (const tag of ['201', '202']) {
      registry.put(new WemediaNewsListController(tag), tag);
      registry.put(new WemediaDetailController(tag), tag);
    }
    registry.put(new MixMediaHaoListController('政务'), '政务');
    clearUserState();
    expect([
      registry.isRegistered(WemediaNewsListController, '201'),
      registry.isRegistered(WemediaNewsListController, '202'),
      registry.isRegistered(WemediaDetailController, '201'),
      registry.isRegistered(MixMediaHaoListController, '政务'),
      registry.isRegistered(UserController),
    ]).toEqual([false, false, false, false, true]);
    // The next opener registers a fresh one.
    const fresh = new WemediaNewsListController('201');
    // Getting back this very instance shows that no earlier controller still holds the tag '201'.
    expect(registry.put(fresh, '201')).toBe(fresh);
  });
});
