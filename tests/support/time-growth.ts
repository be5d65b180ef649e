import { test } from 'vitest';

/** How much larger the second input is. */
export const GROWTH_FACTOR = 16;

/**
 * Four times linear growth (16), a quarter of quadratic (256): room for what
 * caches and the collector add on large inputs, none for a quadratic parser.
 */
export const LINEAR_GROWTH_BOUND = 64;

/**
 * How much longer work takes on an input GROWTH_FACTOR times as large. Sizes
 * grow until the smaller input takes two milliseconds, so timer noise does
 * not dominate; each size takes the best of several runs. A measurement over
 * the bound is taken again, up to five times in all, and the least counts:
 * a busy machine (other test files run alongside) may slow one measurement,
 * but a quadratic parser is slow in every one.
 */
export function timeGrowth<T>(makeInput: (size: number) => T, work: (input: T) => unknown, startSize: number): number {
  let least = Infinity;
  for (let attempt = 0; attempt < 5 && least >= LINEAR_GROWTH_BOUND; attempt++) least = Math.min(least, measureGrowth(makeInput, work, startSize));
  return least;
}

function measureGrowth<T>(makeInput: (size: number) => T, work: (input: T) => unknown, startSize: number): number {
  let size = startSize;
  let small = makeInput(size);
  let smallMs = bestOf(() => work(small));
  while (smallMs < 2 && size < startSize * 256) {
    size *= 2;
    small = makeInput(size);
    smallMs = bestOf(() => work(small));
  }
  const large = makeInput(size * GROWTH_FACTOR);
  const largeMs = bestOf(() => work(large));
  return largeMs / Math.max(smallMs, 0.05);
}

function bestOf(run: () => unknown, times = 5): number {
  let best = Infinity;
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * A test that compares the times of two input sizes. On a busy machine timings swing, so `npm test` leaves these
 * checks out and `npm run bench -- growth` runs them (with TIVELORA_GROWTH_CHECKS=1).
 */
export const growthTest = process.env.TIVELORA_GROWTH_CHECKS === '1' ? test : test.skip;
