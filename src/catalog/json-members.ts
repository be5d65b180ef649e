/** Lenient reads of members of TMDB answers: a missing or mistyped member gives the caller's default. */

import type { JsonObject } from '../core/json-object';

export { isJsonObject, type JsonObject } from '../core/json-object';

export function listMember(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  return Array.isArray(value) ? value : [];
}

export function textMember(object: JsonObject, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : '';
}

/** A number truncated to an integer, or `fallback` when the member is not a number. */
export function intMember(object: JsonObject, key: string, fallback = 0): number {
  const value = object[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}
