import { runApp } from './my_app';
import { installSystemBack, navigatorKey } from './platform/navigator';
import { registry } from './platform/registry';
import { exitApp, followTextSize, lockPortrait, setSystemBars } from './platform/system_ui';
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
 * controllers and system back, then the root view in `container`. The store opens
 * meanwhile; once it is open the stored flag and the system bars are set, and the
 * root view chooses the screen after the splash. Settles when the store is open.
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
  followTextSize().catch(logFailure('followTextSize'));
  shareInit();

  registry.put(new UserController());
  registry.put(new AppInfoController());
  registry.put(new ScoreController());

  const nav = navigatorKey.currentState;
  nav.onExitRequest = () => void exitApp();
  installSystemBack(nav);

  // A store that fails to open leaves every read at its default; the app still starts.
  // Dates are formatted by screens after the first; their library comes meanwhile.
  const dates = import('./util/day').catch(logFailure('load the date texts'));
  const storeOpen = SPUtil.getInstance().then(
    () => {
      SPUtil.putBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG, false)?.catch(logFailure('browseOrSubscribeFlag'));
      setSystemBars().catch(logFailure('setSystemBars'));
    },
    logFailure('open the store'),
  );
  // The splash paints without waiting for the store.
  runApp(container, storeOpen);
  await Promise.all([storeOpen, dates]);
}
