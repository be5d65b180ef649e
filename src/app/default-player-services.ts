/*
 * Builds the object through which the player reaches the catalog, the resolvers, the preferences
 * and the downloads. Most entries pass a call straight on; the rest adapt its shape, such as
 * units, argument order or null results. Settings and the download manager are looked up inside
 * the functions, at the time of each call, while the file store and the HTTP client are fetched as
 * the object is built.
 */
import { recordWatchProgress, loadWatchPositions } from '../catalog/watch-history';
import { isLowEndDevice } from '../core/device-facts';
import { log } from '../core/log';
import { Prefs, readTextPref, writeTextPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { proxyBase } from '../core/gateway';
import { configValues, isFeatureOff, isSubtitleHostAllowed, userAgent } from '../core/remote-config';
import { httpClient } from '../platform/http/http';
import { appDownloadManager } from './app-download-manager';
import { systemUi } from '../platform/system-ui';
import { episodeGroupPosition, absoluteEpisodeNumber } from '../resolve/episode-numbering';
import { audioLanguagesOf, offersPreferredAudio } from '../resolve/language-rules';
import { animeIdOf, resolveServer } from '../resolve/server-dispatch';
import { lookupServerRule } from '../resolve/server-rules';
import { fetchSkipTimeAnswer } from '../resolve/skip-times-client';
import { vidriftFetchText } from '../resolve/vidrift-resolver';
import { NativePlayerController } from '../playback/sources/native-player-controller';
import type { PlayerServices } from '../playback/engine/player-services';
import { appFileStore } from './app-file-store';

/** The player's collaborators in the running app. */
export function defaultPlayerServices(): PlayerServices {
  return {
    controller: () => NativePlayerController.instance(),
    resolveServer: async (item, request, code, options) => {
      // The title and episode come from the item, but the original language comes from the
      // request.
      const current = { tmdbId: item.tmdbId, isMovie: item.isMovie, season: item.season, episode: item.episode, originalLanguage: request.originalLanguage };
      const stream = await resolveServer(current, code, options);
      // No stream stays null, so the caller can tell it from a stream that was found; the anime id
      // is worked out from the stream itself.
      return stream ? { stream, animeId: animeIdOf(stream) } : null;
    },
    // A missing rule becomes an empty list, and a found one is copied into a new array, so changes
    // the player makes to the list do not reach the looked-up one.
    lookupServerRule: async (tmdbId, isMovie, season, episode) => [...((await lookupServerRule(tmdbId, isMovie, season, episode)) ?? [])],
    episodeGroupPosition,
    absoluteEpisodeNumber,
    audio: {
      // The audio preference is read on each call, so a changed setting counts from the next check
      // on.
      offersPreferredAudio: (stream, originalLanguage) => offersPreferredAudio(stream, originalLanguage, readTextPref(Prefs.epAudio)),
      audioLanguagesOf,
    },
    prefs: {
      // Waits for the store to load but drops it, so the promise carries no value.
      loaded: async () => void (await PreferenceStore.instance()),
      read: (pref) => readTextPref(pref),
      // Nothing is written while the store has not loaded.
      write: async (pref, value) => {
        if (PreferenceStore.loadedInstance()) await writeTextPref(pref, value);
      },
    },
    config: { isFeatureOff, serversMap: () => configValues().serversMap },
    isLowEndDevice,
    // Turns named fields into positional arguments; season, episode and position sit side by side,
    // so a swap here could go unnoticed.
    recordWatchProgress: (progress) =>
      recordWatchProgress(
        progress.tmdbId,
        progress.isMovie,
        progress.season,
        progress.episode,
        progress.positionSeconds,
        progress.name,
        progress.runtimeMinutes,
      ),
    loadWatchPositions,
    // The player counts in milliseconds and the fetcher in seconds: 8000 becomes 8.
    fetchText: (url, headers, timeoutMs) => vidriftFetchText(url, headers, timeoutMs / 1000),
    fetchSkipTimes: (query) => fetchSkipTimeAnswer(query),
    files: appFileStore(),
    downloads: {
      // The manager is asked for only when one of these functions runs, so building the services
      // does not create it.
      setPlayerActive: (active) => {
        appDownloadManager().playerActive = active;
      },
      findCompletedDownload: (kind, tmdbId, season, episode) => appDownloadManager().findCompletedDownload(kind, tmdbId, season, episode),
      completedDownloads: () => appDownloadManager().completedDownloads,
      ensureReady: () => appDownloadManager().ensureReady(),
    },
    subtitles: { http: httpClient(), userAgent, isHostAllowed: isSubtitleHostAllowed, proxyBase, styleStore: () => PreferenceStore.loadedInstance() },
    systemUi,
    now: () => Date.now(),
    log,
  };
}
