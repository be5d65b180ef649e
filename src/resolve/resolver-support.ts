import { isWantedLanguage } from './language-rules';
import type { AudioRendition, VideoVariant } from './stream-records';

/** An error's text for a log line, cut to `maxChars` when given. */
export function errorText(error: unknown, maxChars?: number): string {
  const text = error instanceof Error ? error.message : String(error);
  return maxChars !== undefined && text.length > maxChars ? text.slice(0, maxChars) : text;
}

/** The renditions in a wanted language, tested on the language, or on the name when that is empty. */
export function wantedRenditions(renditions: readonly AudioRendition[], originalLanguage: string): AudioRendition[] {
  return renditions.filter((rendition) => isWantedLanguage(rendition.language !== '' ? rendition.language : rendition.name, originalLanguage));
}

/** The greatest variant height; 0 without variants. */
export function tallestHeight(variants: readonly VideoVariant[]): number {
  return variants.reduce((top, variant) => Math.max(top, variant.height), 0);
}

/** A copy ordered by height, tallest first; equal heights keep their order. */
export function tallestFirst<T extends { height: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.height - a.height);
}

/** The "movie" or "tv" part of request paths and queries. */
export function titleType(isMovie: boolean): 'movie' | 'tv' {
  return isMovie ? 'movie' : 'tv';
}

/** One title or episode as the family resolvers are asked for it. */
export interface StreamRequest {
  readonly tmdbId: number;
  readonly isMovie: boolean;
  readonly season: number;
  readonly episode: number;
  /** The title's original language code; "" when it has none. */
  readonly originalLanguage?: string;
  /** Aborted when nobody waits for the answer any more: the resolver's requests stop. */
  readonly signal?: AbortSignal;
}

/** Resolves after `ms` (0 or less: on the next turn of the timers). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
