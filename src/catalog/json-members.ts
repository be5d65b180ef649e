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

/** A finite number; 1e400 reads as Infinity and counts as no number. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The member when it is a finite number, or `fallback`. */
export function numberMember(object: JsonObject, key: string, fallback = 0): number {
  const value = object[key];
  return isFiniteNumber(value) ? value : fallback;
}

/** A number truncated to an integer, or `fallback` when the member is not a finite number. */
export function intMember(object: JsonObject, key: string, fallback = 0): number {
  return Math.trunc(numberMember(object, key, fallback));
}
