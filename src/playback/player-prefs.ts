import { PreferenceStore } from '../core/preference-store';
import { parseIntOrZero } from '../core/remote-config-parsers';

/** A text preference, or the default while the store has not loaded or holds nothing (or another type). */
export function readPref(key: string, fallback: string): string {
  const store = PreferenceStore.loadedInstance();
  if (!store) return fallback;
  try {
    return store.readString(key) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Writes a text preference; does nothing while the store has not loaded. */
export async function savePref(key: string, value: string): Promise<void> {
  await PreferenceStore.loadedInstance()?.writeString(key, value);
}

/** A preference parsed as a decimal number, or the default when it is not one. */
export function readNumberPref(key: string, fallback: number): number {
  const text = readPref(key, '').trim();
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/** A preference parsed as a whole number, 0 when empty or not a number. */
export function readIntPref(key: string): number {
  return parseIntOrZero(readPref(key, ''));
}
