import { serverFamily } from './server-codes';

/**
 * What the numbering needs of the catalogue's title-details cache. The
 * catalogue provides it; tests give a fake.
 */
export interface TitleNumberingSource {
  /** Whether the details cache holds this id as a series (a movie may share the id). */
  isCachedAsSeries(tmdbId: number): boolean;
  /** Loads the series details into the cache. */
  loadSeriesDetails(tmdbId: number): Promise<void>;
  /** The cached absolute number of an episode (regrouped when regrouped); at least 1. */
  cachedAbsoluteEpisode(tmdbId: number, season: number, episode: number): number;
  /** Episode counts of the regular seasons of the cached series; empty when not cached. */
  regularEpisodeCounts(tmdbId: number): readonly number[];
  /** Episode counts of the seasons as shown (the regrouped ones when regrouped); empty when not cached. */
  cachedSeasonEpisodeCounts(tmdbId: number): readonly number[];
}

export interface EpisodePosition {
  readonly season: number;
  readonly episode: number;
}

let source: TitleNumberingSource | null = null;

export function setTitleNumberingSource(next: TitleNumberingSource | null): void {
  source = next;
}

function numberingSource(): TitleNumberingSource {
  if (!source) throw new Error('episode numbering: no title details source set');
  return source;
}

/** The episode's position in the whole run of the series, loading its details first when needed. */
export async function absoluteEpisodeNumber(tmdbId: number, season: number, episode: number): Promise<number> {
  const titles = numberingSource();
  if (!titles.isCachedAsSeries(tmdbId)) await titles.loadSeriesDetails(tmdbId);
  return titles.cachedAbsoluteEpisode(tmdbId, season, episode);
}

/**
 * The episode's position in the regular seasons, from the cache only; the
 * given pair when the title is not cached as a series or lies outside it.
 */
export async function episodeGroupPosition(tmdbId: number, season: number, episode: number): Promise<EpisodePosition> {
  const titles = numberingSource();
  const plain = { season, episode };
  if (!titles.isCachedAsSeries(tmdbId) || season < 1) return plain;
  const regular = titles.regularEpisodeCounts(tmdbId);
  const shown = titles.cachedSeasonEpisodeCounts(tmdbId);
  if (regular.length === 0 || shown.length < season) return plain;
  let remaining = titles.cachedAbsoluteEpisode(tmdbId, season, episode);
  for (const [index, count] of regular.entries()) {
    if (count < 1) continue;
    if (count >= remaining) return { season: index + 1, episode: remaining };
    remaining -= count;
  }
  return plain;
}

/** Both alternative numberings of an item; a movie keeps its pair and counts its episode as absolute. */
export interface AlternativeNumberings {
  readonly groupPosition: EpisodePosition;
  readonly absoluteEpisode: number;
}

/** Worked out before the family is known (the absolute number may load the title's details). */
export async function alternativeNumberings(tmdbId: number, isMovie: boolean, season: number, episode: number): Promise<AlternativeNumberings> {
  if (isMovie) return { groupPosition: { season, episode }, absoluteEpisode: episode };
  const groupPosition = await episodeGroupPosition(tmdbId, season, episode);
  return { groupPosition, absoluteEpisode: await absoluteEpisodeNumber(tmdbId, season, episode) };
}

/**
 * The season and episode a server's family is asked for: the plain pair, or
 * with `alternatives` its family's other numbering (vidbolt the regular-season
 * position, vidrift season 1 with the absolute number, the source service
 * always the plain pair).
 */
export function familyNumbering(code: string, plain: EpisodePosition, alternatives: AlternativeNumberings | null): EpisodePosition {
  if (!alternatives) return plain;
  switch (serverFamily(code)) {
    case 'vidbolt':
      return alternatives.groupPosition;
    case 'vidrift':
      return { season: 1, episode: alternatives.absoluteEpisode };
    default:
      return plain;
  }
}
