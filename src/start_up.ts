import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { runApp } from './my_app';
import { installSystemBack, navigatorKey } from './platform/navigator';
import { registry } from './platform/registry';
import { exitApp, lockPortrait, setSystemBars } from './platform/system_ui';
import { setupToastHost } from './platform/toast';
import { logFailure } from './util/log_failure';
import { ScreenUtil } from './util/screen_util';
import { shareInit } from './util/share/share_init';
import { SPUtil } from './util/sp_util';
import { StoreKeys } from './util/store_keys';
import { AppInfoController } from './viewmodel/app_info_controller';
import { ScoreController } from './viewmodel/score_controller';
import { UserController } from './viewmodel/user_controller';

/**
 * The app's start: platform bindings, design size, orientation, share SDKs,
 * controllers and system back, then, once the store is open, the stored flag, the
 * system bars, the Chinese locale and the root view in `container`.
 */
export async function startUp(
  container: HTMLElement | null = document.getElementById('root'),
): Promise<void> {
  if (!container) throw new Error('startUp: no element to draw the app in');
  // antd-mobile's toasts and dialogs need a renderer before anything can show one.
  setupToastHost();
  ScreenUtil.setDesign(750, 1334, 3);
  ScreenUtil.installDesignUnit();
  lockPortrait().catch(logFailure('lockPortrait'));
  shareInit();

  registry.put(new UserController());
  registry.put(new AppInfoController());
  registry.put(new ScoreController());

  const nav = navigatorKey.currentState;
  nav.onExitRequest = () => void exitApp();
  installSystemBack(nav);

  // A store that fails to open leaves every read at its default; the app still starts.
  await SPUtil.getInstance().catch(logFailure('open the store'));
  SPUtil.putBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG, false)?.catch(logFailure('browseOrSubscribeFlag'));
  setSystemBars().catch(logFailure('setSystemBars'));
  dayjs.locale('zh-cn');
  runApp(container);
}
