import { Prefs, readListPref, writeListPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';

const MAX_STORED_DEAD_IDS = 120;

/** Titles the catalogue said no longer exist; lists drop them. */
const deadIds = new Set<number>();
/** The one load of the stored ids per process; every first caller waits for the same one. */
let loading: Promise<void> | null = null;

const parseId = (text: string) => (/^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0);

export function isDeadId(id: number): boolean {
  return deadIds.has(id);
}

/** Loads the stored ids the first time it is called; later and concurrent calls share that load. */
export function loadDeadIdsOnce(): Promise<void> {
  loading ??= loadDeadIds();
  return loading;
}

export async function loadDeadIds(): Promise<void> {
  try {
    const stored = readListPref(Prefs.deadIds, await PreferenceStore.instance());
    for (const text of stored) deadIds.add(parseId(text));
  } catch {
    // Without the stored ids the lists only show a few removed titles until the details say so again.
  }
}

/** Dead at once in memory; stored while fewer than 120 are stored (earlier ids are never pushed out). */
export async function markDeadId(id: number): Promise<void> {
  deadIds.add(id);
  try {
    const store = await PreferenceStore.instance();
    const ordered = new Set(readListPref(Prefs.deadIds, store).map(parseId));
    ordered.add(id);
    await writeListPref(Prefs.deadIds, [...ordered].slice(0, MAX_STORED_DEAD_IDS).map(String));
  } catch {
    // It stays dead in memory for this run.
  }
}

export function resetDeadIdsForTests(): void {
  deadIds.clear();
  loading = null;
}
