/*
 * Checks the notify rules of ChangeNotifier, then how Rx and RxList build on them. Cases attach
 * mock listeners, act on the model and compare call counts, because when a notification is sent
 * matters as much as the value left behind. The list table also compares array identity, since a
 * kept snapshot must differ after a change. Each test builds its own model, so no state passes
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Rx, RxList } from './observable';

describe('ChangeNotifier', () => {
  it('calls every listener on notify and stops calling a removed one', () => {
    const model = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    model.addListener(a);
    model.addListener(b);
    model.notifyListeners();
    // Removed between the two rounds, `a` has seen only the first, giving counts 1 and 2.
    model.removeListener(a);
    model.notifyListeners();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });

  it('lets a listener remove itself while listeners are being called', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    // The function needs a name because removal goes by identity. Round one records 'once' and
    // 'always', round two only 'always'.
    const once = () => {
      calls.push('once');
      model.removeListener(once);
    };
    model.addListener(once);
    model.addListener(() => calls.push('always'));
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('skips a listener that an earlier listener removed during the same notify', () => {
    const model = new ChangeNotifier();
    const later = vi.fn();
    // Listeners run in the order they were added, so the remover comes before `later`. The copy
    // being walked still holds `later`; only the `has` check ahead of each call keeps it from
    // running.
    model.addListener(() => model.removeListener(later));
    model.addListener(later);
    model.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });

  it('says whether it has listeners, and subscribe returns the remover', () => {
    const model = new ChangeNotifier();
    expect(model.hasListeners).toBe(false);
    const unsubscribe = model.subscribe(() => {});
    expect(model.hasListeners).toBe(true);
    unsubscribe();
    expect(model.hasListeners).toBe(false);
  });

  it('after dispose neither notifies nor takes new listeners', () => {
    const model = new ChangeNotifier();
    const before = vi.fn();
    const after = vi.fn();
    model.addListener(before);
    model.dispose();
    // After dispose `addListener` ignores its argument without throwing, so the set stays empty.
    model.addListener(after);
    model.notifyListeners();
    expect([before.mock.calls.length, after.mock.calls.length, model.hasListeners]).toEqual([0, 0, false]);
  });
});

describe('Rx', () => {
  // Columns are name, initial value, next value and expected calls. The setter compares with
  // `Object.is`: NaN equals itself, so no call, while 0 and -0 differ, so one call. With `===`
  // both of those rows would come out the other way.
  it.each([
    ['a different value', 1, 2, 1],
    ['the same value', 1, 1, 0],
    ['NaN over NaN', NaN, NaN, 0],
    ['-0 over +0', 0, -0, 1],
  ])('setting %s notifies only on a change', (_name, initial, next, notifications) => {
    const rx = new Rx(initial);
    const fn = vi.fn();
    rx.subscribe(fn);
    rx.value = next;
    expect(fn).toHaveBeenCalledTimes(notifications);
    // `toBe` uses `Object.is` as well, so the last row passes only if -0 was really stored.
    expect(rx.value).toBe(next);
  });

  it('refresh notifies after an in-place change', () => {
    const rx = new Rx({ count: 0 });
    const fn = vi.fn();
    rx.subscribe(fn);
    // This changes the held object without going through the setter, so nothing is sent until
    // `refresh`.
    rx.value.count++;
    rx.refresh();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('RxList', () => {
  type Op = (list: RxList<string>) => unknown;
  // The last column stands for both effects of `_set`: one notification and a new array. Calls
  // that find nothing to do return before `_set` and keep the old array. `assignAll` makes no
  // comparison, so even equal items count as a change.
  it.each<[string, Op, string[], boolean]>([
    ['add', (l) => l.add('d'), ['a', 'b', 'c', 'd'], true],
    ['addAll', (l) => l.addAll(['d', 'e']), ['a', 'b', 'c', 'd', 'e'], true],
    ['addAll of nothing', (l) => l.addAll([]), ['a', 'b', 'c'], false],
    ['insert at the start', (l) => l.insert(0, 'z'), ['z', 'a', 'b', 'c'], true],
    ['insert at the end', (l) => l.insert(3, 'z'), ['a', 'b', 'c', 'z'], true],
    ['removeAt', (l) => l.removeAt(1), ['a', 'c'], true],
    ['remove of a held item', (l) => l.remove('b'), ['a', 'c'], true],
    ['remove of an absent item', (l) => l.remove('x'), ['a', 'b', 'c'], false],
    ['removeWhere', (l) => l.removeWhere((x) => x !== 'b'), ['b'], true],
    ['removeWhere matching none', (l) => l.removeWhere(() => false), ['a', 'b', 'c'], false],
    ['assignAll', (l) => l.assignAll(['q']), ['q'], true],
    ['assignAll of the same items', (l) => l.assignAll(['a', 'b', 'c']), ['a', 'b', 'c'], true],
    ['clear', (l) => l.clear(), [], true],
  ])('%s gives the expected items and a new snapshot only on change', (_name, op, items, changed) => {
    const list = new RxList(['a', 'b', 'c']);
    // Kept as a reference, not a copy, because the last check is by identity.
    const before = list.value;
    const fn = vi.fn();
    list.subscribe(fn);
    op(list);
    expect(list.value).toEqual(items);
    expect(list.length).toBe(items.length);
    expect(fn).toHaveBeenCalledTimes(changed ? 1 : 0);
    expect(list.value !== before).toBe(changed);
  });

  it('gives back what removeAt and remove removed', () => {
    const list = new RxList([1, 2, 3]);
    // The list is [2, 3] after this, so the first `remove(3)` finds its item and the second does
    // not.
    expect(list.removeAt(0)).toBe(1);
    expect(list.remove(3)).toBe(true);
    expect(list.remove(3)).toBe(false);
  });

  it('clear of an empty list does not notify', () => {
    const list = new RxList<number>();
    const fn = vi.fn();
    list.subscribe(fn);
    list.clear();
    expect(fn).not.toHaveBeenCalled();
  });

  // With two items `insert` takes 0..2, where 2 appends, and `removeAt` takes 0..1. So 3 and 2 are
  // the first indexes too high, and 0.5 fails for not being an integer.
  it.each([
    ['insert', (l: RxList<number>) => l.insert(3, 9)],
    ['insert', (l: RxList<number>) => l.insert(-1, 9)],
    ['removeAt', (l: RxList<number>) => l.removeAt(2)],
    ['removeAt', (l: RxList<number>) => l.removeAt(0.5)],
  ])('%s out of range throws and leaves the list as it was', (_name, op) => {
    const list = new RxList([1, 2]);
    expect(() => op(list)).toThrow(RangeError);
    // The index is checked before a new array is built, so a throw leaves the old one in place.
    expect(list.value).toEqual([1, 2]);
  });

  it('does not share its array with the one it was built from', () => {
    const source = [1, 2];
    const list = new RxList(source);
    source.push(3);
    expect(list.value).toEqual([1, 2]);
  });
});
