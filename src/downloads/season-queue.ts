import type { ResolvedStream } from '../resolve/stream-records';
import type { DownloadManager } from './download-manager';
import { downloadKey } from './download-records';
import { PlaylistStore } from './playlist-store';

/** One episode as the season dialog offers it. */
export interface SeasonEpisode {
  readonly number: number;
  readonly name: string;
  /** The still's image URL, or the show's poster when it has none. */
  readonly thumbUrl: string;
}

export interface SeasonRequest {
  readonly tmdbId: number;
  readonly title: string;
  readonly posterUrl: string;
  readonly imdbId: string;
  readonly originalLanguage: string;
  readonly season: number;
  readonly episodes: readonly SeasonEpisode[];
  readonly serverCode: string;
}

export function isEpisodeTaken(manager: DownloadManager, tmdbId: number, season: number, episode: number): boolean {
  return manager.findCompletedDownload('tv', tmdbId, season, episode) !== null || manager.isQueuedOrActive('tv', tmdbId, season, episode);
}

/**
 * The height handed to season jobs. Without a measured list the dialog holds
 * 0, and a season job keeps only variants at or below its height, so 0 would
 * skip every episode: take the highest the season's stream offers instead.
 */
export function seasonHeight(height: number, stream: ResolvedStream | null, audioIdx: number): number {
  if (height >= 1) return height;
  const dub = stream && stream.dubs.length > 0 ? stream.dubs[Math.min(Math.max(audioIdx, 0), stream.dubs.length - 1)] : null;
  const heights = (dub ? dub.variants : (stream?.variants ?? [])).map((variant) => variant.height);
  return heights.length > 0 ? Math.max(...heights) : ANY_HEIGHT;
}

/** Above every real height: the job then takes the highest variant of each episode. */
const ANY_HEIGHT = 4320;

/** Enqueues the selection in ascending order, skipping taken episodes; the keys queued. */
export async function queueSeason(
  manager: DownloadManager,
  request: SeasonRequest,
  selected: Iterable<number>,
  audioIdx: number,
  height: number,
): Promise<string[]> {
  const queued: string[] = [];
  for (const number of [...selected].sort((a, b) => a - b)) {
    const episode = request.episodes.find((entry) => entry.number === number) ?? request.episodes[0];
    if (!episode || isEpisodeTaken(manager, request.tmdbId, request.season, number)) continue;
    await manager.enqueue({
      tmdbId: request.tmdbId,
      isMovie: false,
      season: request.season,
      episode: number,
      title: request.title,
      episodeName: episode.name,
      posterUrl: request.posterUrl,
      thumbUrl: episode.thumbUrl,
      imdb: request.imdbId,
      serverCode: request.serverCode,
      audioIdx,
      originalLang: request.originalLanguage,
      quality: height,
      seasonMode: true,
    });
    queued.push(downloadKey('tv', request.tmdbId, request.season, number));
  }
  if (queued.length > 0) await PlaylistStore.instance().onSeasonStart(queued, request.posterUrl, request.title, request.tmdbId);
  return queued;
}

export function seasonNotice(count: number): string {
  return `${count} episode${count === 1 ? '' : 's'} queued — one at a time. Episodes missing the selected audio or quality are skipped automatically.`;
}
