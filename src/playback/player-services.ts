import type { CompletedDownload } from '../downloads/download-manager';
import type { EpisodePosition } from '../resolve/episode-numbering';
import type { ResolvedStream } from '../resolve/stream-records';
import type { NativePlayerController } from './native-player-controller';
import type { PlayerRequest } from './player-request';
import type { PlayerScreen } from './player-screen';
import type { SelectionItem } from './server-selection';

export interface WatchProgress {
  tmdbId: number;
  isMovie: boolean;
  season: number;
  episode: number;
  positionSeconds: number;
  name: string;
  runtimeMinutes: number;
}

/**
 * Everything the player uses of the rest of the app, in one place, so the
 * engine runs in Node tests with fakes and in the app with the real services.
 */
export interface PlayerServices {
  controller(): NativePlayerController;
  /** One server asked for the current item; answers nothing or fails with a time-out. */
  resolveServer(item: SelectionItem, request: PlayerRequest, code: string, options: { altNumbering?: boolean }): Promise<ResolvedStream | null>;
  /** The raw server rule list for the item (names or codes); empty when there is none. */
  lookupServerRule(tmdbId: number, isMovie: boolean, season: number, episode: number): Promise<string[]>;
  episodeGroupPosition(tmdbId: number, season: number, episode: number): Promise<EpisodePosition>;
  absoluteEpisodeNumber(tmdbId: number, season: number, episode: number): Promise<number>;
  /** The anime-list id that came with an answer of `resolveServer`, 0 when none. */
  animeIdOf(stream: ResolvedStream): number;
  audio: {
    offersPreferredAudio(stream: ResolvedStream, originalLanguage: string): boolean;
    audioLanguagesOf(stream: ResolvedStream, originalLanguage: string): string[];
  };
  recordWatchProgress(progress: WatchProgress): Promise<void>;
  savePref(key: string, value: string): Promise<void>;
  /** A playlist body, or null when none came back. */
  fetchText(url: string, headers: Record<string, string>, timeoutMs: number): Promise<string | null>;
  fallbackToDownloadedCopy(screen: PlayerScreen): Promise<boolean>;
  downloads: {
    setPlayerActive(active: boolean): void;
    findCompletedDownload(kind: 'movie' | 'tv', tmdbId: number, season: number, episode: number): CompletedDownload | null;
    /** The download manager's one-time start (its index read). */
    ensureReady(): Promise<void>;
  };
  systemUi: { immersiveLandscape(): void; edgeToEdgePortrait(): void };
  now(): number;
  log(line: string): void;
}
