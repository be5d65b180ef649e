import type { CompletedDownload } from '../../downloads/download-manager';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerRequest } from '../engine/player-request';

type Counts = Pick<PlayerRequest, 'isMovie' | 'episodeCount' | 'airedEpisodeCount'>;

/** Whether a streamed item has a next episode in its season: the aired count lowers the bound, a bound of 0 means unknown (yes). */
export function streamedHasNext(request: Counts, currentEpisode: number): boolean {
  if (request.isMovie) return false;
  const aired = request.airedEpisodeCount;
  const bound = aired > 0 && aired < request.episodeCount ? aired : request.episodeCount;
  return bound === 0 || currentEpisode < bound;
}

/** The episode a step by `delta` leads to inside the season; equal to `currentEpisode` at either end. */
export function episodeStepTarget(request: Counts, currentEpisode: number, delta: number): number {
  let bound = request.episodeCount === 0 ? currentEpisode + 1 : request.episodeCount;
  const aired = request.airedEpisodeCount;
  if (!request.isMovie && aired > 0) bound = aired === currentEpisode + 1 ? aired : Math.min(bound, aired);
  return Math.min(Math.max(currentEpisode + delta, 1), Math.max(bound, 1));
}

/** This title's downloaded episodes, by season then episode. */
export function localEpisodeList(completed: readonly CompletedDownload[], tmdbId: number): CompletedDownload[] {
  return completed.filter((entry) => entry.type === 'tv' && entry.tmdbId === tmdbId).sort((a, b) => a.season - b.season || a.episode - b.episode);
}

const indexOf = (list: readonly CompletedDownload[], season: number, episode: number) =>
  list.findIndex((entry) => entry.season === season && entry.episode === episode);

/** The neighbouring downloaded episode, playable or not. */
export function adjacentDownloadedEpisode(list: readonly CompletedDownload[], season: number, episode: number, direction: number): CompletedDownload | null {
  const start = indexOf(list, season, episode);
  return start < 0 ? null : (list[start + direction] ?? null);
}

/** The first playable downloaded episode in `direction`, at most five entries away, across seasons. */
export async function nextPlayableDownload(
  list: readonly CompletedDownload[],
  season: number,
  episode: number,
  direction: number,
  isPlayable: (copy: CompletedDownload) => Promise<boolean>,
): Promise<CompletedDownload | null> {
  const start = indexOf(list, season, episode);
  if (start < 0) return null;
  for (let index = start + direction; index >= 0 && index < list.length && Math.abs(index - start) <= PlayerConfig.localWalkLimit; index += direction) {
    if (await isPlayable(list[index]!)) return list[index]!;
  }
  return null;
}

/** The copy of the current episode, or the nearest one in `direction` when it has none. */
export function findDownloadedEpisode(list: readonly CompletedDownload[], season: number, episode: number, direction: number): CompletedDownload | null {
  const own = list[indexOf(list, season, episode)];
  if (own) return own;
  const before = (entry: CompletedDownload) => entry.season < season || (entry.season === season && entry.episode < episode);
  if (direction < 0) return list.filter(before).pop() ?? null;
  if (direction > 0) return list.find((entry) => !before(entry)) ?? null;
  return null;
}

/** Where a switched-to copy starts: its saved position, but 0 below 31 s or within 5 s of its end. */
export function localStartMs(savedSeconds: number, durationMs: number): number {
  const startMs = savedSeconds * 1000;
  if (savedSeconds <= PlayerConfig.resumeMinSeconds) return 0;
  if (durationMs >= 1 && startMs >= durationMs - PlayerConfig.localEndMarginMs) return 0;
  return startMs;
}
