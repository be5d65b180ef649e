import { isJsonObject, type JsonObject } from '../core/json-object';

/** The download key of a title or episode: "movie:ID" or "tv:ID:SEASON:EPISODE". */
export function downloadKey(kind: string, tmdbId: number, season: number, episode: number): string {
  return kind === 'tv' ? `tv:${tmdbId}:${season}:${episode}` : `movie:${tmdbId}`;
}

export function kindOf(isMovie: boolean): 'movie' | 'tv' {
  return isMovie ? 'movie' : 'tv';
}

export type DlStatus = 'queued' | 'active' | 'paused' | 'done' | 'failed';

/** "Movie", or "S1 E2" for an episode. */
export function itemSubtitle(isMovie: boolean, season: number, episode: number): string {
  return isMovie ? 'Movie' : `S${season} E${episode}`;
}

/** The live view of one queued, running or paused download; the manager and the job change it in place. */
export interface DownloadItem {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /** The requested video height. */
  readonly quality: number;
  readonly addedMs: number;
  readonly posterUrl: string;
  readonly thumbUrl: string;
  readonly seasonMode: boolean;
  status: DlStatus;
  bytesDone: number;
  /** Estimated total of an HLS download; stays 0 for an MP4 download. */
  bytesTotal: number;
  etaSeconds: number;
  /** All media is stored; subtitles, skip times and the index follow. */
  finishing: boolean;
}

/** One entry of the queue: its item plus what it takes to find the stream again. */
export interface DownloadJob {
  readonly item: DownloadItem;
  readonly tmdbId: number;
  readonly isMovie: boolean;
  readonly season: number;
  readonly episode: number;
  readonly title: string;
  readonly episodeName: string;
  readonly posterUrl: string;
  readonly thumbUrl: string;
  readonly imdb: string;
  readonly serverCode: string;
  readonly audioIdx: number;
  readonly originalLang: string;
  readonly addedMs: number;
  readonly seasonMode: boolean;
  /** Read back from the saved queue at start rather than enqueued in this run. */
  readonly restored: boolean;
}

export type DownloadJobFields = Omit<DownloadJob, 'item' | 'restored'> & { readonly quality: number };

export function createDownloadJob(fields: DownloadJobFields, status: DlStatus, restored: boolean): DownloadJob {
  const { quality, ...job } = fields;
  const item: DownloadItem = {
    key: downloadKey(kindOf(fields.isMovie), fields.tmdbId, fields.season, fields.episode),
    title: fields.title,
    subtitle: itemSubtitle(fields.isMovie, fields.season, fields.episode),
    quality,
    addedMs: fields.addedMs,
    posterUrl: fields.posterUrl,
    thumbUrl: fields.thumbUrl,
    seasonMode: fields.seasonMode,
    status,
    bytesDone: 0,
    bytesTotal: 0,
    etaSeconds: 0,
    finishing: false,
  };
  return { ...job, item, restored };
}

/** The saved-queue object of one job, members in their fixed order. */
export function downloadJobToJson(job: DownloadJob): JsonObject {
  return {
    key: job.item.key,
    tmdbId: job.tmdbId,
    isMovie: job.isMovie,
    season: job.season,
    episode: job.episode,
    title: job.title,
    episodeName: job.episodeName,
    posterUrl: job.posterUrl,
    thumbUrl: job.thumbUrl,
    imdb: job.imdb,
    serverCode: job.serverCode,
    audioIdx: job.audioIdx,
    originalLang: job.originalLang,
    addedMs: job.addedMs,
    seasonMode: job.seasonMode,
    quality: job.item.quality,
    paused: job.item.status === 'paused',
  };
}

/** The text form of a stored JSON value ("null" when absent). */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A JSON number truncated to an integer; null when the value is not a number. */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function integerOr(value: unknown, fallback: number): number {
  return integerOf(value) ?? fallback;
}

export interface RestoredEntry {
  readonly job: DownloadJob;
  readonly wasPaused: boolean;
}

/** A saved-queue entry read back as a paused, restored job, with the defaults of an older or partial entry. */
export function restoreDownloadJob(entry: JsonObject): RestoredEntry {
  const isMovie = entry.isMovie === true;
  const tmdbId = integerOr(entry.tmdbId, 0);
  const season = integerOr(entry.season, 1);
  const episode = integerOr(entry.episode, 1);
  const addedMs = integerOr(entry.addedMs, 0);
  const job = createDownloadJob(
    {
      tmdbId,
      isMovie,
      season,
      episode,
      title: textForm(entry.title),
      episodeName: textOr(entry.episodeName, ''),
      posterUrl: textOr(entry.posterUrl, ''),
      thumbUrl: textOr(entry.thumbUrl, ''),
      imdb: textOr(entry.imdb, ''),
      serverCode: textOr(entry.serverCode, ''),
      audioIdx: integerOr(entry.audioIdx, 0),
      originalLang: textOr(entry.originalLang, ''),
      addedMs,
      seasonMode: entry.seasonMode === true,
      quality: integerOr(entry.quality, 480),
    },
    'paused',
    true,
  );
  // The key stays exactly as saved, even when it disagrees with the numbers.
  const restored: DownloadJob = { ...job, item: { ...job.item, key: textForm(entry.key) } };
  return { job: restored, wasPaused: entry.paused === true };
}

/** The index record of one finished download. */
export interface CompletedDownload {
  readonly key: string;
  readonly type: string;
  readonly tmdbId: number;
  readonly season: number;
  readonly episode: number;
  readonly title: string;
  readonly episodeName: string;
  /** The requested height, not that of the variant fetched. */
  readonly quality: number;
  readonly sizeBytes: number;
  /** 0 for an MP4 download. */
  readonly durationMs: number;
  readonly posterUrl: string;
  /** Store path of "thumb.jpg", "" when none. */
  readonly thumbFile: string;
  /** Store path of "video.m3u8" or "video.mp4". */
  readonly videoPath: string;
  /** Store path of "audio.m3u8", "" without separate audio. */
  readonly audioPath: string;
  /** Subtitle label to the store path of its file. */
  readonly subs: Readonly<Record<string, string>>;
  /** -1: never looked up; -2: looked up, none usable; else ms. */
  readonly introMs: number;
  readonly introEndMs: number;
  readonly outroMs: number;
  /** When it was enqueued, not when it finished. */
  readonly addedMs: number;
}

export function episodeLabel(download: Pick<CompletedDownload, 'type' | 'season' | 'episode'>): string {
  return download.type !== 'tv' ? 'Movie' : `S${download.season} E${download.episode}`;
}

/** The index object of one record, keys in field order. */
export function completedDownloadToJson(record: CompletedDownload): JsonObject {
  return {
    key: record.key,
    type: record.type,
    tmdbId: record.tmdbId,
    season: record.season,
    episode: record.episode,
    title: record.title,
    episodeName: record.episodeName,
    quality: record.quality,
    sizeBytes: record.sizeBytes,
    durationMs: record.durationMs,
    posterUrl: record.posterUrl,
    thumbFile: record.thumbFile,
    videoPath: record.videoPath,
    audioPath: record.audioPath,
    subs: { ...record.subs },
    introMs: record.introMs,
    introEndMs: record.introEndMs,
    outroMs: record.outroMs,
    addedMs: record.addedMs,
  };
}

const REQUIRED_NUMBERS = ['tmdbId', 'season', 'episode', 'quality', 'sizeBytes', 'durationMs'] as const;

/** Reads one index entry; throws when a required number is missing or not a number. */
export function completedDownloadFromJson(value: unknown): CompletedDownload {
  if (!isJsonObject(value)) throw new TypeError('index entry is not an object');
  const numbers = {} as Record<(typeof REQUIRED_NUMBERS)[number], number>;
  for (const name of REQUIRED_NUMBERS) {
    const number = integerOf(value[name]);
    if (number === null) throw new TypeError(`index entry without ${name}`);
    numbers[name] = number;
  }
  const subs: Record<string, string> = {};
  if (isJsonObject(value.subs)) {
    for (const [label, path] of Object.entries(value.subs)) subs[label] = textForm(path);
  }
  return {
    key: textForm(value.key),
    type: textForm(value.type),
    ...numbers,
    title: textForm(value.title),
    episodeName: textOr(value.episodeName, ''),
    posterUrl: textOr(value.posterUrl, ''),
    thumbFile: textOr(value.thumbFile, ''),
    videoPath: textForm(value.videoPath),
    audioPath: textOr(value.audioPath, ''),
    subs,
    introMs: integerOr(value.introMs, -1),
    introEndMs: integerOr(value.introEndMs, -1),
    outroMs: integerOr(value.outroMs, -1),
    addedMs: integerOr(value.addedMs, 0),
  };
}

/** The item folder's name: the key with ":" as "-", then "_" and the requested height. */
export function itemDirName(key: string, quality: number): string {
  return `${key.replaceAll(':', '-')}_${quality}`;
}

/** "v_00007.ts": track prefix, position padded to at least five digits; always ".ts". */
export function segmentFileName(prefix: string, position: number): string {
  return `${prefix}_${String(position).padStart(5, '0')}.ts`;
}
