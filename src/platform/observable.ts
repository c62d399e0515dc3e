/**
 * Observable state read by reactive regions.
 *
 * A region (see `reactive.tsx`) records every observable it reads while it renders and
 * re-renders when one of them notifies. Reads outside a region are plain reads.
 */

export type Listener = () => void;

export interface Trackable {
  /** Increases on every notification; lets a region see changes made before it subscribed. */
  readonly version: number;
  subscribe(listener: Listener): () => void;
}

let activeTracker: Set<Trackable> | null = null;

/** Runs `fn`, collecting the observables it reads into `into`. */
export function trackReads<R>(into: Set<Trackable>, fn: () => R): R {
  const previous = activeTracker;
  activeTracker = into;
  try {
    return fn();
  } finally {
    activeTracker = previous;
  }
}

abstract class Notifier implements Trackable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every reader that the held value changed (also after an in-place update). */
  refresh(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected track(): void {
    activeTracker?.add(this);
  }
}

export class Observable<T> extends Notifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    this.track();
    return this._value;
  }

  /** Assigning a different value notifies; assigning the held value again does not. */
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.refresh();
  }

  /** Reads without subscribing the surrounding region. */
  peek(): T {
    return this._value;
  }

  /** Changes the held value in place, then notifies once. */
  update(change: (value: T) => void): void {
    change(this._value);
    this.refresh();
  }
}

export class ObservableList<T> extends Notifier {
  private readonly _items: T[] = [];

  constructor(initial: Iterable<T> = []) {
    super();
    this._items.push(...initial);
  }

  /** The held list; mutate it only through the methods below or `update`. */
  get items(): readonly T[] {
    this.track();
    return this._items;
  }

  get length(): number {
    this.track();
    return this._items.length;
  }

  at(index: number): T | undefined {
    this.track();
    return this._items[index];
  }

  peek(): readonly T[] {
    return this._items;
  }

  add(item: T): void {
    this._items.push(item);
    this.refresh();
  }

  addAll(items: Iterable<T>): void {
    this._items.push(...items);
    this.refresh();
  }

  assignAll(items: Iterable<T>): void {
    this._items.length = 0;
    this._items.push(...items);
    this.refresh();
  }

  clear(): void {
    this.assignAll([]);
  }

  /** Changes the list in place, then notifies once. */
  update(change: (items: T[]) => void): void {
    change(this._items);
    this.refresh();
  }
}
