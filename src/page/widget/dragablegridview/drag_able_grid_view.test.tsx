/*
 * Drives the drag grid through pointer events under fake timers and reads the result from the
 * drawn offsets and from the host's bin array. `layout` supplies the measurements, `mount` renders
 * five cells in four columns, and `down`, `move` and `up` act as one finger whose position is kept
 * in `at`. Waits are built from three times: 20 ms to press, 100 ms of rest (`FINGER_PAUSE_MS`)
 * and 200 ms of shift. A shift moves just the pictures; the array is rewritten after the release
 * or after a deletion's gap has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragAbleGridView } from './drag_able_grid_view';
import { DragAbleGridViewBin } from './drag_able_grid_view_bin';
import { EditSwitchController } from './edit_switch_controller';

class Bin extends DragAbleGridViewBin {
  constructor(readonly name: string) {
    super();
  }
}

// jsdom lays nothing out: give the grid the editor's geometry for a grid `width` px wide.
// The window stays 1024 px wide, so a shift measured on the window would show.
function layout(width: number) {
  // Three 1 px gaps leave 372 of 375 px, so a cell is 93 x 46.5 and the step to the next column is
  // 94.
  const cellW = (width - 3) / 4;
  const cellH = cellW / 2;
  const chipW = (79 * width) / 375;
  const chipH = (41.5 * width) / 375;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = (left: number, top: number, w: number, h: number) =>
      ({ left, top, width: w, height: h, x: left, y: top, right: left + w, bottom: top + h }) as DOMRect;
    if (this.classList.contains('drag-able-grid')) return box(0, 0, width, 400);
    const slot = this.closest('.drag-able-grid-slot');
    // The slot's place among its siblings gives row and column: index 4 is column 0, row 1, at
    // left 0, top 46.5.
    const i = slot ? Array.from(slot.parentElement!.children).indexOf(slot) : 0;
    const left = (i % 4) * (cellW + 1);
    const top = Math.floor(i / 4) * cellH;
    if (this.classList.contains('drag-able-grid-outer')) return box(left, top, cellW, cellH);
    if (this.classList.contains('drag-able-grid-inner'))
      return box(left + (cellW - chipW) / 2, top + (cellH - chipH) / 2, chipW, chipH);
    return box(0, 0, 0, 0);
  });
}

function mount(names = ['A', 'B', 'C', 'D', 'E']) {
  const bins = names.map((name) => new Bin(name));
  const controller = new EditSwitchController();
  const onEdit = vi.fn();
  const onDelete = vi.fn();
  const view = render(
    <DragAbleGridView
      itemBins={bins}
      child={(i) => <div>{bins[i].name}</div>}
      crossAxisCount={4}
      crossAxisSpacing={1}
      mainAxisSpacing={0}
      childAspectRatio={2}
      editSwitchController={controller}
      editChangeListener={onEdit}
      deleteIcon={<i>x</i>}
      deleteIconClickListener={onDelete}
      animationDuration={200}
      longPressDuration={20}
    />,
  );
  const order = () => bins.map((b) => b.name).join('');
  return { bins, controller, onEdit, onDelete, view, order };
}

const cell = (name: string) => screen.getByText(name).closest('.drag-able-grid-cell') as HTMLElement;
const outer = (name: string) => screen.getByText(name).closest('.drag-able-grid-outer') as HTMLElement;
/** Where the content of `name` is drawn, relative to its slot. */
function offset(name: string): [number, number] {
  const inner = screen.getByText(name).closest('.drag-able-grid-inner') as HTMLElement;
  const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(inner.style.transform)!;
  return [Number(match[1]), Number(match[2])];
}
const deleteIcons = () => screen.queryAllByRole('button', { name: '删除' });
const deleteIconOf = (name: string) => cell(name).querySelector('[aria-label="删除"]') as HTMLElement;
/**
 * Advances the fake clock inside `act`, so timer callbacks and the redraws they cause are done
 * before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let target: HTMLElement;
/**
 * Shared by `down`, `move` and `up`: each move adds to it, and the release happens at the last
 * place.
 */
let at = { x: 0, y: 0 };
const pointer = () => ({ pointerId: 1, isPrimary: true, button: 0, clientX: at.x, clientY: at.y });
function down(name: string, point?: { x: number; y: number }) {
  const r = outer(name).getBoundingClientRect();
  target = cell(name);
  at = point ?? { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  fireEvent.pointerDown(target, pointer());
}
function move(dx: number, dy: number) {
  at = { x: at.x + dx, y: at.y + dy };
  fireEvent.pointerMove(target, pointer());
}
const up = () => fireEvent.pointerUp(target, pointer());
/** Press, hold, move there in two steps and rest until the shift, if any, is over. */
async function drag(name: string, dx: number, dy: number) {
  down(name);
  await wait(20);
  // Both halves exceed the 6 px slop in the cases here, so the first already drags and its full
  // distance counts.
  move(dx / 2, dy / 2);
  move(dx / 2, dy / 2);
  // 100 ms for the rest to be noticed, then 250 ms for a shift of 200 ms.
  await wait(100 + 250);
}
const allAtRest = (bins: Bin[]) =>
  bins.every((b) => b.dragPointX === 0 && b.dragPointY === 0 && b.lastTimePositionX === 0 && !b.dragAble);

beforeEach(() => {
  vi.useFakeTimers();
  layout(375);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('press and edit mode', () => {
  it('a press held 20 ms turns the delete icons on and tells the host once', async () => {
    const { onEdit } = mount();
    down('A');
    await wait(19);
    expect([deleteIcons().length, onEdit.mock.calls.length]).toEqual([0, 0]);
    await wait(1);
    expect([deleteIcons().length, onEdit.mock.calls.length]).toEqual([5, 1]);
    up();
    down('B');
    await wait(20);
    up();
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('a swipe that starts before the 20 ms never drags', async () => {
    const { onEdit, order } = mount();
    down('A');
    await wait(10);
    // Passing the slop clears `isLongPress`, so the press timer that fires at 20 ms does nothing
    // and later moves drag nothing.
    move(100, 0);
    await wait(20);
    move(50, 0);
    await wait(300);
    expect([offset('A'), deleteIcons().length, onEdit.mock.calls.length]).toEqual([[0, 0], 0, 0]);
    up();
    expect(order()).toBe('ABCDE');
  });

  it('the edit switch toggles the icons without telling the host', () => {
    const { controller, onEdit } = mount();
    act(() => controller.editStateChanged());
    expect(deleteIcons()).toHaveLength(5);
    act(() => controller.editStateChanged());
    expect(deleteIcons()).toHaveLength(0);
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('in edit mode a press centres the content under the finger, and a release puts it back', () => {
    const { controller } = mount();
    act(() => controller.editStateChanged());
    down('B', { x: 94 + 10, y: 5 }); // B's cell starts at 94, 0 and is 93 x 46.5
    // Works out to -36.5 and -18.25: the finger is left of and above the cell's centre, and the
    // content goes there.
    expect(offset('B')).toEqual([10 - 46.5, 5 - 23.25]);
    up();
    expect(offset('B')).toEqual([0, 0]);
  });

  it('outside edit mode the content is dragged from where it sits', async () => {
    mount();
    down('B', { x: 94 + 10, y: 5 });
    await wait(20);
    move(30, 0);
    expect(offset('B')).toEqual([30, 0]);
  });
});

describe('dragging', () => {
  it.each([
    ['two columns right', 'A', 188, 0, 'BCADE'],
    ['one pitch right from the last column, onto the next row', 'D', 94, 0, 'ABCED'],
    ['a row down and a column back', 'B', -94, 46.5, 'ACDEB'],
    ['a row up, to the first slot', 'E', 0, -46.5, 'EABCD'],
  ])('%s rewrites the host list in place, all at rest', async (_case, name, dx, dy, expected) => {
    const { bins, order } = mount();
    const list = bins;
    await drag(name, dx, dy);
    // The shift is over but the finger is still down: the array keeps its order until the release.
    expect(order()).toBe('ABCDE');
    up();
    expect(order()).toBe(expected);
    expect(bins).toBe(list);
    expect(allAtRest(bins)).toBe(true);
    expect(offset(name)).toEqual([0, 0]);
  });

  it('a wrapped cell travels the grid width less one cell, not the window width', async () => {
    mount();
    down('D');
    await wait(20);
    move(94, 0);
    // The rest is noticed at 100 ms, so this looks halfway through the 200 ms shift.
    await wait(100 + 100);
    const [x, y] = offset('E');
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(282);
    expect(y).toBeLessThan(0);
    await wait(150);
    // E goes from column 0 of row 1 to column 3 of row 0: 3 x 94 = 282 px right, one row of 46.5
    // px up.
    expect(offset('E')).toEqual([375 - 93, -46.5]);
    expect(offset('C')).toEqual([0, 0]);
  });

  it('resting back at the start slot moves the shifted cells back', async () => {
    const { order } = mount();
    await drag('A', 94, 0);
    expect(offset('B')).toEqual([-94, 0]);
    // The finger is back over slot 0, so the next rest asks for the start order and B returns.
    move(-94, 0);
    await wait(350);
    expect(offset('B')).toEqual([0, 0]);
    up();
    expect(order()).toBe('ABCDE');
  });

  it.each([
    ['before the first slot', 'A', -94, 0],
    ['past the last slot', 'E', 0, 46.5],
  ])('a target %s is ignored while the content follows the finger', async (_case, name, dx, dy) => {
    const { order, bins } = mount();
    await drag(name, dx, dy);
    // One column left of A is slot -1 and one row below E is slot 8; neither exists, so no other
    // cell gives way.
    expect(offset(name)).toEqual([dx, dy]);
    expect(bins.filter((b) => b.name !== name).every((b) => b.dragPointX === 0 && b.dragPointY === 0)).toBe(
      true,
    );
    up();
    expect(order()).toBe('ABCDE');
  });

  it('moving during a shift starts no rest; the next move and rest after it shifts again', async () => {
    const { order } = mount();
    down('A');
    await wait(20);
    move(94, 0);
    await wait(100 + 50);
    // 50 ms into the shift: the move is added to the offset but starts no rest timer, so C stays
    // however long the finger waits.
    move(94, 0);
    await wait(300);
    expect(offset('C')).toEqual([0, 0]);
    // This 1 px starts the rest again; the total of 94 + 94 + 1 = 189 px lies about two columns
    // right, so C gives way too.
    move(1, 0);
    await wait(100 + 250);
    expect(offset('C')).toEqual([-94, 0]);
    up();
    expect(order()).toBe('BCADE');
  });

  it('a release during a shift rebuilds the order once the shift is over', async () => {
    const { order, bins } = mount();
    down('A');
    await wait(20);
    move(94, 0);
    await wait(100 + 50);
    up();
    expect(order()).toBe('ABCDE');
    await wait(250);
    expect(order()).toBe('BACDE');
    expect(allAtRest(bins)).toBe(true);
  });

  it('a rest that would come after the lift does nothing', async () => {
    const { order } = mount();
    down('A');
    await wait(20);
    move(94, 0);
    // The lift clears the rest timer started by the move, so no shift begins.
    up();
    await wait(400);
    expect(order()).toBe('ABCDE');
    expect(offset('B')).toEqual([0, 0]);
  });
});

describe('deleting', () => {
  it.each([
    ['a middle cell', 'B', 1, 'ACDE'],
    ['the last cell', 'E', 4, 'ABCD'],
  ])(
    '%s is reported first, hidden, and leaves the host list once the gap has closed',
    async (_c, name, i, left) => {
      const { controller, onDelete, order } = mount();
      // Checked from inside the listener, at the moment of the report, when the array must still
      // be whole.
      onDelete.mockImplementation(() => expect(order()).toBe('ABCDE'));
      act(() => controller.editStateChanged());
      fireEvent.click(deleteIconOf(name));
      expect(onDelete).toHaveBeenCalledWith(i);
      expect(cell(name).style.visibility).toBe('hidden');
      // Half of the 200 ms gap closing has passed; the next wait takes it past the end.
      await wait(100);
      expect(order()).toBe('ABCDE');
      await wait(150);
      expect(order()).toBe(left);
      expect(screen.queryByText(name)).toBeNull();
    },
  );

  it('ignores presses and other deletes while a deletion closes its gap', async () => {
    const { controller, onDelete, order } = mount();
    act(() => controller.editStateChanged());
    fireEvent.click(deleteIconOf('B'));
    await wait(50);
    // 50 ms in, the deletion still holds the grid, so both this click and the press on D are
    // refused.
    fireEvent.click(deleteIconOf('C'));
    down('D');
    await wait(20);
    move(-94, 0);
    await wait(300);
    up();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(order()).toBe('ACDE');
    // With the gap closed the same click works, which shows the grid was freed.
    fireEvent.click(deleteIconOf('C'));
    await wait(250);
    expect(order()).toBe('ADE');
  });
});

describe('life cycle', () => {
  it('unmounting mid-shift stops every timer and frees the edit switch', async () => {
    const { controller, view } = mount();
    down('A');
    await wait(20);
    move(94, 0);
    await wait(150);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.gridState).toBeNull();
  });

  it('measures again when the grid is resized', async () => {
    let resized = () => {};
    // This fake keeps the grid's callback, so the test decides when a resize is reported.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    mount();
    await drag('D', 94, 0);
    expect(offset('E')).toEqual([282, -46.5]);
    up();
    // The order is now ABCED, so E sits in slot 3 and D in slot 4 when the width doubles.
    layout(750);
    act(() => resized());
    // Now cells are 186.75 x 93.375 and a pitch is 187.75 across.
    await drag('E', 187.75, 0);
    // D goes from slot 4 to slot 3; with the old sizes it would land at 282 px, not 563.25.
    expect(offset('D')).toEqual([750 - 186.75, -93.375]);
  });
});
