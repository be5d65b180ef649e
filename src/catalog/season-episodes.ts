import { episodeFromJson, type Episode } from './catalog-records';
import { isJsonObject, listMember, type JsonObject } from './json-members';
import { tmdbGet } from './tmdb-client';

export function seasonPath(id: number, season: number): string {
  return `/tv/${id}/season/${season}`;
}

/** The episodes of a season answer, in answer order. */
export function parseSeasonEpisodes(answer: JsonObject | null): Episode[] {
  return answer
    ? listMember(answer, 'episodes')
        .filter(isJsonObject)
        .map((entry) => episodeFromJson(entry))
    : [];
}

/** One season's episodes; the whole read is repeated once when it brings nothing. Empty on failure. */
export async function fetchSeasonEpisodes(id: number, season: number): Promise<Episode[]> {
  const answer = (await tmdbGet(seasonPath(id, season))) ?? (await tmdbGet(seasonPath(id, season)));
  return parseSeasonEpisodes(answer);
}
