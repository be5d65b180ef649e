import { relayToken } from '../core/relay-token-service';
import { httpClient } from '../platform/http/http';
import { tmdbBase } from './catalog-urls';
import { loadDeadIdsOnce } from './dead-ids';
import { isJsonObject, type JsonObject } from './json-members';

/** Query pairs in wire order; values are encoded, keys go verbatim. */
export type TmdbQuery = ReadonlyArray<readonly [string, string]>;

const TMDB_TIMEOUT_MS = 10_000;
const RETRY_PAUSE_MS = 800;

export function tmdbUrl(path: string, query: TmdbQuery = []): string {
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${tmdbBase()}?path=${path}${search ? `&${search}` : ''}`;
}

/** One pass-through request with the bearer token: a JSON object on status 200, else null. Never throws. */
export async function proxyGet(path: string, query: TmdbQuery = []): Promise<JsonObject | null> {
  try {
    const token = await relayToken();
    if (!token) return null;
    const response = await httpClient().get(tmdbUrl(path, query), { headers: { Authorization: `Bearer ${token}` }, timeoutMs: TMDB_TIMEOUT_MS });
    if (response.status !== 200) return null;
    const value: unknown = JSON.parse(response.text());
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The catalogue read: one request and, on any failure, one more after 800 ms. */
export async function tmdbGet(path: string, query: TmdbQuery = []): Promise<JsonObject | null> {
  await loadDeadIdsOnce();
  const first = await proxyGet(path, query);
  if (first) return first;
  await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
  return proxyGet(path, query);
}
