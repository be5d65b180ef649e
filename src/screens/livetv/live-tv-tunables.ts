/** Time limits, counts and sizes of live TV, each with who uses it. */
export const liveTvTunables = {
  /** live-tv-data: the whole gateway answer of "/tv-meta" or "/tv-chans", body included. */
  requestTimeoutMs: 15_000,
  /** live-tv-data: how long a kept meta answer or channel list counts as fresh. */
  cacheLifetimeMs: 30 * 60_000,
  /** live-player-controller: a load or resume that shows no playing status by then moves to the next source. */
  openWatchdogMs: 14_000,
  /** live-player-controller: the bottom bar goes this long after the last playing status or tap. */
  controlsHideMs: 3_000,
  /** live-player-controller: the level display stays this long after the finger lifts. */
  levelHudMs: 900,
  /** live-player-controller: a vertical drag over this share of the screen height covers the whole level range. */
  dragFullRangeShare: 0.35,
  /** LiveTvScreen: columns of the channel grid in portrait and in landscape. */
  gridColumnsPortrait: 3,
  gridColumnsLandscape: 5,
} as const;
