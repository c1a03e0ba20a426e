import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode, isValidElement, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import SplashScreen from './page/home/splash_screen';
import { HomeScreen, IndexScreen, LoginScreen } from './page/screens';
import { preloadWhenIdle } from './platform/lazy_screen';
import { RootErrorBoundary } from './page/widget/error_boundary';
import { NavigatorHost, PageRoute, navigatorKey } from './platform/navigator';
import { registry } from './platform/registry';
import { logFailure } from './util/log_failure';
import { UserController } from './viewmodel/user_controller';

/**
 * The screen after the splash: the home screen for a signed-in user with a stored
 * member unit, the login screen otherwise.
 */
export function _buildNextWidget(): ReactNode {
  const users = registry.find(UserController);
  users.checkStoredSession();
  if (users.isAlreadyLogin() && users.isSubscribAtLastOnce()) {
    preloadWhenIdle(HomeScreen, IndexScreen);
    import('./page/home/warm_start')
      .then(({ warmNewsTab }) => warmNewsTab())
      .catch(logFailure('warm the news tab'));
    return <HomeScreen />;
  }
  preloadWhenIdle(LoginScreen);
  return <LoginScreen showBack={false} returnAfterLogin={false} />;
}

/**
 * The root view: the splash, followed by the screen `_buildNextWidget` chose once the
 * store was open (null until then; the splash waits for it).
 */
export function MyApp({ storeOpen }: { storeOpen: Promise<void> }) {
  const [next, setNext] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    void storeOpen.then(() => {
      if (live) setNext(_buildNextWidget());
    });
    return () => {
      live = false;
    };
  }, [storeOpen]);
  // The login screen starts quietly, so it is built beneath the splash; the home screen is not.
  const prepare = isValidElement(next) && next.type === LoginScreen;
  return <SplashScreen navigateAfterSeconds={next} prepareNext={prepare} />;
}

/** Puts `MyApp` on the root navigator and draws the navigator into `container`. */
export function runApp(container: HTMLElement, storeOpen: Promise<void> = Promise.resolve()): void {
  const nav = navigatorKey.currentState;
  nav.push(new PageRoute({ name: 'MyApp', builder: () => <MyApp storeOpen={storeOpen} /> }));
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
