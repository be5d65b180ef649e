import { absoluteEpisodeNumber, episodeGroupPosition as catalogGroupPosition } from '../catalog/episode-numbering';
import { serverFamily } from './server-codes';

export interface EpisodePosition {
  readonly season: number;
  readonly episode: number;
}

/** The episode's position in the whole run of the series, loading its details first when needed. */
export { absoluteEpisodeNumber };

/** The episode's position in the regular seasons (cache only); the given pair when unknown. */
export async function episodeGroupPosition(tmdbId: number, season: number, episode: number): Promise<EpisodePosition> {
  const [regularSeason, regularEpisode] = await catalogGroupPosition(tmdbId, season, episode);
  return { season: regularSeason, episode: regularEpisode };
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
