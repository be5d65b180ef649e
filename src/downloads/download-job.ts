/*
 * Takes one job from a resolved stream to a recorded download. runJob picks the source and hands
 * over to the MP4 or the HLS path. Both claim the item folder first, then work out how much can be
 * resumed, transfer the media, gather thumbnail and extras, and record the result last. The job's
 * item is shared with the transfer code and the manager, so progress is reported by changing it in
 * place. Failures and cancels leave as thrown errors, and cancel checks sit between the slow
 * steps.
 */
import { log } from '../core/log';
import { parseBandwidth, parseMediaPlaylist, playlistDuration, type MediaPlaylist } from '../resolve/media-playlist-parser';
import { upgradeToHttps } from '../resolve/request-conventions';
import type { ResolvedStream } from '../resolve/stream-records';
import { chooseDownload, type DownloadChoice } from './download-choice';
import { DownloadConfig } from './download-config';
import { itemFolderPath, type DownloadFileStore } from './download-files';
import { itemDirName, segmentFileName, type CompletedDownload, type DownloadJob } from './download-records';
import type { DownloadResolver } from './download-resolve';
import { fetchBytes, fetchText } from './download-requests';
import { writeLocalPlaylist } from './local-playlist';
import { NO_EXTRAS, type DownloadExtraFields, type DownloadExtras } from './download-extras';
import { downloadMp4 } from './mp4-transfer';
import { downloadSegments, TransferState, type ResumeState, type TransferHost } from './segment-transfer';

/** What a running job needs of the manager. */
export interface JobHost extends TransferHost {
  readonly resolver: DownloadResolver;
  /**
   * Ends the job by throwing, so a cancel takes effect only where this is called; a new slow step
   * needs its own call after it.
   */
  throwIfCancelled(): void;
  /** Adds the record to the finished list and waits for the index to be written. */
  recordCompleted(record: CompletedDownload): Promise<void>;
  /** Subtitles and skip times of the finishing phase; null keeps none. */
  readonly extras: DownloadExtras | null;
}

/**
 * The extras with store, job and subtitle candidates already bound by runJob; the two media paths
 * add only what they know themselves.
 */
type FinishExtras = (folder: string, durationMs: number) => Promise<DownloadExtraFields>;

const SOURCE_FILE = 'source.txt';

const megabytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/**
 * An error page can arrive as a normal answer, so the content is tested as well as its presence.
 * Leading blanks and letter case do not matter.
 */
function isPlaylist(text: string | null): text is string {
  return text !== null && text.trim().toUpperCase().startsWith('#EXTM3U');
}

/** Stored as-is, a key or byte-range playlist would be unplayable: refuse it before anything is fetched. */
function unsupportedReason(playlistText: string): string | null {
  for (const raw of playlistText.split('\n')) {
    const line = raw.trim();
    // A key line with METHOD=NONE declares clear segments and passes; METHOD=AES-128 is refused.
    // The trailing comma or line end keeps a longer method name that merely begins with NONE from
    // matching.
    if (line.startsWith('#EXT-X-KEY:') && !/METHOD=NONE(,|$)/.test(line)) return 'encrypted playlist (EXT-X-KEY) is not supported for download';
    // A byte range can stand on its own line for a segment or as an attribute of the init file's
    // line, so both forms are looked for.
    if (line.startsWith('#EXT-X-BYTERANGE') || (line.startsWith('#EXT-X-MAP:') && line.includes('BYTERANGE='))) {
      return 'byte-range playlist (EXT-X-BYTERANGE) is not supported for download';
    }
  }
  return null;
}

/**
 * Partial files from another source (another server, variant or dub) must not
 * be continued: the folder then starts over. The source is written before the
 * first byte so a later resume can compare.
 */
async function claimFolder(files: DownloadFileStore, folder: string, sourceTag: string): Promise<void> {
  const path = `${folder}/${SOURCE_FILE}`;
  // Three cases: null means no note exists, an empty text means the note could not be read, and
  // otherwise it is the old tag. An unreadable note never equals a tag, so it leads to a restart.
  const previous = (await files.exists(path)) ? await files.readText(path).catch(() => '') : null;
  if (previous !== sourceTag) {
    // Files without a note have an unknown origin and are removed as well; a new, empty folder
    // skips the removal and just gets its note.
    if (previous !== null || (await files.list(folder)).length > 0) {
      log(`tivelora-dl: partial files from another source → restart (${previous ?? 'unknown'} ≠ ${sourceTag})`);
      await files.remove(folder);
    }
    // Losing this note in a crash only costs a restart of the folder, so it needs no device sync.
    await files.writeMedia(path, new TextEncoder().encode(sourceTag));
  }
}

/**
 * The saved state is parsed JSON of unknown shape. Negative numbers, strings and missing fields
 * become 0, and 3.9 becomes 3.
 */
function nonNegativeInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;
}

/**
 * Reads where each track continues. A missing or malformed state file means starting from zero
 * instead of failing the job; each track can also fall back to zero on its own.
 */
async function readResumeState(files: DownloadFileStore, folder: string, audioIdx: number): Promise<ResumeState> {
  const empty = { videoNext: 0, audioNext: 0, videoBytes: 0, audioBytes: 0 };
  let parsed: Record<string, unknown>;
  try {
    const path = `${folder}/state.json`;
    if (!(await files.exists(path))) return empty;
    const value: unknown = JSON.parse(await files.readText(path));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return empty;
    parsed = value as Record<string, unknown>;
  } catch {
    return empty;
  }
  const state = {
    videoNext: nonNegativeInt(parsed.v),
    audioNext: nonNegativeInt(parsed.a),
    videoBytes: nonNegativeInt(parsed.vb),
    audioBytes: nonNegativeInt(parsed.ab),
  };
  // A state without a numeric ai counts as belonging to the current audio choice.
  const ai = typeof parsed.ai === 'number' ? Math.trunc(parsed.ai) : audioIdx;
  // Another audio index invalidates only the audio progress; the video segments can still be
  // continued.
  if (ai !== audioIdx) {
    state.audioNext = 0;
    state.audioBytes = 0;
  }
  // The last segment before the resume point must exist: with videoNext 5, that is the file of
  // position 4. If it is absent the counters cannot be relied on, so the track restarts and its
  // bytes are no longer counted.
  if (state.videoNext >= 1 && !(await files.exists(`${folder}/${segmentFileName('v', state.videoNext - 1)}`))) {
    state.videoNext = 0;
    state.videoBytes = 0;
  }
  if (state.audioNext >= 1 && !(await files.exists(`${folder}/${segmentFileName('a', state.audioNext - 1)}`))) {
    state.audioNext = 0;
    state.audioBytes = 0;
  }
  return state;
}

/**
 * A thumbnail is optional: a failed fetch, an empty body or a failed write all give an empty path,
 * and the download carries on.
 */
async function saveThumbnail(host: JobHost, job: DownloadJob, folder: string): Promise<string> {
  if (job.thumbUrl === '') return '';
  try {
    const bytes = await fetchBytes(job.thumbUrl);
    if (bytes.length === 0) return '';
    const path = `${folder}/thumb.jpg`;
    await host.files.write(path, bytes);
    return path;
  } catch {
    return '';
  }
}

/**
 * The fields both media paths share. The omitted ones must come from the caller, which spreads the
 * extras after this record so that their subs replace the empty ones here. Call it after the
 * transfer, when bytesDone is final.
 */
function baseRecord(
  job: DownloadJob,
  thumbFile: string,
): Omit<CompletedDownload, 'durationMs' | 'videoPath' | 'audioPath' | 'introMs' | 'introEndMs' | 'outroMs'> {
  return {
    key: job.item.key,
    type: job.isMovie ? 'movie' : 'tv',
    tmdbId: job.tmdbId,
    season: job.season,
    episode: job.episode,
    title: job.title,
    episodeName: job.episodeName,
    quality: job.item.quality,
    sizeBytes: job.item.bytesDone,
    posterUrl: job.posterUrl,
    thumbFile,
    subs: {},
    addedMs: job.addedMs,
  };
}

function finishMedia(host: JobHost, job: DownloadJob): void {
  host.throwIfCancelled();
  // From here the row shows the finishing text instead of sizes and time left, so the estimate is
  // cleared with it.
  job.item.finishing = true;
  job.item.etaSeconds = 0;
  host.publishItems();
}

/** Thumbnail, then subtitles and skip times; a cancel between them stops the job before it is recorded. */
async function finishingSteps(
  host: JobHost,
  job: DownloadJob,
  folder: string,
  extras: FinishExtras,
  durationMs: number,
): Promise<{ thumbFile: string; finished: DownloadExtraFields }> {
  const thumbFile = await saveThumbnail(host, job, folder);
  host.throwIfCancelled();
  const finished = await extras(folder, durationMs);
  host.throwIfCancelled();
  return { thumbFile, finished };
}

async function runMp4(host: JobHost, job: DownloadJob, stream: ResolvedStream, choice: DownloadChoice, folder: string, extras: FinishExtras): Promise<void> {
  await claimFolder(host.files, folder, choice.sourceTag);
  const target = `${folder}/video.mp4`;
  // Read only after claimFolder, which may have removed the folder; a length taken earlier could
  // belong to a deleted file.
  const resumeLength = (await host.files.size(target)) ?? 0;
  job.item.bytesDone = resumeLength;
  await downloadMp4(host, upgradeToHttps(choice.variant.url), stream.headers, target, job.item, resumeLength);
  finishMedia(host, job);
  // No playlist gives a running time here, so 0 stands for unknown, and watchFraction then falls
  // back to the title's runtime.
  const { thumbFile, finished } = await finishingSteps(host, job, folder, extras, 0);
  await host.recordCompleted({
    ...baseRecord(job, thumbFile),
    sizeBytes: job.item.bytesDone,
    durationMs: 0,
    videoPath: target,
    audioPath: '',
    ...finished,
  });
  log(`tivelora-dl: DONE ${job.item.key} (mp4) ${megabytes(job.item.bytesDone)}MB`);
}

interface AudioTrack {
  readonly text: string;
  readonly playlist: MediaPlaylist;
}

/**
 * Null means a video-only download, either because no audio was chosen or because the answer was
 * no playlist. A genuine playlist of an unsupported kind fails the job instead.
 */
async function fetchAudioTrack(host: JobHost, stream: ResolvedStream, choice: DownloadChoice): Promise<AudioTrack | null> {
  if (!choice.audio) return null;
  const text = (await fetchText(choice.audio.url, DownloadConfig.playlistTimeoutSec, stream.headers)) ?? '';
  if (!isPlaylist(text)) {
    log('tivelora-dl: audio playlist garbage (CDN error page) → video-only download');
    return null;
  }
  const reason = unsupportedReason(text);
  if (reason) throw new Error(`audio: ${reason}`);
  return { text, playlist: parseMediaPlaylist(text, choice.audio.url) };
}

/**
 * Tells whether an init file was stored, which decides if the local playlist refers to one. An
 * empty body fails the job for video but is passed over for audio.
 */
async function writeInit(host: JobHost, uri: string | null, stream: ResolvedStream, path: string, required: boolean): Promise<boolean> {
  if (uri === null) return false;
  const bytes = await fetchBytes(uri, stream.headers);
  if (bytes.length === 0) {
    if (required) throw new Error('init fail');
    return false;
  }
  await host.files.write(path, bytes);
  return true;
}

async function runHls(host: JobHost, job: DownloadJob, stream: ResolvedStream, choice: DownloadChoice, folder: string, extras: FinishExtras): Promise<void> {
  const item = job.item;
  const videoText = await fetchText(choice.variant.url, DownloadConfig.playlistTimeoutSec, stream.headers);
  if (videoText === null) throw new Error('variant playlist fail');
  if (!isPlaylist(videoText)) throw new Error('video playlist garbage (CDN error page)');
  const unsupported = unsupportedReason(videoText);
  if (unsupported) throw new Error(unsupported);
  host.throwIfCancelled();
  const video = parseMediaPlaylist(videoText, choice.variant.url);
  if (video.segments.length === 0) throw new Error('video playlist has no segments');
  const audio = await fetchAudioTrack(host, stream, choice);
  host.throwIfCancelled();

  const seconds = playlistDuration(videoText);
  const durationMs = Math.round(seconds * 1000);
  const videoBandwidth = choice.variant.bandwidth < 1 ? DownloadConfig.defaultVideoBandwidth : choice.variant.bandwidth;
  const audioBandwidth = audio ? parseBandwidth(audio.text) : 0;
  // Bandwidth is in bits per second, hence the division by 8: 2 500 000 over 60 s gives 18 750 000
  // bytes. This is only a first estimate, which the segment loop rescales later.
  const estimates = { video: (videoBandwidth / 8) * seconds, audio: (audioBandwidth / 8) * seconds };
  item.bytesTotal = Math.round(estimates.video + estimates.audio);
  const audioCount = audio?.playlist.segments.length ?? 0;
  log(`tivelora-dl: segs v=${video.segments.length} a=${audioCount} dur=${Math.round(seconds)}s est=${megabytes(item.bytesTotal)}MB bw=${videoBandwidth}`);

  await claimFolder(host.files, folder, choice.sourceTag);
  // Must follow claimFolder: after a restart the old state file is gone and both tracks begin at
  // zero.
  const resume = await readResumeState(host.files, folder, job.audioIdx);
  item.bytesDone = resume.videoBytes + resume.audioBytes;
  const state = new TransferState(folder, item, job.audioIdx, estimates, resume, audioCount);

  // Written after the claim, since a restart would delete it, and before the segments. A resume
  // fetches it again.
  const videoInit = await writeInit(host, video.initUri, stream, `${folder}/v_init.mp4`, true);
  const audioInit = audio ? await writeInit(host, audio.playlist.initUri, stream, `${folder}/a_init.mp4`, false) : false;
  host.throwIfCancelled();

  // An audio playlist without segments is treated like no audio, so no loop runs and no audio
  // playlist is written or recorded.
  const withAudio = audio !== null && audioCount > 0;
  // Both loops run to their own end before the first failure is reported.
  const [videoOutcome, audioOutcome] = await Promise.allSettled([
    downloadSegments(host, state, video.segments, stream.headers, 'v', resume.videoNext),
    withAudio ? downloadSegments(host, state, audio.playlist.segments, stream.headers, 'a', resume.audioNext) : Promise.resolve(new Set<number>()),
  ]);
  // If both tracks failed, the video's error is the one reported.
  if (videoOutcome.status === 'rejected') throw videoOutcome.reason;
  if (audioOutcome.status === 'rejected') throw audioOutcome.reason;
  const videoSkipped = videoOutcome.value;
  const audioSkipped = audioOutcome.value;
  // Single missing positions are tolerated and left out of the local playlist, but a copy without
  // one video segment is not a download.
  if (videoSkipped.size >= video.segments.length) throw new Error('every video segment is gone');

  finishMedia(host, job);
  if (videoSkipped.size > 0 || audioSkipped.size > 0) {
    log(`tivelora-dl: dead-segments v=${videoSkipped.size} a=${audioSkipped.size} (CDN 404 — skipped)`);
  }
  const videoPath = `${folder}/video.m3u8`;
  const audioPath = withAudio ? `${folder}/audio.m3u8` : '';
  // Each playlist is flushed on its own; the two flushes overlap.
  await Promise.all([
    host.files.write(videoPath, writeLocalPlaylist(videoText, video.durations, 'v', videoInit ? 'v_init.mp4' : null, videoSkipped)),
    withAudio
      ? host.files.write(audioPath, writeLocalPlaylist(audio.text, audio.playlist.durations, 'a', audioInit ? 'a_init.mp4' : null, audioSkipped))
      : null,
  ]);
  const { thumbFile, finished } = await finishingSteps(host, job, folder, extras, durationMs);
  await host.recordCompleted({
    ...baseRecord(job, thumbFile),
    sizeBytes: item.bytesDone,
    durationMs,
    videoPath,
    audioPath,
    ...finished,
  });
  // Removed only once the record is stored, so an interruption before that still leaves the
  // progress to resume from. A failed removal is ignored because the download is already complete.
  await host.files.remove(state.stateFile).catch(() => undefined);
  const subs = Object.keys(finished.subs).length;
  log(`tivelora-dl: DONE ${item.key} ${megabytes(item.bytesDone)}MB v=${video.segments.length}seg a=${audioCount}seg subs=${subs}`);
}

/**
 * Turns one job into a finished download: finds the stream again, chooses
 * audio and variant, transfers the media and records it. Fails with a text
 * the runner dispatches on ("resolve fail", "SKIP-EP", "CANCEL", ...).
 */
export async function runJob(host: JobHost, job: DownloadJob): Promise<void> {
  const source = await host.resolver({ serverCode: job.serverCode, tmdbId: job.tmdbId, isMovie: job.isMovie, season: job.season, episode: job.episode });
  if (!source) throw new Error('resolve fail');
  const stream = source.stream;
  // May throw SKIP-EP in season mode; this happens before the item folder is touched.
  const choice = chooseDownload(stream, { audioIdx: job.audioIdx, originalLang: job.originalLang, quality: job.item.quality, seasonMode: job.seasonMode });
  log(`tivelora-dl: run srv=${job.serverCode} q=${job.item.quality} variants=${choice.variantCount} audio=${choice.audio !== null} dubs=${stream.dubs.length}`);
  host.throwIfCancelled();
  // Key and quality together name the folder: movie:603 at 720 goes to downloads/movie-603_720, so
  // another quality of the same title has its own folder.
  const folder = itemFolderPath(itemDirName(job.item.key, job.item.quality));
  const extras: FinishExtras = (at, durationMs) =>
    host.extras ? host.extras(host.files, job, source.subtitleCandidates, at, durationMs) : Promise.resolve(NO_EXTRAS);
  // The choice's kind decides, not the stream's, because choosing an MP4 dub switches it to mp4.
  if (choice.kind === 'mp4') await runMp4(host, job, stream, choice, folder, extras);
  else await runHls(host, job, stream, choice, folder, extras);
}
