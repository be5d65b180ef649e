/*
 * Checks the entrance timing at three indexes with the default base delay and step.
 */
import { expect, test } from 'vitest';
import { ENTRANCE_RUN_MS, entranceTiming } from './stagger-timing';

test.each([
  [0, 40, 209, 420],
  [5, 290, 335, 670],
  [8, 440, 471, 820],
])('index %i: run starts at %i ms, shows from about %i ms, complete at %i ms', (index, delay, showsAt, doneAt) => {
  const { delayMs, showFrom } = entranceTiming(index);
  expect(delayMs).toBe(delay);
  // Precision -1 tolerates under 5 ms; index 0 gives 40 + 40/90 × 380 ≈ 209.
  expect(Math.round(delayMs + showFrom * ENTRANCE_RUN_MS)).toBeCloseTo(showsAt, -1);
  expect(delayMs + ENTRANCE_RUN_MS).toBe(doneAt);
});
