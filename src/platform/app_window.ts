/**
 * The browser window the app runs in. A page of the in-app browser may navigate its
 * own frame to the app's address; the copy that starts there must not run.
 */
export function isTopWindow(win: Window = window): boolean {
  try {
    return win.top === win.self;
  } catch {
    return false; // a top window we may not even compare with is someone else's page
  }
}

/** Starts the app afresh, as on a cold start. */
export function reloadApp(): void {
  window.location.reload();
}

let zoomHolders = 0;
let fixedViewport: string | null = null;

/**
 * Lets the person pinch-zoom the page (the page's viewport forbids it everywhere else) until
 * the returned function is called; holders may overlap, as two articles stacked do.
 */
export function allowPinchZoom(doc: Document = document): () => void {
  const meta = doc.querySelector('meta[name="viewport"]');
  if (!meta) return () => undefined;
  if (zoomHolders++ === 0) {
    fixedViewport = meta.getAttribute('content') ?? '';
    const zoomable = fixedViewport
      .split(',')
      .map((part) => part.trim())
      .filter((part) => !/^(maximum-scale|user-scalable)\s*=/.test(part));
    meta.setAttribute('content', zoomable.join(', '));
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--zoomHolders === 0 && fixedViewport !== null) meta.setAttribute('content', fixedViewport);
  };
}
