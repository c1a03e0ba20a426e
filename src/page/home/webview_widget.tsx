import { NavBar } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useEffect, useRef, type ReactNode } from 'react';
import { PageRoute, navigatorKey, useBackInterceptor, useRoute } from '../../platform/navigator';
import { Toast } from '../../util/toast';
import './webview_widget.css';

export const INVALID_URL_TOAST = '链接无效';

export interface WebviewWidgetProps {
  url: string;
  title: string;
  /**
   * Asks for the page with the signed-in user's token. Only the manuscript page sets it;
   * the header comes with that page, so for now every page loads without one.
   */
  withToken?: boolean;
  /** When set, leaving the browser shows this screen in its place. */
  afterWidget?: ReactNode;
}

// The frame keeps scripts and its own origin, so it must never hold the app's origin:
// that would hand the page the app's storage and DOM.
function frameSrc(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url); // no base: a relative address fails here
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.origin === window.location.origin) return null;
  return parsed.href;
}

// Across origins `history` is off limits; the top window's history walks the frame's
// pages too, since they are its latest entries.
function frameBack(frame: Window): void {
  try {
    frame.history.back();
  } catch {
    window.history.back();
  }
}

/** The in-app browser: one web page under a fixed title. */
export function WebviewWidget({ url, title, afterWidget }: WebviewWidgetProps) {
  const route = useRoute();
  const src = frameSrc(url);
  const frame = useRef<HTMLIFrameElement>(null);
  // A cross-origin frame's history cannot be read, so it is counted from load events:
  // every load after the first is one page deeper, and the load that follows our own
  // back is not. Limits: a page that replaces itself (location.replace, a script
  // redirect) or the browser's own back button in the web build, which walks the
  // frame's pages before the app hears of it, leaves the count too high, and the extra
  // back presses then go to pages that are not there; in-page navigations (hash,
  // pushState) fire no load and are not counted.
  const pages = useRef({ loaded: false, depth: 0, backsInFlight: 0 });

  useEffect(() => {
    if (src === null) Toast.show(INVALID_URL_TOAST);
  }, [src]);

  const _onLoad = () => {
    const p = pages.current;
    if (!p.loaded) p.loaded = true;
    else if (p.backsInFlight > 0) p.backsInFlight--;
    else p.depth++;
  };

  const _leave = () => {
    const nav = navigatorKey.currentState;
    if (afterWidget == null) nav.removeRoute(route);
    else if (nav.routes.at(-1) === route) nav.pushReplacement(new PageRoute({ builder: () => afterWidget }));
  };

  // The system back: the page's own history first, then leave. Before the first load
  // there is no history, so the press leaves at once.
  const _requestPop = (): boolean => {
    const p = pages.current;
    const win = frame.current?.contentWindow;
    const canBack = p.depth > 0 && win != null;
    console.log('======canback1=======:', canBack);
    if (canBack) {
      p.depth--;
      p.backsInFlight++;
      frameBack(win);
      return true;
    }
    if (afterWidget == null) return false; // the navigator closes the page
    _leave();
    return true;
  };
  useBackInterceptor(_requestPop);

  return (
    <div className="webview-widget">
      <NavBar className="webview-widget-bar" backIcon={<LeftOutline aria-label="返回" />} onBack={_leave}>
        {title}
      </NavBar>
      {src !== null && (
        // Without an autoplay grant a cross-origin frame plays media only after a tap.
        <iframe
          ref={frame}
          className="webview-widget-frame"
          title={title}
          src={src}
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          onLoad={_onLoad}
        />
      )}
    </div>
  );
}

export default WebviewWidget;

/** Pushes the in-app browser on the root navigator. */
export function openWebview(
  url: string,
  title: string,
  { withToken = false, afterWidget }: { withToken?: boolean; afterWidget?: ReactNode } = {},
): void {
  navigatorKey.currentState.push(
    new PageRoute({
      name: 'WebviewWidget',
      builder: () => (
        <WebviewWidget url={url} title={title} withToken={withToken} afterWidget={afterWidget} />
      ),
    }),
  );
}
