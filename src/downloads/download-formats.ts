import type { CompletedDownload, DownloadItem } from './download-records';

const KIB = 1024;
const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** Total of finished downloads: whole MB below 1 GiB, else GB with two decimals. */
export function totalSizeText(bytes: number): string {
  return bytes < GIB ? `${Math.round(bytes / MIB)} MB` : `${(bytes / GIB).toFixed(2)} GB`;
}

/** Size of one download: KB below 1 MiB, else MB with one decimal (also past a GiB). */
export function sizeText(bytes: number): string {
  return bytes < MIB ? `${Math.round(bytes / KIB)} KB` : `${(bytes / MIB).toFixed(1)} MB`;
}

/** Running time: "42 min", or "1h 5m" from an hour up. */
export function durationText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours < 1 ? `${minutes} min` : `${hours}h ${minutes}m`;
}

/** Time left: "45 s left", or "3m 05s left" from a minute up. */
export function etaText(seconds: number): string {
  if (seconds < 60) return `${seconds} s left`;
  return `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, '0')}s left`;
}

export function downloadFraction(item: Pick<DownloadItem, 'bytesDone' | 'bytesTotal'>): number {
  if (item.bytesTotal < 1) return 0;
  return Math.min(1, Math.max(0, item.bytesDone / item.bytesTotal));
}

/** The status line of a running or waiting row, and whether it shows in amber. */
export function activeStatusLine(item: DownloadItem, withEta = true): { text: string; paused: boolean } {
  if (item.status === 'paused') return { text: `Paused · ${sizeText(item.bytesDone)}`, paused: true };
  if (item.status === 'queued') return { text: 'Queued', paused: false };
  if (item.finishing) return { text: 'Finishing — subtitles & final touches', paused: false };
  const eta = withEta && item.etaSeconds >= 1 ? ` · ${etaText(item.etaSeconds)}` : '';
  return { text: `${sizeText(item.bytesDone)} / ${sizeText(item.bytesTotal)}${eta}`, paused: false };
}

/** A watch-history entry as the downloads screens use it. */
export interface WatchProgress {
  /** Saved position in seconds; 0 means watched to the end. */
  readonly positionSeconds: number;
  /** The title's runtime in minutes (0 when unknown). */
  readonly runtimeMinutes: number;
}

export function progressKey(tmdbId: number, season: number, episode: number): string {
  return `${tmdbId}:${season}:${episode}`;
}

/** How much of a finished download was watched, 0..1. */
export function watchFraction(
  record: Pick<CompletedDownload, 'tmdbId' | 'season' | 'episode' | 'durationMs'>,
  progress: ReadonlyMap<string, WatchProgress>,
): number {
  const entry = progress.get(progressKey(record.tmdbId, record.season, record.episode));
  if (!entry) return 0;
  if (entry.positionSeconds < 1) return 1;
  const durationSeconds = record.durationMs >= 1 ? Math.floor(record.durationMs / 1000) : entry.runtimeMinutes * 60;
  if (durationSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, entry.positionSeconds / durationSeconds));
}

/** "12 videos", "1 video". */
export function videoCountText(count: number): string {
  return `${count} video${count === 1 ? '' : 's'}`;
}
