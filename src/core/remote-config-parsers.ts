/** Readers of single configuration settings. None of them fails: bad input gives its default. */

import { isJsonObject, type JsonObject } from './json-object';

export { isJsonObject, type JsonObject };

export type ServersMap = ReadonlyMap<string, readonly string[]>;

/** True when `ownVersion` is below `minVersion`, comparing the first three dotted parts. */
export function isUpdateRequired(minVersion: string, ownVersion: string): boolean {
  if (minVersion === '') return false;
  const own = versionParts(ownVersion);
  const remote = versionParts(minVersion);
  for (let i = 0; i < 3; i++) {
    const a = own[i] ?? 0;
    const b = remote[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}

function versionParts(version: string): number[] {
  return version.split('.').map(parseIntOrZero);
}

/** "movie:bo, bc,XYZ|tv:nn" → movie → [BO, BC], tv → [NN]; none when no kind is given. */
export function parseServersMap(text: string): ServersMap | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const map = new Map<string, string[]>();
  for (const rawEntry of trimmed.split('|')) {
    const entry = rawEntry.trim();
    const colon = entry.indexOf(':');
    if (entry === '' || colon <= 0) continue;
    const kind = entry.slice(0, colon).trim().toLowerCase();
    const codes: string[] = [];
    for (const rawCode of entry.slice(colon + 1).split(',')) {
      const code = rawCode.trim().toUpperCase();
      if (code.length === 2 && !codes.includes(code)) codes.push(code);
    }
    map.set(kind, codes);
  }
  return map.size === 0 ? null : map;
}

/** Comma-separated items, trimmed and lower-cased, empty ones dropped. */
export function parseHostList(text: string): ReadonlySet<string> {
  return new Set(
    text
      .split(',')
      .map((item) => item.trim().toLowerCase())
      .filter((item) => item !== ''),
  );
}

/** Ids of 1 or more; "off" gives an empty set; nothing usable gives the default. */
export function parseIdSet(text: string, defaults: ReadonlySet<number>): ReadonlySet<number> {
  const trimmed = text.trim();
  if (trimmed === '') return defaults;
  if (trimmed.toLowerCase() === 'off') return new Set();
  const ids = new Set<number>();
  for (const item of trimmed.split(',')) {
    const id = parseIntOrZero(item);
    if (id >= 1) ids.add(id);
  }
  return ids.size === 0 ? defaults : ids;
}

export function parseJsonObject(text: string): JsonObject | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    const value: unknown = JSON.parse(trimmed);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function trimTrailingSlash(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/**
 * A decimal integer with optional sign and surrounding white space, or 0 when
 * the text is not one; so many digits that the value is infinite do not read either.
 */
export function parseIntOrZero(text: string): number {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  return Number.isFinite(value) ? value : 0;
}
