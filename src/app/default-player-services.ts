import { recordWatchProgress } from '../catalog/watch-history';
import { DownloadManager } from '../downloads/download-manager';
import { log } from '../core/log';
import { systemUi } from '../platform/system-ui';
import { episodeGroupPosition, absoluteEpisodeNumber } from '../resolve/episode-numbering';
import { audioLanguagesOf, offersPreferredAudio } from '../resolve/language-rules';
import { animeIdOf, resolveServer } from '../resolve/server-dispatch';
import { lookupServerRule } from '../resolve/server-rules';
import { vidriftFetchText } from '../resolve/vidrift-resolver';
import { NativePlayerController } from '../playback/native-player-controller';
import { readPref, savePref } from '../playback/player-prefs';
import type { PlayerServices } from '../playback/player-services';

/** The player's collaborators in the running app. */
export function defaultPlayerServices(): PlayerServices {
  return {
    controller: () => NativePlayerController.instance(),
    resolveServer: (item, request, code, options) =>
      resolveServer({ tmdbId: item.tmdbId, isMovie: item.isMovie, season: item.season, episode: item.episode, originalLanguage: request.originalLanguage }, code, options),
    lookupServerRule: async (tmdbId, isMovie, season, episode) => [...((await lookupServerRule(tmdbId, isMovie, season, episode)) ?? [])],
    episodeGroupPosition,
    absoluteEpisodeNumber,
    animeIdOf,
    audio: {
      offersPreferredAudio: (stream, originalLanguage) => offersPreferredAudio(stream, originalLanguage, readPref('ep_audio', '')),
      audioLanguagesOf,
    },
    recordWatchProgress: (progress) =>
      recordWatchProgress(progress.tmdbId, progress.isMovie, progress.season, progress.episode, progress.positionSeconds, progress.name, progress.runtimeMinutes),
    savePref,
    fetchText: (url, headers, timeoutMs) => vidriftFetchText(url, headers, timeoutMs / 1000),
    // Downloading is not built yet, so there is never a copy to fall back to.
    fallbackToDownloadedCopy: async () => false,
    downloads: {
      setPlayerActive: (active) => {
        DownloadManager.instance().playerActive = active;
      },
      findCompletedDownload: (kind, tmdbId, season, episode) => DownloadManager.instance().findCompletedDownload(kind, tmdbId, season, episode),
      ensureReady: () => DownloadManager.instance().ensureReady(),
    },
    systemUi,
    now: () => Date.now(),
    log,
  };
}
