import './css_spinner.css';

/**
 * A circular spinner turned by a CSS animation, so it runs on the compositor: a
 * script-driven one would take main-thread time from the page it waits for.
 */
export function CssSpinner({ size = 32 }: { size?: number }) {
  return <span className="css-spinner" style={{ width: size, height: size }} aria-hidden="true" />;
}
