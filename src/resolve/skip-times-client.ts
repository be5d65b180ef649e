import { buildSettings } from '../core/build-settings';
import { configValues } from '../core/remote-config';
import { httpClient } from '../platform/http/http';
import type { HttpClient } from '../platform/http/http-client';

/** Intro and credits times of one item in ms; -1 = none. */
export interface SkipTimes {
  readonly introStartMs: number;
  readonly introEndMs: number;
  readonly outroStartMs: number;
}

export const NO_SKIP_TIMES: SkipTimes = { introStartMs: -1, introEndMs: -1, outroStartMs: -1 };

/** The raw answer of the two services before the acceptance rules. */
export interface SkipTimeAnswer {
  introStartMs: number;
  introEndMs: number;
  outroCandidateMs: number;
}

export interface SkipTimesQuery {
  tmdbId: number;
  isMovie: boolean;
  season: number;
  episode: number;
  durationMs: number;
  /** The anime-list id of the item's sources, 0 when none. */
  animeId: number;
}

const SKIP_TIMES_LIMIT_MS = 4_000;

const httpsOr = (configured: string, builtIn: string) => (configured.startsWith('https://') ? configured : builtIn);

/** The TMDB-keyed service's base: the configured one when it is https, else the build's. */
export const introDbBaseUrl = () => httpsOr(configValues().introDbUrl, buildSettings().introDbBase);
export const aniSkipBaseUrl = () => httpsOr(configValues().aniskipUrl, buildSettings().aniSkipBase);

type Json = Record<string, unknown>;

function objectBody(text: string): Json {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('answer is not a JSON object');
  return value as Json;
}

function listOf(value: unknown): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new TypeError('list entry is not an object');
    return entry as Json;
  });
}

/** A number member truncated, `missing` when absent; any other type fails the lookup. */
function numberOf(object: Json, key: string, missing: number): number {
  const value = object[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}

/**
 * Asks the TMDB-keyed service and, for anime without an intro, the anime
 * service. Null when a request fails or an answer is malformed: the whole
 * lookup ends there (a failed first request never leads to the second).
 */
export async function fetchSkipTimeAnswer(query: SkipTimesQuery, http: HttpClient = httpClient()): Promise<SkipTimeAnswer | null> {
  const answer: SkipTimeAnswer = { introStartMs: -1, introEndMs: -1, outroCandidateMs: -1 };
  try {
    let url = `${introDbBaseUrl()}/v3/media?tmdb_id=${query.tmdbId}&duration_ms=${query.durationMs}`;
    if (!query.isMovie) url += `&season=${query.season}&episode=${query.episode}`;
    const first = await http.get(url, { timeoutMs: SKIP_TIMES_LIMIT_MS });
    if (first.status === 200) {
      const body = objectBody(first.text());
      const intro = listOf(body.intro)[0];
      if (intro) {
        answer.introStartMs = numberOf(intro, 'start_ms', -1);
        answer.introEndMs = numberOf(intro, 'end_ms', -1);
      }
      for (const credits of listOf(body.credits)) answer.outroCandidateMs = Math.max(answer.outroCandidateMs, numberOf(credits, 'start_ms', -1));
    }
    if (answer.introEndMs < 1 && query.animeId > 0) {
      const animeUrl = `${aniSkipBaseUrl()}/v2/skip-times/${query.animeId}/${query.episode}?types[]=op&types[]=ed&types[]=recap&episodeLength=0`;
      const second = await http.get(animeUrl, { timeoutMs: SKIP_TIMES_LIMIT_MS });
      if (second.status === 200) readAnimeAnswer(objectBody(second.text()), answer);
    }
    return answer;
  } catch {
    return null;
  }
}

function readAnimeAnswer(body: Json, answer: SkipTimeAnswer): void {
  if (body.found !== true) return;
  for (const result of listOf(body.results)) {
    const type = result.skipType === undefined || result.skipType === null ? '' : String(result.skipType);
    const rawInterval = result.interval;
    const interval = typeof rawInterval === 'object' && rawInterval !== null && !Array.isArray(rawInterval) ? (rawInterval as Json) : {};
    if ((type === 'op' || type === 'recap') && answer.introEndMs < 1) {
      answer.introStartMs = numberOf(interval, 'startTime', 0) * 1000;
      answer.introEndMs = numberOf(interval, 'endTime', 0) * 1000;
    } else if (type === 'ed') {
      answer.outroCandidateMs = numberOf(interval, 'startTime', -1) * 1000;
    }
  }
}

/**
 * The times an answer gives an item of `durationMs`: the outro only when it
 * lies in the last 40 % and after the intro, the intro only when longer than
 * 5 s and before the end; what is rejected keeps the item's `current` value.
 */
export function acceptSkipTimes(answer: SkipTimeAnswer, durationMs: number, current: SkipTimes): SkipTimes {
  const candidate = answer.outroCandidateMs;
  let outroStartMs = current.outroStartMs;
  if (candidate > 0 && candidate < durationMs && (answer.introEndMs < 1 || candidate >= answer.introEndMs) && candidate >= 0.6 * durationMs) {
    outroStartMs = candidate;
  }
  const introStartMs = answer.introStartMs < 0 && answer.introEndMs > 0 ? 0 : answer.introStartMs;
  const introAccepted = answer.introEndMs > introStartMs + 5_000 && answer.introEndMs < durationMs;
  return {
    introStartMs: introAccepted ? introStartMs : current.introStartMs,
    introEndMs: introAccepted ? answer.introEndMs : current.introEndMs,
    outroStartMs,
  };
}
