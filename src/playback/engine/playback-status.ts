/** The player's condition as the native side pushes it with "state". */
export interface PlaybackStatus {
  positionMs: number;
  durationMs: number;
  playing: boolean;
  buffering: boolean;
  ended: boolean;
  playWhenReady: boolean;
  videoWidth: number;
  videoHeight: number;
  audioLanguage: string;
  avDriftMs: number;
}

export function freshPlaybackStatus(): PlaybackStatus {
  return {
    positionMs: 0,
    durationMs: 0,
    playing: false,
    buffering: false,
    ended: false,
    playWhenReady: false,
    videoWidth: 0,
    videoHeight: 0,
    audioLanguage: '',
    avDriftMs: 0,
  };
}

function integerOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`state key ${key} is not a number`);
  return Math.trunc(value);
}

/**
 * Decodes one "state" map. Only the boolean true counts for the flags; numbers
 * are truncated; a map that is not one, or a number key holding something
 * else, is an error. A duration below 1 ms falls back to `lastDurationMs`.
 */
export function decodePlaybackStatus(args: unknown, lastDurationMs: number): PlaybackStatus {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new TypeError('state is not a map');
  const map = args as Record<string, unknown>;
  const decodedDurationMs = integerOf(map, 'durMs');
  const language = map.alang;
  return {
    positionMs: integerOf(map, 'posMs'),
    durationMs: decodedDurationMs < 1 && lastDurationMs > 0 ? lastDurationMs : decodedDurationMs,
    playing: map.playing === true,
    buffering: map.buffering === true,
    ended: map.ended === true,
    playWhenReady: map.pwr === true,
    videoWidth: integerOf(map, 'vw'),
    videoHeight: integerOf(map, 'vh'),
    audioLanguage: language === undefined || language === null ? '' : String(language),
    avDriftMs: integerOf(map, 'avDriftMs'),
  };
}
