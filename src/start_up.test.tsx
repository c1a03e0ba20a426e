/*
 * Runs startUp against faked system calls and checks what has happened at two moments: right after
 * the call, and once its promise settles. The fakes and the mocked share module push to one shared
 * list, so the list shows the order of the steps. The store opens in between, which is why the
 * system bars show up only in the second check.
 */
import { waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterAll, expect, it, vi } from 'vitest';
import { navigatorKey } from './platform/navigator';
import { registry } from './platform/registry';
import { setSystemUiFake } from './platform/system_ui';
import { Api } from './service/api';
import { ScreenUtil } from './util/screen_util';
import { SPUtil } from './util/sp_util';
import { AppInfoController } from './viewmodel/app_info_controller';
import { ScoreController } from './viewmodel/score_controller';
import { UserController } from './viewmodel/user_controller';
import { startUp } from './start_up';

const steps: string[] = [];
// Vitest hoists this call above the imports; steps is read only when shareInit runs, and by then
// it is set.
vi.mock('./util/share/share_init', () => ({ shareInit: () => steps.push('share') }));

afterAll(() => setSystemUiFake(null));

it('runs the start-up steps in order and then shows the splash', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Api, 'getSplashInfo').mockResolvedValue(null);
  setSystemUiFake({
    lockPortrait: async () => void steps.push('portrait'),
    setSystemBars: async () => void steps.push(`bars, store open: ${SPUtil.isOpen}`),
  });
  // Starts as 'true', so the 'false' awaited below can only come from startUp's own write.
  localStorage.setItem('CapacitorStorage.browseOrSubscribeFlag', 'true');
  const root = document.createElement('div');
  document.body.append(root);

  const started = startUp(root);
  // Everything before the store opens happens at once.
  expect(steps).toEqual(['portrait', 'share']);
  expect([ScreenUtil._designW, ScreenUtil._designH, ScreenUtil._designD]).toEqual([750, 1334, 3]);
  expect(document.documentElement.style.getPropertyValue('--du')).not.toBe('');
  expect([UserController, AppInfoController, ScoreController].map((t) => registry.isRegistered(t))).toEqual([
    true,
    true,
    true,
  ]);
  await started;

  expect(steps).toEqual(['portrait', 'share', 'bars, store open: true']);
  // startUp does not await this write, so it may land after its promise has settled.
  await waitFor(() => expect(localStorage.getItem('CapacitorStorage.browseOrSubscribeFlag')).toBe('false'));
  expect(dayjs.locale()).toBe('zh-cn');
  expect(navigatorKey.currentState.routes.map((r) => r.name)).toEqual(['MyApp']);
  await waitFor(() => expect(root.querySelector('.splash-picture')).not.toBeNull());
});
