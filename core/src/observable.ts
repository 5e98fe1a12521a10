import { useSyncExternalStore } from "react";

export type ObservableListener<T> = (value: T) => void;

/**
 * A value holder that tells its listeners about every assignment, even of an equal value: controllers
 * reassign the same object after changing it in place and screens must still redraw.
 */
export class Observable<T> {
  private _value: T;
  private _version = 0;
  private readonly _listeners = new Set<ObservableListener<T>>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    this._value = value;
    this._version++;
    this._notify();
  }

  /** Counts assignments; lets a subscriber tell a new assignment from the last one it saw. */
  get version(): number {
    return this._version;
  }

  /** Calls `fn` with the value after every assignment; the returned function stops that. */
  listen(fn: ObservableListener<T>): () => void {
    // A wrapper per call so the same function listening twice is also unsubscribed twice.
    const entry: ObservableListener<T> = (value) => fn(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Bound, so React sees one stable subscribe function per observable. */
  readonly subscribe = (onChange: () => void): (() => void) => this.listen(onChange);

  private _notify(): void {
    // A listener that throws must not keep the others from hearing about the change.
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(this._value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** Subscribes the component to `o` and answers its current value; every assignment redraws. */
export function useObservable<T>(o: Observable<T>): T {
  // The snapshot is the assignment counter, so an assignment of the same object still redraws.
  useSyncExternalStore(
    o.subscribe,
    () => o.version,
    () => o.version,
  );
  return o.value;
}
