/**
 * How much longer work takes on an input `factor` times as large. Sizes grow
 * until the smaller input takes a few milliseconds, so timer noise does not
 * dominate; each size takes the best of several runs, so a pause of the
 * machine does not either. Linear work gives about `factor`, quadratic work
 * about `factor` squared: compare against a bound well between the two.
 */
export function timeGrowth<T>(makeInput: (size: number) => T, work: (input: T) => unknown, startSize: number, factor = 8): number {
  let size = startSize;
  let small = makeInput(size);
  let smallMs = bestOf(() => work(small));
  while (smallMs < 4 && size < startSize * 1024) {
    size *= 2;
    small = makeInput(size);
    smallMs = bestOf(() => work(small));
  }
  const large = makeInput(size * factor);
  const largeMs = bestOf(() => work(large), 3);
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

/** Well above linear growth (8), well below quadratic (64). */
export const LINEAR_GROWTH_BOUND = 24;
