import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Settings } from '../../config/settings';
import { PageRoute, navigatorKey, useBackInterceptor, useRoute } from '../../platform/navigator';
import { headerWebView } from '../../platform/web_view';
import { logFailure } from '../../util/log_failure';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import './webview_widget.css';
import { NavBar } from '../widget/nav_bar';

export const INVALID_URL_TOAST = '链接无效';

export interface WebviewWidgetProps {
  url: string;
  title: string;
  /**
   * Asks for the page with the signed-in user's token ("Authorization": "Bearer " and the
   * stored token). Only the manuscript page sets it; the token goes only to the account server.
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

/** The token header for `url`, only when it is the account server's own; null for any other origin. */
export function tokenHeaders(url: string): Record<string, string> | null {
  try {
    if (new URL(url).origin !== new URL(Settings.accountBaseUrl).origin) return null;
  } catch {
    return null;
  }
  return { Authorization: 'Bearer ' + SPUtil.getString(StoreKeys.TOKEN) };
}

export const NO_ANSWER_PAGE = '<!doctype html><meta charset="utf-8"><p>页面加载失败，请检查网络后重试</p>';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's text with a base address, so its links and pictures resolve against where it came from. */
export function withBase(html: string, url: string): string {
  const base = `<base href="${escapeAttribute(url)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  return base + html;
}

/**
 * A page asked for with headers. On the web it is fetched once and shown as the frame's
 * document: such a document has the app's origin, so the frame never gets
 * allow-same-origin. A native web view loads it itself, keeping the page's origin.
 */
function HeaderFrame({
  url,
  title,
  headers,
  frame,
  onLoad,
  onClosed,
}: {
  url: string;
  title: string;
  headers: Record<string, string>;
  frame: RefObject<HTMLIFrameElement | null>;
  onLoad: () => void;
  onClosed: () => void;
}) {
  const [doc, setDoc] = useState<string | null>(null);
  const closed = useRef(onClosed);
  useEffect(() => void (closed.current = onClosed), [onClosed]);
  useEffect(() => {
    let live = true;
    if (headerWebView.native) {
      headerWebView
        .open(url, headers)
        .catch(logFailure('open web view'))
        .finally(() => live && closed.current());
    } else {
      headerWebView
        .fetchPage(url, headers)
        .then((page) => live && setDoc(page === null ? NO_ANSWER_PAGE : withBase(page.text, page.url)))
        .catch(logFailure('fetch page'));
    }
    return () => {
      live = false;
    };
    // One request per page: the headers are read when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  if (doc === null) return null;
  return (
    <iframe
      ref={frame}
      className="webview-widget-frame"
      title={title}
      srcDoc={doc}
      sandbox="allow-scripts allow-forms allow-popups"
      onLoad={onLoad}
    />
  );
}

/** The in-app browser: one web page under a fixed title. */
export function WebviewWidget({ url, title, withToken = false, afterWidget }: WebviewWidgetProps) {
  const route = useRoute();
  const src = frameSrc(url);
  const frame = useRef<HTMLIFrameElement>(null);
  const [headers] = useState(() => (withToken ? tokenHeaders(url) : null));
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
      {src !== null && headers !== null && (
        <HeaderFrame
          url={src}
          title={title}
          headers={headers}
          frame={frame}
          onLoad={_onLoad}
          onClosed={_leave}
        />
      )}
      {src !== null && headers === null && (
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
