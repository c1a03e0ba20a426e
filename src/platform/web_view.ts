import { Capacitor } from '@capacitor/core';

/** A page fetched with request headers: its final address and text, or null when nothing answered. */
export interface FetchedPage {
  url: string;
  status: number;
  ok: boolean;
  text: string;
}

export interface HeaderWebView {
  /** True where a native web view loads the page itself (and keeps its origin). */
  readonly native: boolean;
  /** Native: opens the page over the app with the headers; resolves when the user closes it. */
  open(url: string, headers: Record<string, string>): Promise<void>;
  /** Web: the page's text, fetched once with the headers. */
  fetchPage(url: string, headers: Record<string, string>): Promise<FetchedPage | null>;
}

const real: HeaderWebView = {
  get native() {
    return Capacitor.isNativePlatform();
  },
  async open(url, headers) {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    const closed = new Promise<void>((resolve) => {
      void InAppBrowser.addListener('browserClosed', () => resolve());
    });
    await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions, customHeaders: headers });
    await closed;
    InAppBrowser.removeAllListeners();
  },
  async fetchPage(url, headers) {
    try {
      const res = await fetch(url, { headers, credentials: 'omit', redirect: 'follow' });
      return { url: res.url || url, status: res.status, ok: res.ok, text: await res.text() };
    } catch (error) {
      console.log(`fetchPage failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },
};

let fake: HeaderWebView | null = null;

/** Tests: a fake web view; null restores the real one. */
export function setHeaderWebViewFake(view: HeaderWebView | null): void {
  fake = view;
}

export const headerWebView: HeaderWebView = {
  get native() {
    return (fake ?? real).native;
  },
  open: (url, headers) => (fake ?? real).open(url, headers),
  fetchPage: (url, headers) => (fake ?? real).fetchPage(url, headers),
};
