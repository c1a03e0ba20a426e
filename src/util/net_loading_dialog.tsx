import { CssSpinner } from '../page/widget/css_spinner';
import { DialogRoute, navigatorKey } from '../platform/navigator';
import { ScreenUtil } from './screen_util';
import './net_loading_dialog.css';

export const LOADING_TEXT = 'loading...';

/** The box of the loading dialog: a spinner over its text. */
export function NetLoadingDialog({ text = LOADING_TEXT }: { text?: string }) {
  const su = ScreenUtil.getInstance();
  const side = su.getAdapterSize(120);
  return (
    <div className="net-loading-dialog" style={{ width: side, height: side }} role="status">
      {/* Turned by CSS: a script-driven spinner would take the main thread from the login it waits on. */}
      <CssSpinner size={36} />
      <span className="net-loading-dialog-text" style={{ marginTop: su.getAdapterSize(20) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * Shows the dialog on the root navigator and gives its route. A tap outside the box
 * closes it; whoever closes it later uses `close`, which then closes nothing.
 */
NetLoadingDialog.show = function show(text: string = LOADING_TEXT): DialogRoute {
  const route = new DialogRoute({
    name: 'net_loading_dialog',
    barrierDismissible: true,
    // The screen beneath stays in full view: the layer is transparent.
    barrierColor: 'transparent',
    builder: () => <NetLoadingDialog text={text} />,
  });
  void navigatorKey.currentState.push(route);
  return route;
};

/** Closes the dialog of `route` while it is still shown; after a tap outside, nothing. */
NetLoadingDialog.close = function close(route: DialogRoute): void {
  navigatorKey.currentState.removeRoute(route);
};
