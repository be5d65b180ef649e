import { log } from '../core/log';
import { Prefs, readTextPref } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { isSubtitleHostAllowed } from '../core/remote-config';
import { absoluteEpisodeNumber, episodeGroupPosition } from '../resolve/episode-numbering';
import { resolveSegmentUrl } from '../resolve/media-playlist-parser';
import type { SubtitleTrack } from '../resolve/stream-records';
import { resolveVidbolt } from '../resolve/vidbolt-resolver';
import { resolveVidrift } from '../resolve/vidrift-resolver';
import { delay, DownloadConfig } from './download-config';
import type { DownloadFileStore } from './download-files';
import type { DownloadJob } from './download-records';
import { fetchText } from './download-requests';

/** The job fields a subtitle lookup needs. */
export type SubtitleJob = Pick<DownloadJob, 'serverCode' | 'tmdbId' | 'isMovie' | 'season' | 'episode'>;

/** One server's subtitle tracks for the job's title; [] on any failure. */
export type SubtitleServerLookup = (code: string, job: SubtitleJob) => Promise<readonly SubtitleTrack[]>;

/** The servers asked for English subtitles, in the order their tracks are kept. */
export const SUBTITLE_SERVERS = ['BO', 'BC', 'RO', 'RA'] as const;

/** On unless dl_subs is "0". */
export async function subtitlesEnabled(): Promise<boolean> {
  return readTextPref(Prefs.dlSubtitles, await PreferenceStore.instance()) !== '0';
}

function withinLimit<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), DownloadConfig.subtitleLookupLimitMs);
  });
  return Promise.race([work.catch(() => fallback), deadline]).finally(() => clearTimeout(timer));
}

/** Asks a server that was not the job's own; vidbolt retries in regular-season numbering. */
export const lookupServerSubtitles: SubtitleServerLookup = async (code, job) => {
  const group = job.isMovie ? { season: job.season, episode: job.episode } : await episodeGroupPosition(job.tmdbId, job.season, job.episode);
  const request = { tmdbId: job.tmdbId, isMovie: job.isMovie, season: job.season, episode: job.episode };
  if (code === 'RO' || code === 'RA') {
    const absoluteEpisode = job.isMovie ? undefined : await absoluteEpisodeNumber(job.tmdbId, job.season, job.episode);
    let late: readonly SubtitleTrack[] = [];
    const sources = await withinLimit(resolveVidrift(code, request, { absoluteEpisode, onSubtitles: (tracks) => (late = tracks) }), null);
    return [...(sources?.streams[0]?.subtitles ?? []), ...late];
  }
  let stream = await withinLimit(resolveVidbolt(code, request), null);
  stream ??= await withinLimit(resolveVidbolt(code, { ...request, season: group.season, episode: group.episode }), null);
  return stream?.subtitles ?? [];
};

async function subtitlesFromServer(
  code: string,
  job: SubtitleJob,
  candidates: readonly SubtitleTrack[],
  lookup: SubtitleServerLookup,
): Promise<readonly SubtitleTrack[]> {
  // The job's own server was asked already when the stream was found again.
  if (code === job.serverCode) return candidates;
  try {
    return await lookup(code, job);
  } catch {
    return [];
  }
}

/** The English tracks of the four servers, labelled with their source, each label and URL once. */
export async function collectSubtitleTracks(
  candidates: readonly SubtitleTrack[],
  job: SubtitleJob,
  lookup: SubtitleServerLookup = lookupServerSubtitles,
): Promise<SubtitleTrack[]> {
  const answers = await Promise.all(SUBTITLE_SERVERS.map((code) => subtitlesFromServer(code, job, candidates, lookup)));
  const seen = new Set<string>();
  const kept: SubtitleTrack[] = [];
  SUBTITLE_SERVERS.forEach((code, index) => {
    const tracks = answers[index]!;
    let english = 0;
    for (const track of tracks) {
      if (!track.label.toLowerCase().includes('english')) continue;
      english++;
      const label = track.source === '' ? track.label : `${track.label} · ${track.source}`;
      const identity = `${label}|${track.url}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      kept.push({ ...track, label });
    }
    log(`tivelora-dl: subs ${code}=${tracks.length} en=${english}`);
  });
  log(`tivelora-dl: subs EN-total=${kept.length}`);
  return kept;
}

/** A reference of a subtitle playlist, carrying the playlist's query when it has none. */
function segmentUrl(trackUrl: string, reference: string): string | null {
  const resolved = resolveSegmentUrl(trackUrl, reference);
  if (resolved === null) return null;
  const query = /\?[^#]*/.exec(trackUrl)?.[0];
  if (query === undefined || resolved.includes('?')) return resolved;
  const hash = resolved.indexOf('#');
  return hash < 0 ? resolved + query : resolved.slice(0, hash) + query + resolved.slice(hash);
}

/** The `sub_hosts` allow-list, for a track, each segment of its playlist and wherever a redirect took either. */
function isOnSubtitleHost(url: string): boolean {
  try {
    return isSubtitleHostAllowed(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The track's text; a subtitle playlist is fetched segment by segment and joined. Nothing from a host off the allow-list. */
export async function fetchSubtitleBody(track: SubtitleTrack): Promise<string | null> {
  if (!isOnSubtitleHost(track.url)) return null;
  const limits = { maxBytes: DownloadConfig.subtitleMaxBytes, isFinalUrlAllowed: isOnSubtitleHost };
  const text = await fetchText(track.url, DownloadConfig.subtitleFetchTimeoutSec, track.headers, limits);
  if (!text) return null;
  if (!track.url.toLowerCase().includes('.m3u8')) return text;
  const references = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .slice(0, DownloadConfig.subtitleSegmentLimit);
  const parts: (string | null)[] = new Array<string | null>(references.length).fill(null);
  let joinedLength = 0;
  for (let start = 0; start < references.length; start += DownloadConfig.segmentWindow) {
    // Segments that add up past the cap of one file make no file either.
    if (joinedLength > DownloadConfig.subtitleMaxBytes) return null;
    const batch = references.slice(start, start + DownloadConfig.segmentWindow);
    await Promise.all(
      batch.map(async (reference, offset) => {
        const url = segmentUrl(track.url, reference);
        const body = url === null || !isOnSubtitleHost(url) ? null : await fetchText(url, DownloadConfig.subtitleFetchTimeoutSec, track.headers, limits);
        if (body) {
          parts[start + offset] = body;
          joinedLength += body.length;
        }
      }),
    );
  }
  if (joinedLength > DownloadConfig.subtitleMaxBytes) return null;
  const joined = parts
    .filter((part): part is string => part !== null)
    .map((part) => `${part}\n\n`)
    .join('');
  return joined === '' ? null : joined;
}

/** A stable 32-bit hash of a label (the usual 31-multiplier string hash). */
export function labelHash(label: string): number {
  let hash = 0;
  for (let index = 0; index < label.length; index++) hash = (Math.imul(hash, 31) + label.charCodeAt(index)) | 0;
  return hash;
}

export function subtitleFileName(label: string): string {
  return `sub_${Math.abs(labelHash(label))}.vtt`;
}

function looksLikeSubtitles(text: string): boolean {
  const upper = text.trim().toUpperCase();
  return upper.startsWith('WEBVTT') || upper.includes(' --> ');
}

async function saveSubtitleFile(files: DownloadFileStore, track: SubtitleTrack, folder: string, saved: Record<string, string>): Promise<void> {
  for (let attempt = 0; attempt < DownloadConfig.subtitleAttempts; attempt++) {
    if (attempt > 0) await delay(DownloadConfig.subtitleRetryDelayMs);
    let text: string | null;
    try {
      text = await fetchSubtitleBody(track);
    } catch {
      text = null;
    }
    if (!text) continue;
    if (!looksLikeSubtitles(text)) {
      log(`tivelora-dl: sub garbage dropped (not VTT/SRT): ${track.label}`);
      return;
    }
    const path = `${folder}/${subtitleFileName(track.label)}`;
    try {
      await files.write(path, text);
      saved[track.label] = path;
    } catch {
      // A failed write costs this track only.
    }
    return;
  }
}

/** Saves up to twelve tracks into the item folder; label → path of each saved file. */
export async function fetchSubtitleFiles(files: DownloadFileStore, tracks: readonly SubtitleTrack[], folder: string): Promise<Record<string, string>> {
  const saved: Record<string, string> = {};
  await Promise.all(tracks.slice(0, DownloadConfig.subtitleFileLimit).map((track) => saveSubtitleFile(files, track, folder, saved)));
  log(`tivelora-dl: subs fetched=${Object.keys(saved).length}/${tracks.length}`);
  return saved;
}
