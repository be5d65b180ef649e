import { isJsonObject } from '../core/json-object';
import { configValues } from '../core/remote-config';
import { episodeGroupPosition } from '../resolve/episode-numbering';
import { DownloadConfig } from './download-config';
import type { DownloadJob } from './download-records';
import { BODY_CAP_BYTES } from '../platform/http/http-client';
import { fetchText } from './download-requests';

/** Intro start, intro end and credits start in ms; -2 where no usable time was found. */
export interface IntroMarkers {
  readonly introStartMs: number;
  readonly introEndMs: number;
  readonly creditsStartMs: number;
}

export const NO_MARKERS: IntroMarkers = { introStartMs: -2, introEndMs: -2, creditsStartMs: -2 };

/** What the intro-timing service is asked; an episode is numbered in its regular-season position. */
export interface SkipTimesQuery {
  readonly tmdbId: number;
  readonly durationMs: number;
  readonly season?: number;
  readonly episode?: number;
}

/** The intro-timing service's answer text, or null. The app may plug in its shared client. */
export type SkipTimesSource = (query: SkipTimesQuery) => Promise<string | null>;

export function skipTimesUrl(base: string, query: SkipTimesQuery): string {
  let text = `${base}/v3/media?tmdb_id=${query.tmdbId}&duration_ms=${query.durationMs}`;
  if (query.season !== undefined && query.episode !== undefined) text += `&season=${query.season}&episode=${query.episode}`;
  return new URL(text).href;
}

const serviceSource: SkipTimesSource = async (query) => {
  const base = configValues().introDbUrl;
  if (base === '') return null;
  return fetchText(skipTimesUrl(base, query), DownloadConfig.skipTimesTimeoutSec, {}, { maxBytes: BODY_CAP_BYTES.json });
};

let source: SkipTimesSource = serviceSource;

export function setSkipTimesSource(next: SkipTimesSource | null): void {
  source = next ?? serviceSource;
}

function msMember(entry: unknown, name: string): number {
  if (!isJsonObject(entry)) throw new Error('not an object');
  const value = entry[name];
  if (value === undefined || value === null) return -1;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${name} is not a number`);
  return Math.trunc(value);
}

/** The times as the answer gives them (-1 for missing); a garbled part keeps what was read before it. */
export function readSkipTimes(answer: string | null): IntroMarkers {
  let introStartMs = -1;
  let introEndMs = -1;
  if (answer === null) return { introStartMs, introEndMs, creditsStartMs: -1 };
  try {
    const decoded: unknown = JSON.parse(answer);
    if (!isJsonObject(decoded)) throw new Error('not an object');
    const intro = decoded.intro;
    if (Array.isArray(intro) && intro.length > 0) {
      introStartMs = msMember(intro[0], 'start_ms');
      introEndMs = msMember(intro[0], 'end_ms');
    }
    let creditsStartMs = -1;
    const credits = decoded.credits;
    if (Array.isArray(credits) && credits.length > 0) creditsStartMs = Math.max(...credits.map((entry) => msMember(entry, 'start_ms')));
    return { introStartMs, introEndMs, creditsStartMs };
  } catch {
    return { introStartMs, introEndMs, creditsStartMs: -1 };
  }
}

/** Keeps only times that make sense for the duration: an intro of over 5 s, credits in the last 40 %. */
export function checkSkipTimes(raw: IntroMarkers, durationMs: number): IntroMarkers {
  let { introStartMs, introEndMs, creditsStartMs } = raw;
  if (
    creditsStartMs < 1 ||
    creditsStartMs >= durationMs ||
    (introEndMs > 0 && creditsStartMs < introEndMs) ||
    creditsStartMs < DownloadConfig.creditsEarliestFraction * durationMs
  ) {
    creditsStartMs = -2;
  }
  if (introStartMs < 0 && introEndMs > 0) introStartMs = 0;
  if (introStartMs + DownloadConfig.shortestIntroMs >= introEndMs || introEndMs >= durationMs) {
    introStartMs = -2;
    introEndMs = -2;
  }
  return { introStartMs, introEndMs, creditsStartMs };
}

/** The skip times of a finished download; never fails (-2 for what is unknown). */
export async function fetchIntroMarkers(job: Pick<DownloadJob, 'tmdbId' | 'isMovie' | 'season' | 'episode'>, durationMs: number): Promise<IntroMarkers> {
  if (durationMs < 1) return NO_MARKERS;
  let answer: string | null = null;
  try {
    let query: SkipTimesQuery = { tmdbId: job.tmdbId, durationMs };
    if (!job.isMovie) {
      const position = await episodeGroupPosition(job.tmdbId, job.season, job.episode);
      query = { ...query, season: position.season, episode: position.episode };
    }
    answer = await source(query);
  } catch {
    answer = null;
  }
  return checkSkipTimes(readSkipTimes(answer), durationMs);
}
