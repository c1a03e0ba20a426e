import { StrictMode, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { setupToastHost } from './platform/toast';
import { NavigatorHost, PageRoute, installSystemBack, navigatorKey } from './platform/navigator';
import { registry } from './platform/registry';
import { exitApp, lockPortrait, setSystemBars } from './platform/system_ui';
import { ScreenUtil } from './util/screen_util';
import { SPUtil } from './util/sp_util';
import { StoreKeys } from './util/store_keys';
import { AppInfoController } from './viewmodel/app_info_controller';
import { ScoreController } from './viewmodel/score_controller';
import { UserController } from './viewmodel/user_controller';

// Screens load on demand so the first screen does not carry every screen's code.
const LoginPage = lazy(() => import('./page/system/login'));
const HomeWidget = lazy(() => import('./page/home/home'));

function logStartFailure(error: unknown): void {
  console.error('start-up step failed:', error);
}

async function main() {
  setupToastHost();
  ScreenUtil.setDesign(750, 1334, 3);
  ScreenUtil.installDesignUnit();
  lockPortrait().catch(logStartFailure);
  registry.put(new UserController());
  registry.put(new AppInfoController());
  registry.put(new ScoreController());

  const nav = navigatorKey.currentState;
  nav.onExitRequest = () => void exitApp();
  installSystemBack(nav);

  // A store that fails to open leaves every read at its default; the app still starts.
  await SPUtil.getInstance().catch(logStartFailure);
  SPUtil.putBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG, false)?.catch(logStartFailure);
  setSystemBars().catch(logStartFailure);

  nav.push(
    registry.find(UserController).isAlreadyLogin() && registry.find(UserController).isSubscribAtLastOnce()
      ? new PageRoute({ builder: () => <HomeWidget />, name: 'HomeWidget' })
      : new PageRoute({ builder: () => <LoginPage showBack={false} />, name: 'LoginPage' }),
  );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NavigatorHost navigator={nav} />
    </StrictMode>,
  );
}

main().catch(logStartFailure);
