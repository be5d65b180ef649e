/** What a state push reads of a video element. */
export interface VideoElementFacts {
  currentTime: number;
  duration: number;
  paused: boolean;
  ended: boolean;
  readyState: number;
  videoWidth: number;
  videoHeight: number;
}

/**
 * The "state" map the native player pushes, from a video element. Playback is
 * wanted from a load until a pause, as on the native player: a stream that
 * fails before it ever played still reads as wanted and waiting, so the
 * player's watchdog sees it stuck instead of paused by the user.
 */
export function videoStateMap(video: VideoElementFacts, playWanted: boolean, audioLanguage: string): Record<string, unknown> {
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const wanted = playWanted && !video.ended;
  return {
    posMs: Math.round(video.currentTime * 1000),
    durMs: Math.round(duration * 1000),
    playing: !video.paused && !video.ended && video.readyState > 2,
    buffering: wanted && video.readyState < 3,
    ended: video.ended,
    pwr: wanted,
    vw: video.videoWidth,
    vh: video.videoHeight,
    alang: audioLanguage,
    // A browser cannot measure audio/video drift.
    avDriftMs: 0,
  };
}
