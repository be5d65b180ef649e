import { absoluteEpisodeNumber } from '../resolve/episode-numbering';
import { resolveQuosk } from '../resolve/quosk-resolver';
import { serverFamily } from '../resolve/server-codes';
import type { ResolvedStream, SubtitleTrack } from '../resolve/stream-records';
import { resolveVidbolt } from '../resolve/vidbolt-resolver';
import { resolveVidrift } from '../resolve/vidrift-resolver';
import { DownloadConfig } from './download-config';

/** What a job asks of a server: the item, without its original language. */
export interface DownloadQuery {
  readonly serverCode: string;
  readonly tmdbId: number;
  readonly isMovie: boolean;
  readonly season: number;
  readonly episode: number;
}

export interface DownloadSource {
  readonly stream: ResolvedStream;
  /** Subtitle tracks that may be saved with the download. */
  readonly subtitleCandidates: readonly SubtitleTrack[];
}

/** Finds the stream of a job again; null when the server gives nothing in time. */
export type DownloadResolver = (query: DownloadQuery) => Promise<DownloadSource | null>;

/** The work's answer, or null once the limit runs out; the work is then told to stop, so a given-up lookup asks nothing more. */
function withinLimit<T>(work: (signal: AbortSignal) => Promise<T | null>): Promise<T | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, DownloadConfig.resolveLimitMs);
  });
  return Promise.race([work(controller.signal).catch(() => null), deadline]).finally(() => clearTimeout(timer));
}

function hasContent(stream: ResolvedStream | null): stream is ResolvedStream {
  return stream !== null && (stream.variants.length > 0 || stream.dubs.length > 0);
}

/** The servers' own resolvers, by family. */
export const resolveForDownload: DownloadResolver = async (query) => {
  const request = { tmdbId: query.tmdbId, isMovie: query.isMovie, season: query.season, episode: query.episode };
  switch (serverFamily(query.serverCode)) {
    case 'vidbolt': {
      const stream = await withinLimit((signal) => resolveVidbolt(query.serverCode, { ...request, signal }));
      return hasContent(stream) ? { stream, subtitleCandidates: stream.subtitles } : null;
    }
    case 'quosk': {
      const stream = await withinLimit((signal) => resolveQuosk(query.serverCode, { ...request, signal }));
      return hasContent(stream) ? { stream, subtitleCandidates: [] } : null;
    }
    default: {
      const absoluteEpisode = query.isMovie ? undefined : await absoluteEpisodeNumber(query.tmdbId, query.season, query.episode);
      let late: SubtitleTrack[] = [];
      const sources = await withinLimit((signal) =>
        resolveVidrift(
          query.serverCode,
          { ...request, season: query.isMovie ? 1 : query.season, signal },
          { absoluteEpisode, onSubtitles: (tracks) => (late = tracks) },
        ),
      );
      const stream = sources?.streams[0] ?? null;
      return stream ? { stream, subtitleCandidates: [...stream.subtitles, ...late] } : null;
    }
  }
};
