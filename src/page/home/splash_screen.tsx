import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import { Settings } from '../../config/settings';
import { argbToCss } from '../../platform/colors';
import { whenIdle } from '../../platform/lazy_screen';
import { PageRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { useRx } from '../../platform/use_observable';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { SplashInfoController } from '../../viewmodel/splash_info_controller';
import './splash_screen.css';

/** The title of the in-app browser that the splash picture opens. */
export const APP_TITLE = '岚声融媒';
const SKIP_TEXT = '跳 过';
const SKIP_BACKGROUND = argbToCss(0x99607d8b);

function defaultPicture(): string {
  return Settings.accountBaseUrl + '/static/welcomePage.jpg';
}

export interface ArticleTagProps {
  text: string;
  textColor: string;
  borderColor: string;
  /** design units */
  fontSize: number;
  /** design units */
  radius: number;
  backgroundColor: string;
}

/** A small rounded label. */
export function ArticleTag({
  text,
  textColor,
  borderColor,
  fontSize,
  radius,
  backgroundColor,
}: ArticleTagProps) {
  return (
    <span
      className="article-tag"
      style={{
        color: textColor,
        borderColor,
        backgroundColor,
        fontSize: `calc(${fontSize} * var(--du, 1px))`,
        borderRadius: `calc(${radius} * var(--du, 1px))`,
      }}
    >
      {text}
    </span>
  );
}

export interface SplashScreenProps {
  /** The screen that replaces the splash; null while it is not chosen yet (the splash then waits for it). */
  navigateAfterSeconds: ReactNode;
  /**
   * Build that screen beneath the splash once it idles, so the skip only uncovers it. Only
   * for a screen whose start shows nothing over the splash (the login screen).
   */
  prepareNext?: boolean;
}

/** The page's own splash (index.html) was told to skip before the app ran. */
function skippedBeforeStart(): boolean {
  return document.documentElement.hasAttribute('data-splash-skipped');
}

/** The first screen: the server's picture (or the built-in one) under a countdown with a skip tag. */
export function SplashScreen({ navigateAfterSeconds, prepareNext = false }: SplashScreenProps) {
  const [controller] = useState(() => registry.put(new SplashInfoController()));
  const splashInfo = useRx(controller.splashInfo);
  const loadFinished = useRx(controller.loadFinished);
  const route = useRoute();
  const [countdown, setCountdown] = useState<number | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The splash ended before the next screen was chosen: it moves on once it is.
  const [waiting, setWaiting] = useState(false);
  // The browser's code is on its way after a tap on the picture.
  const linkOpening = useRef(false);
  // One route for the next screen, so the one built ahead is the one pushed.
  const nextRoute = useMemo(
    () => (navigateAfterSeconds == null ? null : new PageRoute({ builder: () => navigateAfterSeconds })),
    [navigateAfterSeconds],
  );
  const _replaceBy = (next: PageRoute) => navigatorKey.currentState.pushReplacement(next);

  const _cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Only while the splash is on top and still on the stack: whatever ends the splash
  // first (skip, last tick, a record without duration) is the only one that replaces it.
  const _isShown = () => route.isActive && navigatorKey.currentState.routes.at(-1) === route;

  const _showNext = () => {
    _cancelTimer();
    if (!_isShown()) return;
    if (nextRoute == null) {
      setWaiting(true);
      return;
    }
    void _replaceBy(nextRoute);
  };
  const isShown = useEffectEvent(_isShown);
  useEffect(() => {
    if (waiting && nextRoute != null && isShown()) void navigatorKey.currentState.pushReplacement(nextRoute);
  }, [waiting, nextRoute]);

  useEffect(() => {
    if (!prepareNext || nextRoute == null) return;
    const nav = navigatorKey.currentState;
    let live = true;
    whenIdle(() => {
      if (live && isShown()) nav.prepare(nextRoute);
    });
    return () => {
      live = false;
      nav.unprepare(nextRoute);
    };
  }, [prepareNext, nextRoute]);

  const startTimer = (seconds: number) => {
    _cancelTimer();
    let left = seconds;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left === 0) _showNext();
      setCountdown(left);
    }, 1000);
  };

  const onRecord = useEffectEvent((duration: number | null) => {
    // A duration of 0 or less would never count down to 0.
    if (duration !== null && duration > 0 && !skippedBeforeStart()) startTimer(duration);
    else _showNext();
  });
  const cancelTimer = useEffectEvent(_cancelTimer);

  useEffect(() => {
    let live = true;
    void controller.loadSplashInfo().then((info) => {
      if (live) onRecord(info.duration);
    });
    return () => {
      live = false;
      cancelTimer();
    };
  }, [controller]);

  const _onPictureTap = () => {
    const url = loadFinished ? splashInfo?.url : null;
    if (!url || !_isShown() || linkOpening.current) return;
    _cancelTimer();
    linkOpening.current = true;
    // The browser replaces itself with the next screen later: none is kept built meanwhile.
    if (nextRoute) navigatorKey.currentState.unprepare(nextRoute);
    import('./webview_widget')
      .then(({ openWebview }) =>
        openWebview(url, APP_TITLE, { withToken: false, afterWidget: navigateAfterSeconds }),
      )
      .catch(logFailure('open the splash link'))
      .finally(() => (linkOpening.current = false));
  };

  const screen = ScreenUtil.getInstance();
  const image = loadFinished && splashInfo?.image && !pictureFailed ? splashInfo.image : defaultPicture();
  return (
    <div className="splash-screen" onClick={_onPictureTap}>
      <img
        className="splash-picture"
        src={image}
        alt=""
        onError={() => {
          if (image !== defaultPicture()) setPictureFailed(true);
        }}
      />
      {/* Drawn before the record comes, where the page's own splash drew it. */}
      <button
        type="button"
        className="splash-skip"
        style={{ top: screen.getWidth(105), right: screen.getWidth(25) }}
        onClick={(event) => {
          event.stopPropagation();
          _showNext();
        }}
      >
        <ArticleTag
          text={`  ${countdown ?? ''}  ${SKIP_TEXT}  `}
          textColor="#ffffff"
          borderColor="transparent"
          fontSize={30}
          radius={40}
          backgroundColor={SKIP_BACKGROUND}
        />
      </button>
    </div>
  );
}

export default SplashScreen;
