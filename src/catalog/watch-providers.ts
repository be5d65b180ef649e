/*
 * Supplies a map of streaming providers by id, merged from the IN and US regions. One module-level
 * map is shared by all callers and counts as fresh for six hours. A fetch that finds providers
 * also stores a copy, which serves when the network gives nothing and no map is held.
 */
import { Prefs, readTextPref, writeTextPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { intMember, isJsonObject, listMember, type JsonObject } from './json-members';
import { tmdbGet } from './tmdb-client';

const PROVIDERS_LIFETIME_MS = 6 * 3_600_000;
const REGIONS = ['IN', 'US'];

let held: { providers: Map<number, JsonObject>; storedAtMs: number } | null = null;

async function fromNetwork(): Promise<Map<number, JsonObject>> {
  // tmdbGet gives null on failure, so one region may fail and the other still counts. Answers keep
  // the order of REGIONS, so for an id in both the IN entry wins.
  const answers = await Promise.all(REGIONS.map((region) => tmdbGet('/watch/providers/movie', [['watch_region', region]])));
  const providers = new Map<number, JsonObject>();
  for (const answer of answers) {
    for (const entry of answer ? listMember(answer, 'results') : []) {
      if (!isJsonObject(entry) || typeof entry.provider_id !== 'number') continue;
      const id = intMember(entry, 'provider_id');
      if (!providers.has(id)) providers.set(id, entry);
    }
  }
  return providers;
}

async function fromStore(): Promise<Map<number, JsonObject>> {
  const providers = new Map<number, JsonObject>();
  try {
    const value: unknown = JSON.parse(readTextPref(Prefs.watchProviders, await PreferenceStore.instance()));
    if (!isJsonObject(value)) return providers;
    for (const [key, provider] of Object.entries(value)) {
      // parseInt would read "12a" as 12, so the whole key must be an integer first.
      if (/^-?\d+$/.test(key) && isJsonObject(provider)) providers.set(Number.parseInt(key, 10), provider);
    }
  } catch {
    // No stored copy to fall back on.
  }
  return providers;
}

/** Streaming providers by TMDB id: fresh held map, network, older held map, stored copy, nothing. */
export async function fetchWatchProviders(): Promise<ReadonlyMap<number, JsonObject>> {
  if (held && Date.now() - held.storedAtMs < PROVIDERS_LIFETIME_MS) return held.providers;
  const fetched = await fromNetwork();
  // An empty result leaves the held map and its time untouched, so an expired map is still
  // returned and the next call tries the network again.
  if (fetched.size > 0) {
    held = { providers: fetched, storedAtMs: Date.now() };
    try {
      await writeTextPref(Prefs.watchProviders, JSON.stringify(Object.fromEntries(fetched)));
    } catch {
      // The map is still held for this run.
    }
  }
  if (!held || held.providers.size === 0) {
    const stored = await fromStore();
    if (stored.size > 0) held = { providers: stored, storedAtMs: Date.now() };
  }
  return held?.providers ?? fetched;
}

export function resetWatchProvidersForTests(): void {
  held = null;
}
