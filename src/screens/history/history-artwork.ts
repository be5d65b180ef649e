/*
 * Finds the picture of a history entry with as few look-ups as it can: a later source is asked
 * just when the earlier one gave nothing. The look-ups arrive as one object, so a caller can
 * replace them together. A failure ends as "", which leaves the caller no error to handle.
 */
import { tmdbImageUrl } from '../../catalog/catalog-urls';
import { groupedEpisode } from '../../catalog/episode-numbering';
import { fetchSeasonEpisodes } from '../../catalog/season-episodes';
import { fetchTitleDetails } from '../../catalog/title-details';
import type { HistoryEntry } from '../../catalog/watch-history';

export interface ArtworkServices {
  fetchTitleDetails: typeof fetchTitleDetails;
  fetchSeasonEpisodes: typeof fetchSeasonEpisodes;
  groupedEpisode: typeof groupedEpisode;
}

export const defaultArtworkServices: ArtworkServices = { fetchTitleDetails, fetchSeasonEpisodes, groupedEpisode };

const STILL_SIZE = 'w300';

/** The picture of a history card: the stored still, else the movie's backdrop or poster, else the episode's still; "" when none. */
export async function historyArtworkUrl(entry: HistoryEntry, services: ArtworkServices = defaultArtworkServices): Promise<string> {
  // Returns before any look-up is made.
  if (entry.stillUrl !== '') return entry.stillUrl;
  try {
    if (entry.isMovie) {
      const details = await services.fetchTitleDetails(entry.id, true);
      if (!details) return '';
      return details.item.backdropUrl !== '' ? details.item.backdropUrl : details.item.posterUrl;
    }
    const episodes = await services.fetchSeasonEpisodes(entry.id, entry.season);
    // An episode with the right number but an empty stillPath counts as not found, so the search
    // moves on to the grouped numbering.
    const still = episodes.find((episode) => episode.number === entry.episode && episode.stillPath !== '')?.stillPath;
    if (still) return tmdbImageUrl(still, STILL_SIZE);
    // Second try for the same season and episode, for when the season's own list has no still
    // under that number.
    const grouped = await services.groupedEpisode(entry.id, entry.season, entry.episode);
    return grouped && grouped.stillPath !== '' ? tmdbImageUrl(grouped.stillPath, STILL_SIZE) : '';
  } catch {
    return '';
  }
}
