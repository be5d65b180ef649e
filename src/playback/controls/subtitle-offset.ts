import { clamp, PlayerControlsConfig as C } from './player-controls-config';

/** One stepper tap: ±0.5 s within ±15 s. */
export function steppedSubtitleOffsetMs(offsetMs: number, direction: 1 | -1): number {
  return clamp(offsetMs + direction * C.subtitleOffsetStepMs, -C.subtitleOffsetLimitMs, C.subtitleOffsetLimitMs);
}

/** "0", "+0.5s", "−1.5s" (a real minus sign), "+15.0s". */
export function formatSubtitleOffset(offsetMs: number): string {
  if (offsetMs === 0) return '0';
  return `${offsetMs > 0 ? '+' : '\u2212'}${(Math.abs(offsetMs) / 1000).toFixed(1)}s`;
}
