import type { Parameters } from 'fast-check';

/** The seed of `npm test`, so a failure there repeats exactly. */
const FIXED_SEED = 20_261_226;

/**
 * Run settings of a property test. `npm test` runs `defaultRuns` cases with a
 * fixed seed; `FC_RUNS=20000` runs that many with a fresh seed each time (the
 * failure report names the seed), and `FC_SEED` repeats one.
 */
export function propertyRuns(defaultRuns: number): Parameters<unknown> {
  const runs = Number(process.env.FC_RUNS);
  const seed = Number(process.env.FC_SEED);
  if (Number.isInteger(seed)) return { numRuns: Number.isInteger(runs) && runs > 0 ? runs : defaultRuns, seed };
  if (Number.isInteger(runs) && runs > 0) return { numRuns: runs };
  return { numRuns: defaultRuns, seed: FIXED_SEED };
}

/** Runs for the time-bound properties: each case times several parses, so on demand they get a hundredth of the runs asked for. */
export function timedPropertyRuns(defaultRuns: number): Parameters<unknown> {
  const settings = propertyRuns(defaultRuns);
  return { ...settings, numRuns: Math.max(defaultRuns, Math.ceil((settings.numRuns ?? defaultRuns) / 100)) };
}

/** Test time-out of a property test: longer runs on demand get the time they need. */
export const PROPERTY_TIMEOUT_MS = process.env.FC_RUNS ? 1_800_000 : 60_000;
