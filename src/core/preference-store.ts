import { MemoryPreferenceBackend } from '../platform/preferences/memory-backend';
import type { PrefValue, PreferenceBackend } from '../platform/preferences/preference-backend';

/**
 * The device's key-value preference store. It is loaded once; reads come from
 * memory and never wait; each write updates memory at once (later reads see
 * it) and completes when the value is persisted.
 */
export class PreferenceStore {
  private static backendFactory: () => PreferenceBackend = () => new MemoryPreferenceBackend();
  private static loading: Promise<PreferenceStore> | null = null;
  private static loaded: PreferenceStore | null = null;

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  /** The shared store; callers during the load share it; a failed load is tried again by the next call. */
  static instance(): Promise<PreferenceStore> {
    if (!PreferenceStore.loading) {
      const backend = PreferenceStore.backendFactory();
      const attempt = backend.load().then((values) => {
        const store = new PreferenceStore(backend, values);
        PreferenceStore.loaded = store;
        return store;
      });
      attempt.catch(() => {
        if (PreferenceStore.loading === attempt) PreferenceStore.loading = null;
      });
      PreferenceStore.loading = attempt;
    }
    return PreferenceStore.loading;
  }

  /** The store when it has loaded, else null (for readers that take a default meanwhile). */
  static loadedInstance(): PreferenceStore | null {
    return PreferenceStore.loaded;
  }

  /** Chooses where values persist; takes effect for the next load. */
  static setBackend(factory: () => PreferenceBackend): void {
    PreferenceStore.backendFactory = factory;
    PreferenceStore.resetForTests();
  }

  static resetForTests(): void {
    PreferenceStore.loading = null;
    PreferenceStore.loaded = null;
  }

  /** Whatever is stored under the key, of any type (typed readers decide what counts). */
  rawValue(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /**
   * The text under the key, or undefined when absent. A value of another type
   * counts as absent too: one bad write must not break a feature for good.
   */
  readString(key: string): string | undefined {
    return this.typed(key, (v): v is string => typeof v === 'string');
  }

  readBool(key: string): boolean | undefined {
    return this.typed(key, (v): v is boolean => typeof v === 'boolean');
  }

  readStringList(key: string): readonly string[] | undefined {
    return this.typed(key, (v): v is readonly string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'));
  }

  writeString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  writeStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }

  private typed<T extends PrefValue>(key: string, is: (v: PrefValue) => v is T): T | undefined {
    const value = this.values.get(key);
    return value !== undefined && is(value) ? value : undefined;
  }
}
