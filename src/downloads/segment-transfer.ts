/*
 * Downloads the segments of a job's video or audio track and stores them in order while reporting
 * progress. Each loop keeps a window of fetches running, parks results that arrive early, and
 * writes a segment only when its turn comes. Bad answers are retried, gone positions are skipped,
 * and a position that still fails ends the loop with an error. Both tracks update one shared state
 * object, from which size, speed, remaining time and the resume file are derived. Pause and cancel
 * are flags on the host, checked between waits.
 */
import { delay, DownloadConfig } from './download-config';
import type { DownloadFileStore } from './download-files';
import type { DownloadItem } from './download-records';
import { segmentFileName } from './download-records';
import { errorText, fetchBytes } from './download-requests';
import { looksLikeMediaSegment } from './media-segment';

/** What the transfers read and call on the manager between their waits. */
export interface TransferHost {
  /**
   * The loops read these members again at each check, so an implementation must expose live values
   * rather than a snapshot.
   */
  readonly files: DownloadFileStore;
  readonly pauseRequested: boolean;
  cancelRequested: boolean;
  readonly playerActive: boolean;
  publishItems(): void;
}

export class CancelledError extends Error {
  constructor() {
    super('CANCEL');
  }
}

export interface ResumeState {
  /**
   * The next values are the positions to continue from, one past the last segment stored, not the
   * last one itself.
   */
  videoNext: number;
  audioNext: number;
  videoBytes: number;
  audioBytes: number;
}

/** What one job's video and audio loops share: progress, estimates, speed and the resume file. */
export class TransferState implements ResumeState {
  videoEstimate: number;
  audioEstimate: number;
  videoBytes: number;
  audioBytes: number;
  videoNext: number;
  audioNext: number;
  lastSaveMs: number;
  speed = 0;
  lastSpeedMs: number | null = null;
  lastSpeedBytes = 0;
  /**
   * Each track's estimate is corrected at most once per job, and these flags record that it has
   * happened.
   */
  videoRebased = false;
  audioRebased = false;
  pauseSaved = false;

  constructor(
    readonly itemFolder: string,
    readonly item: DownloadItem,
    readonly audioIdx: number,
    estimates: { video: number; audio: number },
    resume: ResumeState,
    readonly audioSegmentCount: number,
  ) {
    this.videoEstimate = estimates.video;
    this.audioEstimate = estimates.audio;
    this.videoBytes = resume.videoBytes;
    this.audioBytes = resume.audioBytes;
    this.videoNext = resume.videoNext;
    this.audioNext = resume.audioNext;
    this.lastSaveMs = Date.now();
  }

  get stateFile(): string {
    return `${this.itemFolder}/state.json`;
  }

  writeStateFile(files: DownloadFileStore): Promise<void> {
    // Built in one go before the write starts, so positions and byte counts belong to the same
    // moment even while the other track continues.
    const state = { v: this.videoNext, a: this.audioNext, vb: this.videoBytes, ab: this.audioBytes, ai: this.audioIdx };
    return files.write(this.stateFile, JSON.stringify(state));
  }
}

export interface SegmentResult {
  readonly gone: boolean;
  readonly bytes: Uint8Array;
}

/**
 * An empty array marks a fetch that failed for a reason other than a gone segment, which keeps it
 * apart from null, meaning skipped.
 */
const NO_BYTES = new Uint8Array(0);

/** One fetch of a segment: its bytes, or "gone" when the failure mentions 404. Never fails. */
export async function fetchSegment(url: string, headers: Readonly<Record<string, string>>): Promise<SegmentResult> {
  try {
    return { gone: false, bytes: await fetchBytes(url, headers) };
  } catch (error) {
    return { gone: errorText(error).includes('404'), bytes: NO_BYTES };
  }
}

function throwIfCancelled(host: TransferHost): void {
  if (host.cancelRequested) throw new CancelledError();
}

/** Up to two more fetches of a failed segment; null when the position ends skipped. */
async function retrySegment(host: TransferHost, url: string, headers: Readonly<Record<string, string>>): Promise<Uint8Array | null> {
  // Counts answers that have bytes but are no media. The second one ends the position as skipped,
  // while failed fetches don't count towards it.
  let garbage = 0;
  for (let attempt = 0; attempt < DownloadConfig.segmentRetries; attempt++) {
    // Checked before each attempt, so a cancel doesn't have to sit through the remaining retries.
    throwIfCancelled(host);
    const result = await fetchSegment(url, headers);
    if (result.gone) return null;
    if (result.bytes.length > 0) {
      if (looksLikeMediaSegment(result.bytes)) return result.bytes;
      if (++garbage >= 2) return null;
    }
    await delay(DownloadConfig.segmentRetryDelayMs);
  }
  // Every attempt is used up without a usable answer. The caller turns this empty result into a
  // segment failure.
  return NO_BYTES;
}

function afterStore(state: TransferState, prefix: string, position: number, segmentCount: number): void {
  const item = state.item;
  item.bytesDone = state.videoBytes + state.audioBytes;
  if (position === DownloadConfig.rescalePosition) {
    const count = DownloadConfig.rescalePosition + 1;
    if (prefix === 'v' && !state.videoRebased && state.videoBytes > 0) {
      // Average size so far times the number of segments. If 10 segments took 20 MB and the track
      // has 200, the estimate becomes 400 MB.
      state.videoEstimate = (state.videoBytes / count) * segmentCount;
      state.videoRebased = true;
    } else if (prefix === 'a' && !state.audioRebased && state.audioBytes > 0) {
      state.audioEstimate = (state.audioBytes / count) * state.audioSegmentCount;
      state.audioRebased = true;
    }
  }
  if (state.videoRebased || state.audioRebased) {
    const total = Math.round(state.videoEstimate + state.audioEstimate);
    // A total below the bytes already stored would show more than full progress, so the old total
    // stays in that case.
    if (total >= item.bytesDone) item.bytesTotal = total;
  }
}

const MAX_REMAINING_BYTES = 1_099_511_627_776;

function measureSpeed(state: TransferState): void {
  const now = Date.now();
  // The first call only sets the starting time: elapsed is then 0 and the function returns below.
  state.lastSpeedMs ??= now;
  const elapsed = now - state.lastSpeedMs;
  if (elapsed <= DownloadConfig.speedWindowMs) return;
  const item = state.item;
  // With 6,000,000 new bytes in 2,000 ms the speed is 3,000,000 bytes per second, and 30,000,000
  // remaining bytes give 10 seconds.
  state.speed = ((item.bytesDone - state.lastSpeedBytes) * 1000) / elapsed;
  state.lastSpeedBytes = item.bytesDone;
  state.lastSpeedMs = now;
  if (item.bytesTotal > 0) {
    // The lower bound keeps the remaining time from going negative when more bytes are stored than
    // the total predicted.
    const remaining = Math.min(Math.max(item.bytesTotal - item.bytesDone, 0), MAX_REMAINING_BYTES);
    item.etaSeconds = state.speed > 0 ? Math.round(remaining / state.speed) : 0;
  }
}

async function saveIfDue(host: TransferHost, state: TransferState): Promise<void> {
  if (Date.now() - state.lastSaveMs <= DownloadConfig.saveIntervalMs) return;
  // Set before the write is awaited, so the other track's loop, which shares this state, doesn't
  // start a second save meanwhile.
  state.lastSaveMs = Date.now();
  await state.writeStateFile(host.files);
  host.publishItems();
}

/**
 * Fetches one track's segments from `start`, up to eight in flight, and
 * stores them strictly in order, one file per position, each as it arrives.
 * Resolves with the positions skipped as gone; fails with "CANCEL",
 * "segment fail " + position, or a file error.
 */
export async function downloadSegments(
  host: TransferHost,
  state: TransferState,
  urls: readonly string[],
  headers: Readonly<Record<string, string>>,
  prefix: 'v' | 'a',
  start: number,
): Promise<Set<number>> {
  const count = urls.length;
  // Holds results by position until their turn, because fetches complete in any order. Entries are
  // removed when handled.
  const results = new Map<number, SegmentResult>();
  const skipped = new Set<number>();
  let nextToStore = start;
  let nextToFetch = start;
  // The wait for a missing result ends early when any fetch completes.
  let wake: (() => void) | null = null;
  const waitForResult = () =>
    new Promise<void>((resolve) => {
      // The timer limits the wait, so the loop returns to its pause and cancel checks even when no
      // fetch completes.
      const timer = setTimeout(done, DownloadConfig.resultPollMs);
      function done() {
        clearTimeout(timer);
        wake = null;
        resolve();
      }
      wake = done;
    });
  for (;;) {
    if (nextToStore >= count && results.size === 0) return skipped;
    // Fetches already in flight carry on during a pause and their results wait in the map, but no
    // new ones start and nothing is stored.
    while (host.pauseRequested) {
      if (!state.pauseSaved) {
        state.pauseSaved = true;
        // A failed write is ignored here, so it can't end a job that is merely paused.
        await state.writeStateFile(host.files).catch(() => undefined);
      }
      throwIfCancelled(host);
      await delay(DownloadConfig.pausePollMs);
    }
    throwIfCancelled(host);
    // The window is measured from the next position to store, so one slow segment also limits how
    // many later results pile up in memory. With a window of 8 and position 10 due, fetching stops
    // after 17.
    while (nextToFetch < count && nextToFetch < nextToStore + DownloadConfig.segmentWindow) {
      const position = nextToFetch++;
      // Not awaited, which is fine because fetchSegment turns failures into results. The result is
      // put in the map before the loop is woken, so the loop finds it.
      void fetchSegment(urls[position]!, headers).then((result) => {
        results.set(position, result);
        wake?.();
      });
    }
    const result = results.get(nextToStore);
    if (result === undefined) {
      await waitForResult();
    } else {
      results.delete(nextToStore);
      let bytes: Uint8Array | null = result.gone ? null : result.bytes;
      // An error page answered with status 200 is no segment, the first answer included.
      if (bytes !== null && !looksLikeMediaSegment(bytes)) {
        // Null skips the position, an empty array fails the whole track, and anything else is a
        // usable segment.
        bytes = await retrySegment(host, urls[nextToStore]!, headers);
        if (bytes !== null && bytes.length === 0) throw new Error(`segment fail ${nextToStore}`);
      }
      if (bytes === null) {
        // The resume position isn't moved here. It passes the gap when a later segment is stored:
        // with 5 skipped and 6 stored, it goes from 5 to 7.
        skipped.add(nextToStore++);
        continue;
      }
      // The file is written before the counters move, so a resume file can't point past a segment
      // that isn't on disk yet.
      await host.files.writeMedia(`${state.itemFolder}/${segmentFileName(prefix, nextToStore)}`, bytes);
      // Slows this loop while the player is active; fetches already started are not held back.
      if (host.playerActive) await delay(DownloadConfig.playerActiveDelayMs);
      if (prefix === 'v') {
        state.videoBytes += bytes.length;
        state.videoNext = nextToStore + 1;
      } else {
        state.audioBytes += bytes.length;
        state.audioNext = nextToStore + 1;
      }
      afterStore(state, prefix, nextToStore, count);
      nextToStore++;
    }
    measureSpeed(state);
    await saveIfDue(host, state);
  }
}
