import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode, lazy, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootErrorBoundary } from './page/widget/error_boundary';
import { NavigatorHost, PageRoute, navigatorKey } from './platform/navigator';
import { registry } from './platform/registry';
import { UserController } from './viewmodel/user_controller';

// Every screen loads on demand, so the first screen carries only its own code.
const SplashScreen = lazy(() => import('./page/home/splash_screen'));
const LoginPage = lazy(() => import('./page/system/login').then((m) => ({ default: m.LoginPage })));
const HomeWidget = lazy(() => import('./page/home/home'));

/**
 * The screen after the splash: the home screen for a signed-in user with a stored
 * member unit, the login screen otherwise.
 */
export function _buildNextWidget(): ReactNode {
  const users = registry.find(UserController);
  users.checkStoredSession();
  if (users.isAlreadyLogin() && users.isSubscribAtLastOnce()) return <HomeWidget />;
  return <LoginPage showBack={false} returnAfterLogin={false} />;
}

/** The root view: the splash, followed by the screen `_buildNextWidget` chose when it was built. */
export function MyApp() {
  const [next] = useState(_buildNextWidget);
  return <SplashScreen navigateAfterSeconds={next} />;
}

/** Puts `MyApp` on the root navigator and draws the navigator into `container`. */
export function runApp(container: HTMLElement): void {
  const nav = navigatorKey.currentState;
  nav.push(new PageRoute({ name: 'MyApp', builder: () => <MyApp /> }));
  createRoot(container).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <RootErrorBoundary>
          <NavigatorHost navigator={nav} />
        </RootErrorBoundary>
      </ConfigProvider>
    </StrictMode>,
  );
}
