import type { TextPref } from '../../core/preference-keys';
import type { CompletedDownload } from '../../downloads/download-manager';
import type { FileStore } from '../../platform/file-store';
import type { EpisodePosition } from '../../resolve/episode-numbering';
import type { SkipTimeAnswer, SkipTimesQuery } from '../../resolve/skip-times-client';
import type { ResolvedStream, SubtitleTrack } from '../../resolve/stream-records';
import type { HttpClient } from '../../platform/http/http-client';
import type { StyleReadStore } from '../subtitles/subtitle-style';
import type { NativePlayerController } from '../sources/native-player-controller';
import type { PlayerRequest } from './player-request';
import type { SelectionItem } from '../sources/server-selection';

export interface WatchProgress {
  tmdbId: number;
  isMovie: boolean;
  season: number;
  episode: number;
  positionSeconds: number;
  name: string;
  runtimeMinutes: number;
}

/** One server's answer for the current item, with the anime-list id that came with it (0 = none). */
export interface ServerAnswer {
  stream: ResolvedStream;
  animeId: number;
}

/**
 * Everything the player uses of the rest of the app, in one place, so the
 * engine runs in Node tests with fakes and in the app with the real services.
 */
export interface PlayerServices {
  controller(): NativePlayerController;
  /** One server asked for the current item; answers nothing or fails with a time-out. */
  resolveServer(
    item: SelectionItem,
    request: PlayerRequest,
    code: string,
    options: { altNumbering?: boolean; onSubtitles?: (tracks: readonly SubtitleTrack[]) => void },
  ): Promise<ServerAnswer | null>;
  /** The raw server rule list for the item (names or codes); empty when there is none. */
  lookupServerRule(tmdbId: number, isMovie: boolean, season: number, episode: number): Promise<string[]>;
  episodeGroupPosition(tmdbId: number, season: number, episode: number): Promise<EpisodePosition>;
  absoluteEpisodeNumber(tmdbId: number, season: number, episode: number): Promise<number>;
  audio: {
    offersPreferredAudio(stream: ResolvedStream, originalLanguage: string): boolean;
    audioLanguagesOf(stream: ResolvedStream, originalLanguage: string): string[];
  };
  prefs: {
    /** The store's one-time load; reads before it give the defaults. */
    loaded(): Promise<void>;
    read(pref: TextPref): string;
    /** Waits for the write; nothing happens while the store has not loaded. */
    write(pref: TextPref, value: string): Promise<void>;
  };
  config: {
    isFeatureOff(name: string): boolean;
    serversMap(): ReadonlyMap<string, readonly string[]> | null;
  };
  isLowEndDevice(): boolean;
  recordWatchProgress(progress: WatchProgress): Promise<void>;
  /** Saved positions of a title in seconds, keyed "season:episode". */
  loadWatchPositions(tmdbId: number, isMovie: boolean): Promise<ReadonlyMap<string, number>>;
  /** A playlist body, or null when none came back. */
  fetchText(url: string, headers: Record<string, string>, timeoutMs: number): Promise<string | null>;
  fetchSkipTimes(query: SkipTimesQuery): Promise<SkipTimeAnswer | null>;
  /** Where downloaded copies lie. */
  files: FileStore;
  downloads: {
    setPlayerActive(active: boolean): void;
    findCompletedDownload(kind: 'movie' | 'tv', tmdbId: number, season: number, episode: number): CompletedDownload | null;
    completedDownloads(): readonly CompletedDownload[];
    /** The download manager's one-time start (its index read). */
    ensureReady(): Promise<void>;
  };
  subtitles: {
    http: HttpClient;
    /** The User-Agent subtitle hosts get. */
    userAgent(): string;
    /** The `sub_hosts` allow-list. */
    isHostAllowed(host: string): boolean;
    /** The gateway the custom subtitle is asked from. */
    proxyBase(): string;
    /** Where the cue style is read at each draw; null before the store has loaded. */
    styleStore(): StyleReadStore | null;
  };
  systemUi: { immersiveLandscape(): void; edgeToEdgePortrait(): void };
  now(): number;
  log(line: string): void;
}
