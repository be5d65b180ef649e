import type { PlayerItem } from './player-item';
import type { PlayerRequest } from './player-request';
import type { WatchProgress } from './player-services';

/** What the watch history keeps of the playing item at a position (runtime in whole minutes, 0 while unknown). */
export function watchProgressEntry(request: PlayerRequest, item: PlayerItem, durationMs: number, positionSeconds: number): WatchProgress {
  return {
    tmdbId: request.tmdbId,
    isMovie: request.isMovie,
    season: item.season,
    episode: item.episode,
    positionSeconds,
    name: request.title,
    runtimeMinutes: durationMs < 1 ? 0 : Math.round(durationMs / 60_000),
  };
}
