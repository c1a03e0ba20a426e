export type Listener = () => void;

/** A model that tells its listeners when it has changed. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _notifyCount = 0;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** How many times listeners were notified; the store hooks compare it to see a change. */
  get notifyCount(): number {
    return this._notifyCount;
  }

  addListener(fn: Listener): void {
    if (!this._disposed) this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn);
  }

  /** Adds a listener and returns the function that removes it. */
  readonly subscribe = (fn: Listener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  notifyListeners(): void {
    if (this._disposed) return;
    this._notifyCount++;
    // A listener may add or remove listeners while we call them: walk a copy, skip the removed.
    for (const fn of [...this._listeners]) {
      if (this._listeners.has(fn)) fn();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** One observable value of a controller. */
export class Rx<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Notifies even though the value is the same object, after it was changed in place. */
  refresh(): void {
    this.notifyListeners();
  }
}

/**
 * An observable list. `value` is a snapshot: every change makes a new array, so a
 * component that kept the old one sees the difference. A call that changes nothing
 * does not notify; `assignAll` always does.
 */
export class RxList<T> extends ChangeNotifier {
  private _items: readonly T[];

  constructor(initial: readonly T[] = []) {
    super();
    this._items = [...initial];
  }

  get value(): readonly T[] {
    return this._items;
  }

  get length(): number {
    return this._items.length;
  }

  add(item: T): void {
    this._set([...this._items, item]);
  }

  addAll(items: readonly T[]): void {
    if (items.length > 0) this._set([...this._items, ...items]);
  }

  insert(index: number, item: T): void {
    this._checkIndex(index, this._items.length);
    this._set([...this._items.slice(0, index), item, ...this._items.slice(index)]);
  }

  removeAt(index: number): T {
    this._checkIndex(index, this._items.length - 1);
    const removed = this._items[index];
    this._removeIndex(index);
    return removed;
  }

  /** Removes the first item equal (`Object.is`) to `item`; tells whether there was one. */
  remove(item: T): boolean {
    const index = this._items.findIndex((x) => Object.is(x, item));
    if (index < 0) return false;
    this._removeIndex(index);
    return true;
  }

  removeWhere(test: (item: T) => boolean): void {
    const kept = this._items.filter((x) => !test(x));
    if (kept.length !== this._items.length) this._set(kept);
  }

  assignAll(items: readonly T[]): void {
    this._set([...items]);
  }

  clear(): void {
    if (this._items.length > 0) this._set([]);
  }

  private _set(items: readonly T[]): void {
    this._items = items;
    this.notifyListeners();
  }

  private _removeIndex(index: number): void {
    this._set(this._items.filter((_, i) => i !== index));
  }

  private _checkIndex(index: number, max: number): void {
    if (!Number.isInteger(index) || index < 0 || index > max) {
      throw new RangeError(`Index ${index} is out of range 0..${max}`);
    }
  }
}
