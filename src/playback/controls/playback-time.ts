import { PlayerControlsConfig as C } from './player-controls-config';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "m:ss" under one hour, "h:mm:ss" from one hour; the milliseconds round to the nearest second. */
export function formatPlaybackTime(ms: number): string {
  // A negative or unknown time reads as the start rather than "-0:-5".
  const totalS = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  const hours = Math.floor(totalS / 3600);
  const minutes = Math.floor((totalS % 3600) / 60);
  const seconds = totalS % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}` : `${minutes}:${twoDigits(seconds)}`;
}

/** A whole rate without decimals (2), any other in its shortest decimal form (1.25). */
export function formatRate(rate: number): string {
  return String(rate);
}

/** A rate as decimal text that always has a fractional part: 1 gives "1.0", 1.25 gives "1.25". */
export function rateDecimalText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

export interface DisplayedPositionInput {
  finished: boolean;
  userPressedPlay: boolean;
  ended: boolean;
  positionMs: number;
  durationMs: number;
}

/** A finished item opens at its end until the user presses play; otherwise the position. */
export function displayedPositionMs({ finished, userPressedPlay, ended, positionMs, durationMs }: DisplayedPositionInput): number {
  return finished && !userPressedPlay && !ended && durationMs > 0 && positionMs < 1 ? durationMs : positionMs;
}

/** The step of key and double-tap seeks from the `ep_seek` text: a whole number clamped to 5..30, else 10. */
export function seekStepSecondsOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return C.seekStepDefaultS;
  return Math.min(C.seekStepMaxS, Math.max(C.seekStepMinS, Number(trimmed)));
}

/** The long-press speed from the `ep_boost` text; 2 when it is not a number a player can run at. */
export function holdBoostSpeedOf(text: string): number {
  const trimmed = text.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  // A zero, negative or infinite rate would stop or break the native player.
  return Number.isFinite(value) && value > 0 ? value : C.holdBoostDefault;
}

/** Where a step seek lands: always inside 0..duration. */
export function stepSeekTargetMs(positionMs: number, durationMs: number, stepSeconds: number, back: boolean): number {
  const target = positionMs + (back ? -1 : 1) * stepSeconds * 1000;
  return Math.min(durationMs, Math.max(0, target));
}
