/** One finished download, as the player reads it. */
export interface CompletedDownload {
  key: string;
  type: 'movie' | 'tv';
  tmdbId: number;
  season: number;
  episode: number;
  title: string;
  episodeName: string;
  durationMs: number;
  videoPath: string;
  audioPath: string;
  subs: Readonly<Record<string, string>>;
  introMs: number;
  introEndMs: number;
  outroMs: number;
}

/** The download key of a title or episode: "movie:ID" or "tv:ID:SEASON:EPISODE". */
export function downloadKey(kind: string, tmdbId: number, season: number, episode: number): string {
  return kind === 'tv' ? `tv:${tmdbId}:${season}:${episode}` : `movie:${tmdbId}`;
}

export function episodeLabel(download: Pick<CompletedDownload, 'type' | 'season' | 'episode'>): string {
  return download.type !== 'tv' ? 'Movie' : `S${download.season} E${download.episode}`;
}

/**
 * The process-wide download manager. Downloading itself is not built yet: the
 * manager keeps the player's mark and answers an empty list of finished
 * downloads, so the player's lookups find nothing.
 */
export class DownloadManager {
  private static shared: DownloadManager | null = null;
  /** True while any player screen is open; a running job slows down meanwhile. */
  playerActive = false;
  private readonly completed: CompletedDownload[] = [];
  private ready: Promise<void> | null = null;

  static instance(): DownloadManager {
    DownloadManager.shared ??= new DownloadManager();
    return DownloadManager.shared;
  }

  ensureReady(): Promise<void> {
    this.ready ??= Promise.resolve();
    return this.ready;
  }

  get completedDownloads(): readonly CompletedDownload[] {
    return [...this.completed];
  }

  findCompletedDownload(kind: string, tmdbId: number, season: number, episode: number): CompletedDownload | null {
    const key = downloadKey(kind, tmdbId, season, episode);
    return this.completed.find((download) => download.key === key) ?? null;
  }
}
