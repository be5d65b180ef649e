import { isPrefValue, type PrefValue, type PreferenceBackend } from './preference-backend';

const PREFIX = 'tivelora.pref.';

/** Preferences in the browser's localStorage, each value as JSON under a prefixed key. */
export function localStorageBackend(storage: Storage = localStorage): PreferenceBackend {
  return {
    async load() {
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        try {
          const value: unknown = JSON.parse(storage.getItem(name) ?? '');
          if (isPrefValue(value)) values.set(name.slice(PREFIX.length), value);
        } catch {
          // A value another program mangled is skipped; the rest still loads.
        }
      }
      return values;
    },
    async write(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
