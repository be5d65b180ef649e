/**
 * Every time limit, count and threshold of the player, each with the part
 * that reads it.
 */
export const PlayerConfig = {
  /** Watchdog: period of one tick. */
  watchdogTickMs: 500,
  /** Watchdog: buffering at one position this long starts a recovery. */
  stallLimitMs: 12_000,
  /** Watchdog: wanting play at one position this long (frozen picture) starts a recovery. */
  stuckLimitMs: 10_000,
  /** Watchdog: ticks of real progress after which the recovery count starts again from 0. */
  healthyTicks: 6,
  /** Watchdog: drift of at least this much counts towards a fix. */
  driftThresholdMs: 150,
  /** Watchdog: consecutive drifting ticks that trigger the remount. */
  driftStreakTicks: 3,
  /** Watchdog: the intro auto-skip fires only up to this long before the intro ends. */
  introSkipLeadMs: 1_500,
  /** Watchdog: at most one progress report to the host per this period. */
  progressReportMs: 2_000,
  /** Watchdog: at most one periodic history save per this period. */
  historySaveMs: 8_000,
  /** Watchdog and stop-save: positions at or below this are never saved (0 would read as watched). */
  historyMinPositionMs: 3_000,
  /** Recovery: an error this close to the end counts as the end of the item. */
  nearEndMs: 2_500,
  /** Recovery: a recovery less than this many whole seconds after the last one is ignored. */
  recoveryGapSeconds: 3,
  /** Recovery: retries beyond the number of streams before giving up. */
  extraRecoveries: 2,
  /** Recovery: from this accepted recovery on another server is tried. */
  serverSwitchFromRecovery: 3,
  /** Stream choice: delay between choosing and mounting. */
  mountDelayMs: 250,
  /** Stream choice: retries of a resolution that found nothing, the n-th after n times this. */
  resolveRetryStepMs: 800,
  resolveRetries: 3,
  /** Loading bar: tick, step, cap and start of the percentage. */
  loadingTickMs: 160,
  loadingStepPercent: 4,
  loadingCapPercent: 85,
  loadingStartPercent: 6,
  /** Toast pill: how long a text stays. */
  toastMs: 1_100,
  /** Controls: hidden again this long after they show while playing. */
  controlsHideMs: 3_000,
  /** Overlay: buffering while play is wanted shows the spinner after this long. */
  spinnerDelayMs: 650,
  /** Mount: the audio language is checked this long after a mount that chose one. */
  audioVerifyDelayMs: 1_500,
  /** Mount: limit of the background probe of another server's playlist. */
  serverProbeTimeoutMs: 8_000,
  /** Resume: a resume point at or below this many seconds starts from 0. */
  resumeMinSeconds: 30,
  /** Local switch: a saved position this close to the copy's end starts from 0. */
  localEndMarginMs: 5_000,
  /** Local stepping: how many downloaded episodes away the next playable one may be. */
  localWalkLimit: 5,
  /** Quality: a picture this many lines below the wanted height raises "Max available". */
  maxAvailableMarginLines: 100,
  /** Subtitles: the other servers are asked for their tracks this long after the choice. */
  subtitleHarvestDelayMs: 300,
  /** Subtitles: the menu's tracks are probed this long after a successful mount. */
  subtitleProbeDelayMs: 4_000,
  /** Subtitles: period of the cue poll of the video layer. */
  cuePollMs: 100,
  /** Subtitles: the slower cue refresh while a settings menu is open over the video. */
  menuCueRefreshMs: 250,
  /** Play: pressing play this close to the end replays from the start. */
  replayMarginMs: 2_500,
} as const;
