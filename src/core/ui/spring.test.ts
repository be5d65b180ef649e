/*
 * Simulates the spring frame by frame and checks its bounds along the way as well as where it
 * ends.
 */
import { expect, test } from 'vitest';
import { springAtRest, stepSpring, type SpringState } from './spring';

/**
 * Steps at 60 frames a second and records the value after each frame, so a brief breach of a bound
 * between start and rest would show.
 */
function run(from: SpringState, target: number, seconds: number, min: number, max: number) {
  const seen: number[] = [];
  let state = from;
  for (let t = 0; t < seconds; t += 1 / 60) {
    state = stepSpring(state, target, 1 / 60, min, max);
    seen.push(state.value);
  }
  return { state, seen };
}

test('released from 0.96 the value springs past 1.0 but never beyond 1.02, then rests at 1.0', () => {
  const { state, seen } = run({ value: 0.96, velocity: 0 }, 1, 1.5, 0.9 * 0.96, 1.02);
  expect(Math.max(...seen)).toBeGreaterThan(1);
  expect(Math.max(...seen)).toBeLessThanOrEqual(1.02);
  expect(springAtRest(state, 1)).toBe(true);
});

test('pressed, the value moves towards the press scale and stays above its lower bound', () => {
  const { state, seen } = run({ value: 1, velocity: 0 }, 0.94, 1.5, 0.9 * 0.94, 1.02);
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.9 * 0.94);
  // Three digits means within 0.0005 of the target.
  expect(state.value).toBeCloseTo(0.94, 3);
});
