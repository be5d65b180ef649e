import { Prefs, readListPref, writeListPref } from '../../core/preference-keys';
import { PreferenceStore } from '../../core/preference-store';

const MAX_RECENT_SEARCHES = 10;

/** Newest first; empty when none are stored. */
export async function loadRecentSearches(): Promise<string[]> {
  const store = await PreferenceStore.instance();
  return readListPref(Prefs.recentSearches, store).filter((entry) => typeof entry === 'string' && entry.trim() !== '');
}

/** Puts the text in front, replacing an entry that differs only in case; keeps the 10 newest. */
export async function addRecentSearch(text: string): Promise<void> {
  const entry = text.trim();
  if (entry === '') return;
  const lower = entry.toLowerCase();
  const kept = (await loadRecentSearches()).filter((other) => other.toLowerCase() !== lower);
  await writeListPref(Prefs.recentSearches, [entry, ...kept].slice(0, MAX_RECENT_SEARCHES));
}

export async function clearRecentSearches(): Promise<void> {
  await (await PreferenceStore.instance()).remove(Prefs.recentSearches.key);
}
