import { configValues } from '../../core/remote-config';
import { jsonText } from './live-tv-records';

const DEFAULT_HIDDEN_CATEGORIES = ['xxx', 'shop', 'legislative'];
const DEFAULT_POPULAR_COUNTRIES = ['bd', 'in', 'pk', 'us', 'gb', 'ae', 'sa'];

/** A list key of "tv_conf", or null when the section or the key is absent or the value is no list. */
function listKey(key: string): unknown[] | null {
  const value = configValues().liveTvConfig?.[key];
  return Array.isArray(value) ? value : null;
}

/** Live TV is offered unless "tv_conf" says "on": false. */
export function isLiveTvEnabled(): boolean {
  return configValues().liveTvConfig?.on !== false;
}

/** Channel ids to hide: trimmed, case kept. */
export function hiddenLiveChannelIds(): ReadonlySet<string> {
  const entries = (listKey('off_ids') ?? []).map((entry) => jsonText(entry).trim());
  return new Set(entries.filter((entry) => entry !== ''));
}

/** Category ids to hide: trimmed and lower-cased; a given list, even an empty one, replaces the default. */
export function hiddenLiveCategories(): ReadonlySet<string> {
  const given = listKey('cats_off');
  if (!given) return new Set(DEFAULT_HIDDEN_CATEGORIES);
  return new Set(given.map((entry) => jsonText(entry).trim().toLowerCase()).filter((entry) => entry !== ''));
}

/** Country codes offered as chips: a given list keeps only its two-letter entries, trimmed and lower-cased. */
export function popularLiveCountries(): readonly string[] {
  const given = listKey('popular');
  if (!given) return DEFAULT_POPULAR_COUNTRIES;
  return given.map((entry) => jsonText(entry).trim().toLowerCase()).filter((entry) => entry.length === 2);
}
