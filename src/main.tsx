import { StrictMode, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { setupToastHost } from './platform/toast';
import { NavigatorHost, PageRoute, installSystemBack, navigatorKey } from './platform/navigator';
import { exitApp } from './platform/system_ui';

// Screens load on demand so the first screen does not carry every screen's code.
const PlaceholderPage = lazy(() => import('./page/widget/placeholder_page'));

function main() {
  setupToastHost();
  const nav = navigatorKey.currentState;
  nav.onExitRequest = () => void exitApp();
  installSystemBack(nav);
  nav.push(new PageRoute({ builder: () => <PlaceholderPage title="首页" />, name: 'home' }));

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NavigatorHost navigator={nav} />
    </StrictMode>,
  );
}

main();
