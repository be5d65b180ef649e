const ENTRANCE_BASE_DELAY_MS = 40;
const ENTRANCE_STEP_MS = 50;
export const ENTRANCE_RUN_MS = 380;

/**
 * When an item of a staggered list starts its 380 ms run, and the fraction of
 * that run after which it starts to show (so early items are not all at once).
 */
export function entranceTiming(index: number, baseDelayMs = ENTRANCE_BASE_DELAY_MS, stepMs = ENTRANCE_STEP_MS) {
  const delayMs = baseDelayMs + stepMs * index;
  const showFrom = Math.min(1, Math.max(0, 40 / (delayMs + 50)));
  return { delayMs, showFrom };
}
