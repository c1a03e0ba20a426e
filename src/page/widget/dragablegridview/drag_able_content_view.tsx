import { useLayoutEffect, type PointerEvent, type ReactNode } from 'react';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import type { DragAbleGridViewBin } from './drag_able_grid_view_bin';

/** How long the finger must rest before a reorder is worked out, ms. */
export const FINGER_PAUSE_MS = 100;
// Movement below this many px is finger jitter, not a drag: a press survives it.
const PAN_SLOP = 6;

/** What a cell tells its grid. */
export interface DragAbleViewListener<T extends DragAbleGridViewBin> {
  getWidgetsSize(bin: T): void;
  onTapDown(index: number): void;
  onPressSuccess(index: number): void;
  onFingerPause(index: number, dragPointX: number, dragPointY: number): void;
  onPanEndEvent(index: number): void;
  /** Claims the grid for one pointer; false while another pointer or a deletion holds it. */
  acceptPointer(pointerId: number): boolean;
  releasePointer(pointerId: number): void;
}

export interface DragAbleContentViewProps<T extends DragAbleGridViewBin> {
  child: ReactNode;
  /** Whether a shift is running: moves meanwhile start no rest. */
  controller: { readonly isAnimating: boolean };
  dragAbleGridViewBin: T;
  dragAbleViewListener: DragAbleViewListener<T>;
  index: number;
  isHideDeleteIcon: boolean;
  longPressDuration: number;
}

interface Press<T> {
  pointerId: number;
  bin: T;
  index: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  panning: boolean;
}

export class _DragAbleContentViewState<T extends DragAbleGridViewBin> extends ScreenState {
  pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private _pressTimer: ReturnType<typeof setTimeout> | null = null;
  private _press: Press<T> | null = null;

  constructor(public widget: DragAbleContentViewProps<T>) {
    super();
  }

  didUpdateWidget(widget: DragAbleContentViewProps<T>): void {
    this.widget = widget;
  }

  override dispose(): void {
    super.dispose();
    this._clearTimers();
    if (this._press) this.widget.dragAbleViewListener.releasePointer(this._press.pointerId);
    this._press = null;
  }

  readonly onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!event.isPrimary || event.button > 0 || this._press) return;
    const { dragAbleGridViewBin: bin, dragAbleViewListener: listener, index } = this.widget;
    if (!listener.acceptPointer(event.pointerId)) return;
    // Keep the moves coming while the finger is off the cell it pressed.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const { clientX: x, clientY: y } = event;
    this._press = {
      pointerId: event.pointerId,
      bin,
      index,
      startX: x,
      startY: y,
      lastX: x,
      lastY: y,
      panning: false,
    };
    this.handleOnTapDownEvent(x, y);
  };

  readonly onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    const { clientX: x, clientY: y } = event;
    if (!press.panning) {
      if (Math.hypot(x - press.startX, y - press.startY) < PAN_SLOP) return;
      press.panning = true;
    }
    const dx = x - press.lastX;
    const dy = y - press.lastY;
    press.lastX = x;
    press.lastY = y;
    this.handleOnPanUpdateEvent(dx, dy);
  };

  readonly onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    this._press = null;
    this.widget.dragAbleViewListener.releasePointer(press.pointerId);
    if (press.panning) this.handleOnPanEndEvent(press.bin, press.index);
    else this.handleOnTapUp(press.bin);
  };

  handleOnTapDownEvent(globalX: number, globalY: number): void {
    const { dragAbleGridViewBin: bin, dragAbleViewListener: listener, index, isHideDeleteIcon } = this.widget;
    listener.getWidgetsSize(bin);
    const cell = bin.containerKey.current?.getBoundingClientRect();
    if (!isHideDeleteIcon && cell) {
      // In edit mode the content jumps to sit centred under the finger.
      bin.dragPointX = globalX - cell.left - cell.width / 2;
      bin.dragPointY = globalY - cell.top - cell.height / 2;
      this.setState(() => {});
    }
    bin.isLongPress = true;
    bin.dragAble = false;
    listener.onTapDown(index);
    this._handLongPress(bin, index);
  }

  private _handLongPress(bin: T, index: number): void {
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = setTimeout(() => {
      this._pressTimer = null;
      if (!bin.isLongPress || !this._mounted) return;
      this.setState(() => (bin.dragAble = true));
      this.widget.dragAbleViewListener.onPressSuccess(index);
    }, this.widget.longPressDuration);
  }

  handleOnPanUpdateEvent(dx: number, dy: number): void {
    const press = this._press;
    if (!press) return;
    const { bin, index } = press;
    bin.isLongPress = false;
    if (!bin.dragAble) return;
    bin.dragPointY += dy;
    bin.dragPointX += dx;
    // The shift redraws every frame; a rest is looked for only once it is over.
    if (this.widget.controller.isAnimating) return;
    if (dx === 0 && dy === 0) return;
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.setState(() => {});
    const { dragPointX, dragPointY } = bin;
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      this.widget.dragAbleViewListener.onFingerPause(index, dragPointX, dragPointY);
    }, FINGER_PAUSE_MS);
  }

  handleOnTapUp(bin: T): void {
    this._clearTimers();
    bin.isLongPress = false;
    bin.dragAble = false;
    if (!this.widget.isHideDeleteIcon) {
      this.setState(() => {
        bin.dragPointX = 0;
        bin.dragPointY = 0;
      });
    }
  }

  handleOnPanEndEvent(bin: T, index: number): void {
    // A rest timed after the lift would act on whatever cell sits here by then.
    this._clearTimers();
    bin.isLongPress = false;
    if (!bin.dragAble) {
      this.setState(() => {
        bin.dragPointX = 0;
        bin.dragPointY = 0;
      });
      return;
    }
    bin.dragAble = false;
    this.widget.dragAbleViewListener.onPanEndEvent(index);
  }

  private _clearTimers(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this.pauseTimer = null;
    this._pressTimer = null;
  }

  /** Drawn from the props of this render; the handlers read `widget`, set once it is committed. */
  build({ child, dragAbleGridViewBin: bin }: DragAbleContentViewProps<T>): ReactNode {
    const inner = `drag-able-grid-inner${bin.dragAble ? ' drag-able-grid-inner-dragging' : ''}`;
    return (
      <div
        className="drag-able-grid-cell"
        style={bin.isHidden ? { visibility: 'hidden' } : undefined}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerUp}
      >
        <div ref={bin.containerKey} className="drag-able-grid-outer">
          <div
            ref={bin.containerKeyChild}
            className={inner}
            style={{ transform: `translate3d(${bin.dragPointX}px, ${bin.dragPointY}px, 0)` }}
          >
            {child}
          </div>
        </div>
      </div>
    );
  }
}

/** One cell of the grid: its gestures, and its content drawn at the bin's offsets. */
export function DragAbleContentView<T extends DragAbleGridViewBin>(props: DragAbleContentViewProps<T>) {
  const state = useScreenState(() => new _DragAbleContentViewState(props));
  useLayoutEffect(() => state.didUpdateWidget(props));
  return state.build(props);
}
