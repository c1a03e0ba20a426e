// Where a dragged cell lands, and how far the cells it passes step. Lengths are px;
// slots are numbered row by row, so a column step past a row's end runs on into the next row.

/**
 * Whole pitches (chip plus threshold) covered by a drag of `distance` (>= 0): the
 * nearest number, half a pitch or more counting as a whole one. An exact multiple of
 * the pitch counts in full, so a drag of exactly one cell lands on that cell.
 */
export function steps(distance: number, chipSize: number, threshold: number): number {
  const pitch = threshold + chipSize;
  if (!(pitch > 0)) return 0;
  return Math.floor(distance / pitch + 0.5);
}

export function checkYAxleBelow(
  slot: number,
  crossAxisCount: number,
  distance: number,
  chipHeight: number,
  thresholdY: number,
): number {
  return slot + crossAxisCount * steps(distance, chipHeight, thresholdY);
}

export function checkYAxleAbove(
  slot: number,
  crossAxisCount: number,
  distance: number,
  chipHeight: number,
  thresholdY: number,
): number {
  return slot - crossAxisCount * steps(distance, chipHeight, thresholdY);
}

export function checkXAxleRight(distance: number, chipWidth: number, thresholdX: number): number {
  return steps(distance, chipWidth, thresholdX);
}

export function checkXAxleLeft(distance: number, chipWidth: number, thresholdX: number): number {
  return -steps(distance, chipWidth, thresholdX);
}

/** The slot of the row the content has reached; `slot` itself while it stays within `thresholdY`. */
export function geyYTransferItemCount(
  slot: number,
  crossAxisCount: number,
  thresholdY: number,
  dragPointY: number,
  chipHeight: number,
): number {
  const distance = Math.abs(dragPointY);
  if (distance <= thresholdY) return slot;
  return dragPointY > 0
    ? checkYAxleBelow(slot, crossAxisCount, distance, chipHeight, thresholdY)
    : checkYAxleAbove(slot, crossAxisCount, distance, chipHeight, thresholdY);
}

/** Columns moved to the right (negative: to the left); 0 while within `thresholdX`. */
export function geyXTransferItemCount(thresholdX: number, dragPointX: number, chipWidth: number): number {
  const distance = Math.abs(dragPointX);
  if (distance <= thresholdX) return 0;
  return dragPointX > 0
    ? checkXAxleRight(distance, chipWidth, thresholdX)
    : checkXAxleLeft(distance, chipWidth, thresholdX);
}

export interface GridMetrics {
  crossAxisCount: number;
  chipWidth: number;
  chipHeight: number;
  thresholdX: number;
  thresholdY: number;
}

/** The slot a cell dragged from `slot` by (dragPointX, dragPointY) points at; may lie outside the grid. */
export function targetSlot(slot: number, dragPointX: number, dragPointY: number, m: GridMetrics): number {
  return (
    geyYTransferItemCount(slot, m.crossAxisCount, m.thresholdY, dragPointY, m.chipHeight) +
    geyXTransferItemCount(m.thresholdX, dragPointX, m.chipWidth)
  );
}

export interface ShiftMetrics {
  crossAxisCount: number;
  columnStep: number;
  rowStep: number;
  rowWrapShift: number;
}

/**
 * The full move of the cell at `slot` when it steps one slot forward (towards the end)
 * or back: one column, or from a row's edge round to the other edge of the next or
 * previous row.
 */
export function shiftStep(slot: number, forward: boolean, m: ShiftMetrics): { x: number; y: number } {
  const c = m.crossAxisCount;
  if (forward) {
    return (slot + 1) % c !== 0 ? { x: m.columnStep, y: 0 } : { x: -m.rowWrapShift, y: m.rowStep };
  }
  return slot % c !== 0 ? { x: -m.columnStep, y: 0 } : { x: m.rowWrapShift, y: -m.rowStep };
}
