import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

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

/** A short message at the bottom or the centre of the screen; a newer one replaces it. */
export function showToast(text: string, position: 'bottom' | 'center'): void {
  setupToastHost();
  Toast.show({ content: text, position, duration: TOAST_DURATION_MS });
}
