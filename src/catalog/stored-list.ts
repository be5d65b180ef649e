import { readTextPref, writeTextPref, type TextPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { isJsonObject, type JsonObject } from './json-members';

/**
 * The elements of a JSON list kept in one preference. A text that is not a
 * list reads as empty; an element that cannot be read is skipped alone, so
 * one bad element never empties the list on the next write.
 */
export async function readStoredList<T>(pref: TextPref, parse: (element: JsonObject) => T | null): Promise<T[]> {
  const elements = storedElements(readTextPref(pref, await PreferenceStore.instance()));
  return (elements ?? []).flatMap((element) => {
    const parsed = isJsonObject(element) ? parse(element) : null;
    return parsed === null ? [] : [parsed];
  });
}

/** The key that keeps an unreadable list's text once a write has replaced it. */
export function backupKeyOf(key: string): string {
  return `${key}_backup`;
}

/**
 * Writes the list whole. A stored text that does not read as a list (cut off
 * by a crash, say) is first copied to the backup key: the write that follows
 * would otherwise destroy what may still be repaired by hand.
 */
export async function writeStoredList(pref: TextPref, elements: readonly JsonObject[]): Promise<void> {
  const store = await PreferenceStore.instance();
  const current = readTextPref(pref, store);
  if (current && storedElements(current) === null) await store.writeString(backupKeyOf(pref.key), current);
  await writeTextPref(pref, JSON.stringify(elements));
}

/** The elements of a stored list text; [] when there is none, null when the text is not a JSON list. */
function storedElements(text: string): unknown[] | null {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The id of a stored element: required, a number truncated to an integer. */
export function storedId(element: JsonObject): number | null {
  return typeof element.id === 'number' && Number.isFinite(element.id) ? Math.trunc(element.id) : null;
}

/** Movies and series are numbered apart by TMDB, so a title is its kind and its id. */
export function sameTitle(a: { id: number; isMovie: boolean }, b: { id: number; isMovie: boolean }): boolean {
  return a.id === b.id && a.isMovie === b.isMovie;
}
