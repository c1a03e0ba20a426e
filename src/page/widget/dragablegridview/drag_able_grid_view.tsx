import { createRef, useLayoutEffect, type PointerEvent, type ReactNode } from 'react';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { DragAbleContentView, type DragAbleViewListener } from './drag_able_content_view';
import type { DragAbleGridViewBin } from './drag_able_grid_view_bin';
import type { DeleteIconSwitch, EditSwitchController } from './edit_switch_controller';
import { shiftStep, targetSlot } from './target_slot';
import './drag_able_grid_view.css';

export interface DragAbleGridViewProps<T extends DragAbleGridViewBin> {
  /** The content of the cell at a slot. */
  child: (index: number) => ReactNode;
  /** The host's own list, in slot order: the grid reorders and shrinks this very array. */
  itemBins: T[];
  crossAxisCount: number;
  /** px */
  crossAxisSpacing: number;
  /** px */
  mainAxisSpacing: number;
  /** cell width / cell height */
  childAspectRatio: number;
  editSwitchController?: EditSwitchController;
  /** Called when a press turns the delete icons on. */
  editChangeListener?: () => void;
  deleteIcon: ReactNode;
  /** Called with the slot of a tapped delete icon while the list still holds its bin. */
  deleteIconClickListener?: (index: number) => void;
  /** ms */
  animationDuration: number;
  /** ms */
  longPressDuration: number;
}

/** A linear 0-to-1 run over a duration, one value per frame. */
class ShiftController {
  private _frame: number | null = null;
  private _settle: (() => void) | null = null;

  constructor(
    private readonly _onValue: (value: number) => void,
    private readonly _onDone: () => void,
  ) {}

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Runs from 0; settles once the completion has run, or when stopped. */
  forward(duration: number): Promise<void> {
    this.stop();
    const start = performance.now();
    const done = new Promise<void>((resolve) => (this._settle = resolve));
    const tick = () => {
      const value = duration > 0 ? Math.min(1, (performance.now() - start) / duration) : 1;
      this._onValue(value);
      if (value < 1) {
        this._frame = requestAnimationFrame(tick);
        return;
      }
      this._frame = null;
      this._onDone();
      this._finish();
    };
    this._frame = requestAnimationFrame(tick);
    return done;
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._finish();
  }

  private _finish(): void {
    const settle = this._settle;
    this._settle = null;
    settle?.();
  }
}

const binKeys = new WeakMap<DragAbleGridViewBin, number>();
let nextBinKey = 1;
// React keys follow the records, so a cell's view goes with its bin when the order is rebuilt.
function binKey(bin: DragAbleGridViewBin): number {
  let key = binKeys.get(bin);
  if (key === undefined) binKeys.set(bin, (key = nextBinKey++));
  return key;
}

const stopPress = (event: PointerEvent) => event.stopPropagation();

export class DragAbleGridViewState<T extends DragAbleGridViewBin>
  extends ScreenState
  implements DragAbleViewListener<T>, DeleteIconSwitch
{
  readonly gridKey = createRef<HTMLDivElement>();
  /** For each slot, the index in `itemBins` of the bin shown there now. */
  itemPositions: number[] = [];
  /** The grid's own width: a row wrap spans it, whatever the screen's width. */
  gridWidth = 0;
  cellWidth = 0;
  cellHeight = 0;
  chipWidth = 0;
  chipHeight = 0;
  gapX = 0;
  gapY = 0;
  thresholdX = 0;
  thresholdY = 0;
  rowWrapShift = 0;
  rowStep = 0;
  columnStep = 0;
  /** The slot now held by the dragged (or deleted) cell, and the one it is moving to. */
  fromSlot = 0;
  toSlot = 0;
  /** The running shift closes the gap of a deleted cell. */
  removing = false;
  isHideDeleteIcon = true;
  shiftFuture: Promise<void> | null = null;
  readonly shiftController = new ShiftController(
    (value) => this._onShiftValue(value),
    () => this._onShiftDone(),
  );
  private _pointerId: number | null = null;
  /** A release is waiting for the shift to end before it rebuilds the order. */
  private _settling = false;
  private _resizeObserver: ResizeObserver | null = null;

  constructor(public widget: DragAbleGridViewProps<T>) {
    super();
    this._initItemPositions();
  }

  override initState(): void {
    super.initState();
    if (this.widget.editSwitchController) this.widget.editSwitchController.gridState = this;
    const grid = this.gridKey.current;
    if (grid && typeof ResizeObserver !== 'undefined') {
      this._resizeObserver = new ResizeObserver(() => this.onResize());
      this._resizeObserver.observe(grid);
    }
  }

  override dispose(): void {
    super.dispose();
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    this.shiftController.stop();
    const controller = this.widget.editSwitchController;
    if (controller?.gridState === this) controller.gridState = null;
  }

  /** The host drew the grid again, perhaps with cells added at the end. */
  didUpdateWidget(widget: DragAbleGridViewProps<T>): void {
    const old = this.widget;
    this.widget = widget;
    if (old.editSwitchController !== widget.editSwitchController) {
      if (old.editSwitchController?.gridState === this) old.editSwitchController.gridState = null;
      if (widget.editSwitchController && this._mounted) widget.editSwitchController.gridState = this;
    }
    const n = widget.itemBins.length;
    // Added cells join at the end without undoing the order of a drag under way.
    if (n > this.itemPositions.length) {
      for (let i = this.itemPositions.length; i < n; i++) this.itemPositions.push(i);
    } else if (n < this.itemPositions.length && !this.removing) {
      this._initItemPositions();
    }
  }

  _initItemPositions(): void {
    this.itemPositions = this.widget.itemBins.map((_, i) => i);
  }

  /** Sizes are taken from the first cell pressed and kept until the grid is resized. */
  getWidgetsSize(bin: T): void {
    if (this.cellWidth !== 0) return;
    const cell = bin.containerKey.current?.getBoundingClientRect();
    const chip = bin.containerKeyChild.current?.getBoundingClientRect();
    const grid = this.gridKey.current?.getBoundingClientRect();
    if (!cell || !chip || !grid || cell.width === 0) return;
    const { crossAxisSpacing, mainAxisSpacing } = this.widget;
    this.gridWidth = grid.width;
    this.cellWidth = cell.width;
    this.cellHeight = cell.height;
    this.chipWidth = chip.width;
    this.chipHeight = chip.height;
    this.gapX = (this.cellWidth - this.chipWidth) / 2;
    this.gapY = (this.cellHeight - this.chipHeight) / 2;
    this.thresholdX = this.gapX * 2 + crossAxisSpacing;
    this.thresholdY = this.gapY * 2 + mainAxisSpacing;
    this.rowWrapShift = this.gridWidth - this.cellWidth;
    this.rowStep = this.cellHeight + mainAxisSpacing;
    this.columnStep = this.cellWidth + crossAxisSpacing;
  }

  onResize(): void {
    this.cellWidth = 0;
    const bin = this.widget.itemBins[0];
    if (bin) this.getWidgetsSize(bin);
  }

  acceptPointer(pointerId: number): boolean {
    if (this._busy) return false;
    this._pointerId = pointerId;
    return true;
  }

  releasePointer(pointerId: number): void {
    if (this._pointerId === pointerId) this._pointerId = null;
  }

  // One finger at a time, and nothing new while a shift or a deletion is settling:
  // both rewrite the slots that a second gesture would work from.
  private get _busy(): boolean {
    return this._pointerId !== null || this.removing || this._settling || this.shiftController.isAnimating;
  }

  onTapDown(index: number): void {
    this.toSlot = index;
  }

  onPressSuccess(index: number): void {
    this.setState(() => {
      this.fromSlot = index;
      if (this.widget.editChangeListener && this.isHideDeleteIcon) this.widget.editChangeListener();
      this.isHideDeleteIcon = false;
    });
  }

  onFingerPause(index: number, dragPointX: number, dragPointY: number): void {
    const { itemBins, crossAxisCount } = this.widget;
    const target = targetSlot(index, dragPointX, dragPointY, {
      crossAxisCount,
      chipWidth: this.chipWidth,
      chipHeight: this.chipHeight,
      thresholdX: this.thresholdX,
      thresholdY: this.thresholdY,
    });
    if (target === this.toSlot || this.shiftController.isAnimating) return;
    if (target < 0 || target >= itemBins.length) return;
    if (!itemBins[index]?.dragAble) return;
    this.toSlot = target;
    this.shiftFuture = this.shiftController.forward(this.widget.animationDuration);
  }

  /** The cells between the two slots, and whether they step towards the end. */
  private _shifted(): { slots: number[]; forward: boolean } {
    const slots: number[] = [];
    const forward = this.toSlot < this.fromSlot;
    if (forward) for (let s = this.toSlot; s < this.fromSlot; s++) slots.push(s);
    else for (let s = this.fromSlot + 1; s <= this.toSlot; s++) slots.push(s);
    return { slots, forward };
  }

  private get _shiftMetrics() {
    const { crossAxisCount } = this.widget;
    return {
      crossAxisCount,
      columnStep: this.columnStep,
      rowStep: this.rowStep,
      rowWrapShift: this.rowWrapShift,
    };
  }

  private _onShiftValue(value: number): void {
    const { slots, forward } = this._shifted();
    const metrics = this._shiftMetrics;
    for (const s of slots) {
      const bin = this.widget.itemBins[this.itemPositions[s]];
      if (!bin) continue;
      const step = shiftStep(s, forward, metrics);
      bin.dragPointX = bin.lastTimePositionX + step.x * value;
      bin.dragPointY = bin.lastTimePositionY + step.y * value;
    }
    this.setState(() => {});
  }

  private _onShiftDone(): void {
    const { slots, forward } = this._shifted();
    const metrics = this._shiftMetrics;
    this.setState(() => {
      for (const s of slots) {
        const bin = this.widget.itemBins[this.itemPositions[s]];
        if (!bin) continue;
        const step = shiftStep(s, forward, metrics);
        bin.lastTimePositionX += step.x;
        bin.lastTimePositionY += step.y;
        bin.dragPointX = bin.lastTimePositionX;
        bin.dragPointY = bin.lastTimePositionY;
      }
    });
    if (this.removing) {
      this.removing = false;
      this.itemPositions.splice(this.fromSlot, 1);
      this.onPanEndEvent(this.fromSlot);
      return;
    }
    const [moved] = this.itemPositions.splice(this.fromSlot, 1);
    this.itemPositions.splice(this.toSlot, 0, moved);
    this.fromSlot = this.toSlot;
  }

  onPanEndEvent(index: number): void {
    const bin = this.widget.itemBins[index];
    if (bin) bin.dragAble = false;
    if (this.shiftController.isAnimating && this.shiftFuture) {
      this._settling = true;
      void this.shiftFuture.then(() => {
        this._settling = false;
        if (this._mounted) this._rebuildOrder();
      });
      return;
    }
    this._rebuildOrder();
  }

  /** Rewrites the host's list in the order on screen, every offset back to 0. */
  private _rebuildOrder(): void {
    const { itemBins } = this.widget;
    const ordered = this.itemPositions.map((p) => itemBins[p]).filter((bin) => bin !== undefined);
    for (const bin of ordered) {
      bin.dragPointX = 0;
      bin.dragPointY = 0;
      bin.lastTimePositionX = 0;
      bin.lastTimePositionY = 0;
    }
    this.setState(() => {
      itemBins.length = 0;
      itemBins.push(...ordered);
      this._initItemPositions();
    });
  }

  deleteSlot(index: number): void {
    const { itemBins } = this.widget;
    const bin = itemBins[index];
    if (!bin || this._busy) return;
    this.widget.deleteIconClickListener?.(index);
    this.setState(() => (bin.isHidden = true));
    this.fromSlot = index;
    this.toSlot = itemBins.length - 1;
    this.getWidgetsSize(bin);
    this.removing = true;
    this.shiftFuture = this.shiftController.forward(this.widget.animationDuration);
  }

  changeDeleteIconState(): void {
    this.setState(() => (this.isHideDeleteIcon = !this.isHideDeleteIcon));
  }

  build(widget: DragAbleGridViewProps<T>): ReactNode {
    const { itemBins, crossAxisCount, crossAxisSpacing, mainAxisSpacing, childAspectRatio } = widget;
    return (
      <div
        ref={this.gridKey}
        className="drag-able-grid"
        style={{
          gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
          columnGap: crossAxisSpacing,
          rowGap: mainAxisSpacing,
        }}
      >
        {itemBins.map((bin, i) => (
          <div key={binKey(bin)} className="drag-able-grid-slot" style={{ aspectRatio: childAspectRatio }}>
            <DragAbleContentView
              controller={this.shiftController}
              dragAbleGridViewBin={bin}
              dragAbleViewListener={this}
              index={i}
              isHideDeleteIcon={this.isHideDeleteIcon}
              longPressDuration={widget.longPressDuration}
              child={
                <div className="drag-able-grid-stack">
                  {widget.child(i)}
                  {!this.isHideDeleteIcon && (
                    <span
                      className="drag-able-grid-delete"
                      role="button"
                      aria-label="删除"
                      onPointerDown={stopPress}
                      onClick={() => this.deleteSlot(i)}
                    >
                      {widget.deleteIcon}
                    </span>
                  )}
                </div>
              }
            />
          </div>
        ))}
      </div>
    );
  }
}

/**
 * A grid whose cells are reordered by a press, a drag and a rest, and deleted by their
 * icon in edit mode. It animates on top of the host's list and rewrites that list in
 * place when a drag or a deletion ends.
 */
export function DragAbleGridView<T extends DragAbleGridViewBin>(props: DragAbleGridViewProps<T>) {
  const state = useScreenState(() => new DragAbleGridViewState(props));
  useLayoutEffect(() => state.didUpdateWidget(props));
  return state.build(props);
}
