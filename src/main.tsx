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
import { UserController } from './viewmodel/user_controller';

// Screens load on demand so the first screen does not carry every screen's code.
const PlaceholderPage = lazy(() => import('./page/widget/placeholder_page'));

function logStartFailure(error: unknown): void {
  console.error('start-up step failed:', error);
}

async function main() {
  setupToastHost();
  ScreenUtil.setDesign(750, 1334, 3);
  ScreenUtil.installDesignUnit();
  lockPortrait().catch(logStartFailure);
  registry.put(new UserController());

  const nav = navigatorKey.currentState;
  nav.onExitRequest = () => void exitApp();
  installSystemBack(nav);

  // A store that fails to open leaves every read at its default; the app still starts.
  await SPUtil.getInstance().catch(logStartFailure);
  SPUtil.putBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG, false)?.catch(logStartFailure);
  setSystemBars().catch(logStartFailure);

  nav.push(new PageRoute({ builder: () => <PlaceholderPage title="首页" />, name: 'home' }));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NavigatorHost navigator={nav} />
    </StrictMode>,
  );
}

main().catch(logStartFailure);
