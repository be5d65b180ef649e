import { proxyBase } from '../../core/gateway';
import { isJsonObject, type JsonObject } from '../../core/json-object';
import { relayToken } from '../../core/relay-token-service';
import { httpClient } from '../../platform/http/http';
import { liveCategoryFromJson, liveChannelFromJson, liveCountryFromJson, objectsOf, type LiveChannel, type LiveTvMeta } from './live-tv-records';
import { hiddenLiveCategories, hiddenLiveChannelIds } from './live-tv-settings';
import { liveTvTunables } from './live-tv-tunables';

interface Kept<T> {
  value: T;
  fetchedAtMs: number;
}

// Process-wide and never cleared: a failed request serves the last answer, however old.
let keptMeta: Kept<LiveTvMeta> | null = null;
const keptChannels = new Map<string, Kept<readonly LiveChannel[]>>();

const isFresh = (kept: Kept<unknown>) => Date.now() - kept.fetchedAtMs < liveTvTunables.cacheLifetimeMs;

/**
 * One authorised GET on the gateway: the JSON object of a 200 answer, else
 * null. Silent, and never throws.
 */
export async function liveTvGetJson(path: string): Promise<JsonObject | null> {
  try {
    const token = await relayToken();
    if (!token) return null;
    const response = await httpClient().get(proxyBase() + path, {
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: liveTvTunables.requestTimeoutMs,
    });
    if (response.status !== 200) return null;
    const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
    const value: unknown = JSON.parse(response.text(isJson ? 'utf-8' : 'latin1'));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Categories and countries, kept 30 minutes; on failure the last answer of any age, or null. */
export async function fetchLiveTvMeta(): Promise<LiveTvMeta | null> {
  if (keptMeta && isFresh(keptMeta)) return keptMeta.value;
  const answer = await liveTvGetJson('/tv-meta');
  if (!answer) return keptMeta?.value ?? null;
  const hidden = hiddenLiveCategories();
  const meta: LiveTvMeta = {
    // Compared as received: only lower-case ids can be hidden.
    categories: objectsOf(answer.cats)
      .map(liveCategoryFromJson)
      .filter((category) => category.id !== '' && !hidden.has(category.id)),
    countries: objectsOf(answer.countries)
      .map(liveCountryFromJson)
      .filter((country) => country.code !== ''),
  };
  keptMeta = { value: meta, fetchedAtMs: Date.now() };
  return meta;
}

export function liveChannelsCacheKey(categoryId: string, countryCode: string): string {
  return `c:${categoryId}|o:${countryCode}`;
}

export function liveChannelsPath(categoryId: string, countryCode: string): string {
  const parts: string[] = [];
  if (categoryId !== '') parts.push(`cat=${encodeURIComponent(categoryId)}`);
  if (countryCode !== '') parts.push(`co=${encodeURIComponent(countryCode)}`);
  return `/tv-chans?${parts.join('&')}`;
}

/**
 * The playable channels of a category and/or country, kept 30 minutes per
 * pair; on failure the last list for the pair, or an empty one. A fresh hit
 * does not wait for the token.
 */
export async function fetchLiveChannels(categoryId: string, countryCode: string): Promise<readonly LiveChannel[]> {
  const key = liveChannelsCacheKey(categoryId, countryCode);
  const kept = keptChannels.get(key);
  if (kept && isFresh(kept)) return kept.value;
  const answer = await liveTvGetJson(liveChannelsPath(categoryId, countryCode));
  if (!answer) return kept?.value ?? [];
  const hidden = hiddenLiveChannelIds();
  const channels = objectsOf(answer.ch)
    .map(liveChannelFromJson)
    .filter((channel) => channel.sources.length > 0 && !hidden.has(channel.id));
  keptChannels.set(key, { value: channels, fetchedAtMs: Date.now() });
  return channels;
}

export function resetLiveTvCachesForTests(): void {
  keptMeta = null;
  keptChannels.clear();
}
