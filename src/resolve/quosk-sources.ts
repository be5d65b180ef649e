import { buildSettings } from '../core/build-settings';
import { proxyBase } from '../core/gateway';
import { relayToken } from '../core/relay-token-service';
import { configValues, userAgent } from '../core/remote-config';
import { isJsonObject, listField, textOf, type JsonObject } from './json-fields';
import { reportResolveError, serverLimitMs } from './relay-resolver';
import { quoskConfig, quoskTimeoutSec, roundHalfAwayFromZero } from './request-conventions';
import { decodeUtf8, fetchOkText, getWithin, parseJsonObject } from './resolver-http';
import { errorText, sleep } from './resolver-support';
import { log } from '../core/log';

// The source service's requests, shared by the resolver, its masters and the 10-bit probe.

const DEFAULT_LIST_TIMEOUT_MS = 20_000;

export const quoskRetryDelayMs = () => Math.max(0, roundHalfAwayFromZero(quoskConfig.number('retry_delay_ms', 1200)));

export function quoskBase(): string {
  return configValues().quoskBase || buildSettings().quoskBase;
}

/** The headers of every source-service request, and of every stream of this family. */
export function quoskHeaders(): Record<string, string> {
  return { referer: `${quoskBase()}/`, 'user-agent': userAgent(), accept: '*/*', 'accept-language': 'en-US,en;q=0.9' };
}

export function quoskFetchText(url: string, timeoutSec = quoskTimeoutSec(), signal?: AbortSignal): Promise<string | null> {
  return fetchOkText(url, quoskHeaders(), timeoutSec * 1000, signal);
}

/** What the source list is asked for: one title, or one episode of a series. */
export interface QuoskQuery {
  readonly tmdbId: number;
  readonly imdbId: string;
  readonly type: 'movie' | 'tv';
  readonly season?: number;
  readonly episode?: number;
  /** Aborted when nobody waits for the answer any more. */
  readonly signal?: AbortSignal;
}

export interface QuoskSource {
  readonly url: string;
  readonly orgUri: string;
  readonly quality: string;
}

const sourceOf = (entry: JsonObject): QuoskSource => ({ url: textOf(entry.url), orgUri: textOf(entry.org_uri), quality: textOf(entry.quality) });
const isUsable = (source: QuoskSource) => source.url !== '' || source.orgUri !== '';
/** One request for the source list; empty on refusal or failure. */
export async function requestQuoskSources(code: string, query: QuoskQuery): Promise<QuoskSource[]> {
  const token = await relayToken().catch(() => null);
  if (!token) {
    log('quosk: no token');
    return [];
  }
  try {
    const episode = query.type === 'tv' ? `&s=${query.season}&e=${query.episode}` : '';
    const url = `${proxyBase()}/qk-sources?code=${code}&ty=${query.type}&id=${query.tmdbId}${episode}&imdb=${encodeURIComponent(query.imdbId)}`;
    const response = await getWithin(
      url,
      { 'User-Agent': userAgent(), Authorization: `Bearer ${token}` },
      serverLimitMs(DEFAULT_LIST_TIMEOUT_MS),
      query.signal,
    );
    const answer = parseJsonObject(decodeUtf8(response.bytes));
    if (answer.ok === true) return listField(answer, 'sources').filter(isJsonObject).map(sourceOf);
    const reason = answer.error === undefined || answer.error === null ? 'refused' : textOf(answer.error);
    log(`quosk: worker ${reason}`);
    reportResolveError(code, reason);
    return [];
  } catch (error) {
    log(`quosk: worker fail ${errorText(error)}`);
    return [];
  }
}

/** The source list, asked once more after a pause when the first answer is empty. */
export async function fetchQuoskSources(code: string, query: QuoskQuery): Promise<QuoskSource[]> {
  const first = await requestQuoskSources(code, query);
  if (first.length > 0) return first;
  await sleep(quoskRetryDelayMs());
  return query.signal?.aborted ? [] : requestQuoskSources(code, query);
}

/** The usable sources of a fresh source list. */
export async function usableQuoskSources(code: string, query: QuoskQuery): Promise<QuoskSource[]> {
  return (await fetchQuoskSources(code, query)).filter(isUsable);
}
