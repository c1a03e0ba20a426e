/**
 * Hands an address to the system (the browser, or the store page it points at).
 * Only absolute http(s) addresses leave the app; answers whether it was handed over.
 */
export function openExternal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  // Capacitor's web view passes a new window on to the system browser.
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}
