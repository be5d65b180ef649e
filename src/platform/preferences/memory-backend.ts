import type { PrefValue, PreferenceBackend } from './preference-backend';

/** Preferences kept in memory: Node tests, and anything that must not touch a disk. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, PrefValue>();
  /** When set, the next load rejects with it (then clears). */
  failNextLoad: Error | null = null;
  /** When set, every write rejects with it. */
  failWrites: Error | null = null;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async load(): Promise<Map<string, PrefValue>> {
    if (this.failNextLoad) {
      const error = this.failNextLoad;
      this.failNextLoad = null;
      throw error;
    }
    return new Map(this.values);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}
