import { vi } from 'vitest';

/** Lets real I/O (the in-process stand-in) run while timers are fake. */
export async function letInputOutputRun(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits on real I/O alone (no fake time passes) until the condition holds. */
export async function untilTrue(condition: () => boolean): Promise<void> {
  while (!condition()) await letInputOutputRun();
}

/**
 * Moves fake time on in small steps until the work settles, giving the
 * stand-in's answers their real turn between the steps.
 */
export async function settleWithFakeTimers<T>(work: Promise<T>, stepMs = 100, maxMs = 120_000): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let elapsedMs = 0; !settled && elapsedMs < maxMs; elapsedMs += stepMs) {
    await letInputOutputRun();
    if (!settled) await vi.advanceTimersByTimeAsync(stepMs);
  }
  return work;
}
