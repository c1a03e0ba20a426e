import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';
import { logFailure } from '../util/log_failure';

const TOAST_DURATION_MS = 2000;

let hostReady = false;

/**
 * Lets antd-mobile's imperative parts (Toast, Dialog.show …) render under React 19,
 * which no longer has the `ReactDOM.render` they use by default. Idempotent.
 */
export function setupToastHost(): void {
  if (hostReady) return;
  hostReady = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) roots.set(container, (root = createRoot(container)));
    root.render(node);
    return async () => {
      // A root cannot unmount while React is still rendering: let the current pass end first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

// The toast and its animation library load with the first toast, not with the first screen.
type ToastApi = typeof import('antd-mobile/es/components/toast').default;
let toastModule: Promise<ToastApi> | null = null;
let loadedToast: ToastApi | null = null;

/** Fetches the toast's code ahead of the first toast. */
export function preloadToast(): Promise<ToastApi> {
  return (toastModule ??= import('antd-mobile/es/components/toast').then((m) => (loadedToast = m.default)));
}

/** Texts waiting for the shown toast's time to end; beyond this many the oldest is dropped. */
export const MAX_WAITING_TOASTS = 3;

interface Waiting {
  text: string;
  position: 'bottom' | 'center';
}

const waiting: Waiting[] = [];
let showing = false;

/**
 * A short message at the bottom or the centre of the screen. One shows at a time, as a
 * phone's own toasts do: a newer one waits until the shown one has had its time.
 */
export function showToast(text: string, position: 'bottom' | 'center'): void {
  setupToastHost();
  waiting.push({ text, position });
  if (waiting.length > MAX_WAITING_TOASTS) waiting.shift();
  if (!showing) _showNext();
}

function _showNext(): void {
  const next = waiting.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const show = (toast: ToastApi) => {
    toast.show({ content: next.text, position: next.position, duration: TOAST_DURATION_MS });
    setTimeout(_showNext, TOAST_DURATION_MS);
  };
  // Once loaded, at once: a toast shown right before a later one must stay the older.
  if (loadedToast) show(loadedToast);
  else
    preloadToast()
      .then(show)
      .catch((error: unknown) => {
        showing = false;
        logFailure('toast')(error);
      });
}
