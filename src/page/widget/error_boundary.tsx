import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reloadApp } from '../../platform/app_window';
import { maskLine } from '../../util/network/log_mask';
import './error_boundary.css';

export const LOAD_ERROR_TEXT = '加载数据错误';

interface State {
  failed: boolean;
}

/**
 * The last line under the root view: a screen that throws while drawing shows the
 * error text instead of a white page, and a tap on it starts the app afresh.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(maskLine('screen failed: ' + text));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="root-error" role="button" onClick={reloadApp}>
        {LOAD_ERROR_TEXT}
      </div>
    );
  }
}
