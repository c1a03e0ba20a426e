/*
 * Checks the drag arithmetic as plain numbers, without a DOM. One table feeds offsets to
 * targetSlot against shared four-column metrics; the other feeds slots to shiftStep, using steps
 * from the same layout.
 */
import { describe, expect, it } from 'vitest';
import { shiftStep, targetSlot, type GridMetrics } from './target_slot';

// The editor on a 375 px wide phone: cells 93 x 46.5 with 1 px between columns,
// chips 79 x 41.5, so one pitch is 94 across and 46.5 down.
const editor: GridMetrics = {
  crossAxisCount: 4,
  chipWidth: 79,
  chipHeight: 41.5,
  thresholdX: 15,
  thresholdY: 5,
};

// Offsets round to the nearest pitch: 40 / 94 + 0.5 is below 1 and keeps slot 5, while 23.25 /
// 46.5 + 0.5 is exactly 1 and adds a row of 4. Results are not clamped, hence -1.
describe('the slot a resting drag points at', () => {
  it.each([
    ['inside both thresholds', 5, 15, -5, 5],
    ['past the threshold, under half a pitch', 5, 40, 0, 5],
    ['half a pitch right', 5, 47, 0, 6],
    ['exactly one pitch right', 5, 94, 0, 6],
    ['a remainder exactly the chip width', 5, 94 + 79, 0, 7],
    ['two pitches left', 6, -188, 0, 4],
    ['one pitch right from the last column: the next row starts', 3, 94, 0, 4],
    ['one pitch left from the first column: the row before ends', 4, -94, 0, 3],
    ['inside the vertical threshold', 1, 0, 5, 1],
    ['half a row down', 1, 0, 23.25, 5],
    ['one row up and one column left', 5, -94, -46.5, 0],
    ['before the first slot', 0, -94, 0, -1],
  ])('%s', (_case, slot, dx, dy, expected) => {
    expect(targetSlot(slot, dx, dy, editor)).toBe(expected);
  });

  // A pitch of 0 must count as no steps, since 300 / 0 would give an infinite slot.
  it('stays put while the sizes are not measured yet', () => {
    const unmeasured = { crossAxisCount: 4, chipWidth: 0, chipHeight: 0, thresholdX: 0, thresholdY: 0 };
    expect(targetSlot(2, 300, 300, unmeasured)).toBe(2);
  });
});

describe('the step of a shifted cell', () => {
  // A wrap crosses three columns: 3 * 94 = 282, or 375 - 93.
  const m = { crossAxisCount: 4, columnStep: 94, rowStep: 46.5, rowWrapShift: 282 };
  it.each([
    ['forward within a row', 1, true, { x: 94, y: 0 }],
    ['forward from the last column, round to the next row', 3, true, { x: -282, y: 46.5 }],
    ['back within a row', 6, false, { x: -94, y: 0 }],
    ['back from the first column, round to the row before', 4, false, { x: 282, y: -46.5 }],
  ])('%s', (_case, slot, forward, step) => {
    expect(shiftStep(slot, forward, m)).toEqual(step);
  });
});
