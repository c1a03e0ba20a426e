import './css_spinner.css';

/**
 * A circular spinner turned by a CSS animation, so it runs on the compositor: a
 * script-driven one would take main-thread time from the page it waits for. With a
 * `color` it is a bare arc in that colour (the load-more footer); otherwise a ring.
 */
export function CssSpinner({ size = 32, color }: { size?: number; color?: string }) {
  return (
    <span
      className={color ? 'css-spinner css-spinner-arc' : 'css-spinner'}
      style={{ width: size, height: size, color }}
      aria-hidden="true"
    />
  );
}
