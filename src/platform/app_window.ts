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
