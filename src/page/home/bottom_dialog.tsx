import { Fragment } from 'react';
import { SheetRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { getScreenMetrics } from '../../platform/screen';
import './bottom_dialog.css';

export const CANCEL_TEXT = '取消';

export interface CommonBottomSheetProps {
  /** The row texts, in order. */
  list: readonly string[];
  /** A row tapped, by its position among rows and dividers: 0, 2, 4 … It does not close the sheet. */
  onItemClick?: (position: number) => void;
}

// px
const ROW_PITCH = 50;
const SHEET_MARGIN = 20;

function cornerClass(i: number, n: number): string {
  if (n === 1) return 'bottom-sheet-row bottom-sheet-row-only';
  if (i === 0) return 'bottom-sheet-row bottom-sheet-row-first';
  return i === n - 1 ? 'bottom-sheet-row bottom-sheet-row-last' : 'bottom-sheet-row';
}

/** The shared action sheet: rows over "取消", 95 % of the screen wide, 20 px above the bottom. */
export function CommonBottomSheet({ list, onItemClick }: CommonBottomSheetProps) {
  const route = useRoute();
  const metrics = getScreenMetrics();
  const portrait = metrics.height >= metrics.width;
  const width = (portrait ? metrics.width : metrics.height) * 0.95;
  console.log('devide width');
  console.log(width);
  const n = list.length;
  return (
    <div
      className="bottom-sheet"
      style={{ width, height: (n + 1) * ROW_PITCH + SHEET_MARGIN, marginBottom: SHEET_MARGIN }}
    >
      {list.map((text, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="bottom-sheet-divider" />}
          <button type="button" className={cornerClass(i, n)} onClick={() => onItemClick?.(i * 2)}>
            {text}
          </button>
        </Fragment>
      ))}
      <button
        type="button"
        className="bottom-sheet-row bottom-sheet-cancel"
        onClick={() => navigatorKey.currentState.removeRoute(route)}
      >
        {CANCEL_TEXT}
      </button>
    </div>
  );
}

/** Shows the sheet over the current screen; a tap outside closes it. Gives its route. */
export function showCommonBottomSheet(props: CommonBottomSheetProps): SheetRoute {
  const route = new SheetRoute({
    name: 'CommonBottomSheet',
    builder: () => <CommonBottomSheet {...props} />,
  });
  void navigatorKey.currentState.push(route);
  return route;
}
