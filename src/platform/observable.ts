export type Listener = () => void;

/**
 * The small listener base every store extends. `version` grows on each notify so
 * React (and memos keyed on it) can tell a changed store from an unchanged one.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Memoises `compute` until the store's version changes; the result equals a fresh computation. */
export function memoByVersion<T>(store: Observable, compute: () => T): () => T {
  let cachedVersion = -1;
  let cached: T;
  return () => {
    if (cachedVersion !== store.version) {
      cached = compute();
      cachedVersion = store.version;
    }
    return cached;
  };
}
