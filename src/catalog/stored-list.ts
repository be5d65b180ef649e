import { readTextPref, writeTextPref, type TextPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { isJsonObject, type JsonObject } from './json-members';

/**
 * The elements of a JSON list kept in one preference. A text that is not a
 * list reads as empty; an element that cannot be read is skipped alone, so
 * one bad element never empties the list on the next write.
 */
export async function readStoredList<T>(pref: TextPref, parse: (element: JsonObject) => T | null): Promise<T[]> {
  const text = readTextPref(pref, await PreferenceStore.instance());
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const parsed = isJsonObject(element) ? parse(element) : null;
    return parsed === null ? [] : [parsed];
  });
}

export async function writeStoredList(pref: TextPref, elements: readonly JsonObject[]): Promise<void> {
  await writeTextPref(pref, JSON.stringify(elements));
}

/** The id of a stored element: required, a number truncated to an integer. */
export function storedId(element: JsonObject): number | null {
  return typeof element.id === 'number' && Number.isFinite(element.id) ? Math.trunc(element.id) : null;
}

/** Movies and series are numbered apart by TMDB, so a title is its kind and its id. */
export function sameTitle(a: { id: number; isMovie: boolean }, b: { id: number; isMovie: boolean }): boolean {
  return a.id === b.id && a.isMovie === b.isMovie;
}
