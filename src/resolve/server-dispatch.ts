import { alternativeNumberings, familyNumbering } from './episode-numbering';
import { resolveQuosk } from './quosk-resolver';
import { resolveViaRelay } from './relay-resolver';
import type { StreamRequest } from './resolver-support';
import { serverFamily } from './server-codes';
import type { ResolvedStream, SubtitleTrack } from './stream-records';
import { resolveVidbolt } from './vidbolt-resolver';
import { resolveVidrift } from './vidrift-resolver';

export const VIDBOLT_LIMIT_MS = 14_000;
export const RELAY_LIMIT_MS = 14_000;
export const VIDRIFT_LIMIT_MS = 14_000;
export const QUOSK_LIMIT_MS = 12_000;

/** The item the player is on when it asks a server. */
export interface CurrentItem {
  readonly tmdbId: number;
  readonly isMovie: boolean;
  readonly season: number;
  readonly episode: number;
  /** "" when the title has none. */
  readonly originalLanguage: string;
}

export interface ResolveServerOptions {
  /** Ask in the family's alternative episode numbering. */
  readonly altNumbering?: boolean;
  /** Receives subtitle tracks that arrive apart from the stream (vidrift's RO). */
  readonly onSubtitles?: (tracks: SubtitleTrack[]) => void;
  /** Aborted when the caller no longer wants the answer: the resolver's requests stop. */
  readonly signal?: AbortSignal;
}

/** A server that did not answer within its dispatch limit; callers count it as dead. */
export class ResolveTimeoutError extends Error {
  constructor(
    readonly code: string,
    readonly limitMs: number,
  ) {
    super(`${code}: no answer within ${limitMs / 1000} s`);
    this.name = 'ResolveTimeoutError';
  }
}

/**
 * The work's answer, or a ResolveTimeoutError once the limit runs out. The
 * work gets a signal that is aborted then (or when the caller's own signal
 * is), so its requests stop instead of running on unseen.
 */
function withinLimit<T>(code: string, limitMs: number, outer: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const expired = new AbortController();
  const signal = outer ? AbortSignal.any([outer, expired.signal]) : expired.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      expired.abort(new ResolveTimeoutError(code, limitMs));
      reject(new ResolveTimeoutError(code, limitMs));
    }, limitMs);
  });
  return Promise.race([work(signal), deadline]).finally(() => clearTimeout(timer));
}

const animeIds = new WeakMap<ResolvedStream, number>();

/** The anime-list id reported with this answer of `resolveServer`; 0 when none. */
export function animeIdOf(stream: ResolvedStream): number {
  return animeIds.get(stream) ?? 0;
}

/**
 * vidbolt, then the relay when vidbolt gives nothing. vidbolt is bounded too,
 * so a server that stalls cannot hold up the choice; running out of time
 * there counts as nothing from vidbolt and leaves the relay its own limit.
 */
async function vidboltThenRelay(code: string, request: StreamRequest, outer: AbortSignal | undefined): Promise<ResolvedStream | null> {
  const direct = await withinLimit(code, VIDBOLT_LIMIT_MS, outer, (signal) => resolveVidbolt(code, { ...request, signal })).catch((error: unknown) => {
    if (error instanceof ResolveTimeoutError) return null;
    throw error;
  });
  // A caller that has moved on gets no relay call: its cancelled request would be reported as the server's failure.
  if (direct || outer?.aborted) return direct;
  return withinLimit(code, RELAY_LIMIT_MS, outer, (signal) => resolveViaRelay(code, { ...request, signal }));
}

/**
 * The one door through which the player asks a server for the current item:
 * one stream or nothing, or a ResolveTimeoutError when the family's limit
 * runs out.
 */
export async function resolveServer(item: CurrentItem, code: string, options: ResolveServerOptions = {}): Promise<ResolvedStream | null> {
  const alternatives = await alternativeNumberings(item.tmdbId, item.isMovie, item.season, item.episode);
  const numbering = familyNumbering(code, { season: item.season, episode: item.episode }, options.altNumbering ? alternatives : null);
  const request: StreamRequest = { ...numbering, tmdbId: item.tmdbId, isMovie: item.isMovie, originalLanguage: item.originalLanguage };
  const outer = options.signal;
  switch (serverFamily(code)) {
    case 'vidbolt':
      return vidboltThenRelay(code, request, outer);
    case 'vidrift': {
      const sources = await withinLimit(code, VIDRIFT_LIMIT_MS, outer, (signal) =>
        resolveVidrift(code, { ...request, signal }, { onSubtitles: options.onSubtitles }),
      );
      const stream = sources?.streams[0] ?? null;
      if (stream && sources) animeIds.set(stream, sources.animeId);
      return stream;
    }
    case 'quosk':
      return withinLimit(code, QUOSK_LIMIT_MS, outer, (signal) => resolveQuosk(code, { ...request, signal }));
    default:
      return null;
  }
}
