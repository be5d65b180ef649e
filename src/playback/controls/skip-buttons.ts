import { PlayerControlsConfig as C } from './player-controls-config';

export interface SkipInput {
  /** `skip_intro` is in the configuration's off-set: both pills go. */
  skipOff: boolean;
  locked: boolean;
  positionMs: number;
  durationMs: number;
  ended: boolean;
  introStartMs: number;
  introEndMs: number;
  outroStartMs: number;
}

/** From the intro start until 1.5 s before its end. */
export function skipIntroShown(s: SkipInput): boolean {
  return !s.skipOff && !s.locked && s.introEndMs > 0 && s.positionMs >= s.introStartMs && s.positionMs <= s.introEndMs - C.skipLeadMs;
}

/** From the outro start until 1.5 s before the end of the item. */
export function skipOutroShown(s: SkipInput): boolean {
  return (
    !s.skipOff &&
    !s.locked &&
    s.durationMs > 0 &&
    !s.ended &&
    s.outroStartMs > 0 &&
    s.positionMs >= s.outroStartMs &&
    s.positionMs < s.durationMs - C.skipLeadMs
  );
}
