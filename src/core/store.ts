/**
 * The one observable-state primitive of the app: a snapshot that is replaced,
 * never mutated, and listeners told after each replacement. Views read it with
 * `useSyncExternalStore(store.subscribe, store.getSnapshot)`.
 */
export class Store<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.snapshot;

  /** Replaces the snapshot; listeners run only when it really changed. */
  set(next: T): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shallow-merges a patch into an object snapshot. */
  patch(this: Store<T & object>, changes: Partial<T>): void {
    this.set({ ...this.snapshot, ...changes });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
