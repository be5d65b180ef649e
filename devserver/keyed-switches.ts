/** Switches kept by name (a server code, a path prefix), as the control routes set, list and clear them. */
export class KeyedSwitches<T> {
  protected readonly switches = new Map<string, T>();

  set(key: string, value: T): void {
    this.switches.set(key, value);
  }

  /** Drops one switch, or every switch when no key is given. */
  clear(key?: string): void {
    if (key === undefined) this.switches.clear();
    else this.switches.delete(key);
  }

  list(): Record<string, T> {
    return Object.fromEntries(this.switches);
  }
}
