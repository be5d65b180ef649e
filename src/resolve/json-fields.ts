/**
 * Readers of the members of provider answers. A member that is absent (or
 * null) reads as empty; one of the wrong JSON type throws, which fails the
 * resolution that read it.
 */

import { isJsonObject, type JsonObject } from '../core/json-object';

export { isJsonObject, type JsonObject };

/** The text form of a JSON value; absent or null gives "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function objectField(owner: JsonObject, key: string): JsonObject {
  const value = owner[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

export function listField(owner: JsonObject, key: string): unknown[] {
  const value = owner[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** A list whose every entry must be an object. */
export function objectListField(owner: JsonObject, key: string): JsonObject[] {
  return listField(owner, key).map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError(`an entry of "${key}" is not an object`);
    return entry;
  });
}

/** A number member; absent, or too large to be finite (1e400), gives the fallback. */
export function numberField(owner: JsonObject, key: string, fallback = 0): number {
  const value = owner[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Number.isFinite(value) ? value : fallback;
}

/** Keys lower-cased, values as text: the form request headers are kept in. */
export function headerMap(value: JsonObject): Record<string, string> {
  return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name.toLowerCase(), textOf(entry)]));
}
