import { clamp } from '../core/clamp';
import type { Episode } from './catalog-records';
import { cachedTitleDetails, fetchTitleDetails } from './title-details';

const MAX_ABSOLUTE_EPISODE = 100_000;

/** The episode-th episode (from 1) of a regrouped season, or null. */
export async function groupedEpisode(id: number, season: number, episode: number): Promise<Episode | null> {
  try {
    const list = (await fetchTitleDetails(id, false))?.groupEpisodes.get(season);
    if (!list || episode < 1 || episode > list.length) return null;
    return list[episode - 1] ?? null;
  } catch {
    return null;
  }
}

/** Episode counts per season as the app shows them: the regrouped seasons when regrouped. Cache only. */
export function cachedSeasonEpisodeCounts(id: number): number[] {
  const details = cachedTitleDetails(id);
  if (!details) return [];
  if (details.groupEpisodes.size > 0) return details.groupSeasonNumbers.map((season) => details.groupEpisodes.get(season)?.length ?? 0);
  return [...details.episodeCounts];
}

/** The episode's position in the whole run, at least 1. Cache only. */
export function cachedAbsoluteEpisode(id: number, season: number, episode: number): number {
  const grouped = cachedTitleDetails(id)?.groupAbsoluteNumbers.get(season);
  const fromGroup = episode >= 1 ? grouped?.[episode - 1] : undefined;
  if (fromGroup !== undefined) return clamp(fromGroup, 1, MAX_ABSOLUTE_EPISODE);

  let n = episode;
  const counts = cachedSeasonEpisodeCounts(id);
  if (counts.length > 0 && season >= 1) {
    n = episode + counts.slice(0, season - 1).reduce((sum, count) => sum + count, 0);
    const total = counts.reduce((sum, count) => sum + count, 0);
    if (total > 0) n = clamp(n, 1, total);
  }
  return n > 0 ? n : 1;
}

/** The absolute number, loading the series' details first when they are not cached as a series. */
export async function absoluteEpisodeNumber(id: number, season: number, episode: number): Promise<number> {
  const cached = cachedTitleDetails(id);
  if (!cached || cached.item.isMovie) await fetchTitleDetails(id, false);
  return cachedAbsoluteEpisode(id, season, episode);
}

/** The episode's (season, episode) in TMDB's regular seasons; cache only, unchanged when unknown. */
export async function episodeGroupPosition(id: number, season: number, episode: number): Promise<[number, number]> {
  const details = cachedTitleDetails(id);
  const shownCounts = cachedSeasonEpisodeCounts(id);
  if (details && !details.item.isMovie && details.episodeCounts.length > 0 && shownCounts.length >= season && season >= 1) {
    let remaining = cachedAbsoluteEpisode(id, season, episode);
    let k = 0;
    for (const count of details.episodeCounts) {
      k++;
      if (count < 1) continue;
      if (count >= remaining) return [k, remaining];
      remaining -= count;
    }
  }
  return [season, episode];
}
