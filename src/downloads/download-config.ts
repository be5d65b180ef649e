/** Tunables of the download service, each with who uses it (tests shorten the time limits). */
export const DownloadConfig = {
  /** Segment loop: fetches in flight per track. */
  segmentWindow: 8,
  /** Segment loop: retries of a failed segment fetch after the first. */
  segmentRetries: 2,
  /** Segment loop: pause between retries. */
  segmentRetryDelayMs: 400,
  /** Segment loop: longest wait for the next result when it has not arrived (any arrival ends it sooner). */
  resultPollMs: 40,
  /** Segment loop and MP4 transfer: wait while paused. */
  pausePollMs: 250,
  /** Segment loop: pause after each stored segment while a player is open. */
  playerActiveDelayMs: 120,
  /** Segment loop and MP4 transfer: state saves and publishes are at least this far apart. */
  saveIntervalMs: 700,
  /** Segment loop: speed is measured over windows longer than this. */
  speedWindowMs: 900,
  /** Segment loop: the segment after which the size estimate is rescaled (zero-based). */
  rescalePosition: 11,
  /** Job: time limit of each resolver call. */
  resolveLimitMs: 30_000,
  /** Job: time limit for a media playlist's response head. */
  playlistTimeoutSec: 15,
  /** fetchBytes: time limit for the response head (and each wait on the body). */
  bytesTimeoutMs: 30_000,
  /** Segments, init files and thumbnails: largest body of one request (a 4K segment is tens of MiB). */
  segmentMaxBytes: 64 * 1024 * 1024,
  /** Segments, init files and thumbnails: time from the request to the end of its body, so a body that trickles fails. */
  segmentDeadlineMs: 180_000,
  /** MP4 transfer: time limit for the response head (and each wait on the body). */
  mp4TimeoutMs: 60_000,
  /** MP4 transfer: time from the request to the end of the whole file; the body may not pass the length it promised. */
  mp4DeadlineMs: 6 * 60 * 60_000,
  /** MP4 transfer: largest file taken when the answer promises no length. */
  mp4MaxBytes: 64 * 1024 * 1024 * 1024,
  /** Job: assumed video bandwidth when the variant declares none. */
  defaultVideoBandwidth: 2_500_000,
  /** Manager: the heartbeat to the native side while work is pending. */
  beatIntervalMs: 5_000,
  /** Notifications: a running progress moves on only by this fraction or a new text. */
  progressFractionStep: 0.002,
  /** Size estimates: time limit of a HEAD request for an MP4's length. */
  headTimeoutMs: 15_000,
  /** Size estimates: declared bandwidths are raised by this factor. */
  declaredRateMargin: 1.3,
  /** Size estimates: audio rate assumed when measuring it failed. */
  fallbackAudioBitrate: 160_000,
  /** Size estimates: how many of the highest HLS variants are measured. */
  measuredVariants: 3,
  /** Download subtitles: time limit of each other server's lookup. */
  subtitleLookupLimitMs: 15_000,
  /** Download subtitles: time limit of each subtitle or subtitle-segment fetch. */
  subtitleFetchTimeoutSec: 12,
  /** Download subtitles: largest subtitle text kept for one track (one file, or a playlist's segments joined). */
  subtitleMaxBytes: 4 * 1024 * 1024,
  /** Download subtitles: segment lines of a subtitle playlist that are fetched. */
  subtitleSegmentLimit: 1500,
  /** Download subtitles: tracks saved per download. */
  subtitleFileLimit: 12,
  /** Download subtitles: fetches of one track before it is given up. */
  subtitleAttempts: 2,
  /** Download subtitles: pause before the second fetch of a track. */
  subtitleRetryDelayMs: 400,
  /** Skip times: time limit of the intro-timing request. */
  skipTimesTimeoutSec: 6,
  /** Skip times: an intro must last longer than this. */
  shortestIntroMs: 5_000,
  /** Skip times: credits starting before this fraction of the running time are not credits. */
  creditsEarliestFraction: 0.6,
};

/** Resolves after `ms`; fake clocks in tests drive it. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
