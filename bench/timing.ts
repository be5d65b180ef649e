/** Median wall time of one call in ms, after warm-up rounds that are not counted. */
export function medianMs(work: () => unknown, rounds: number, warmUp = Math.ceil(rounds / 5)): number {
  for (let i = 0; i < warmUp; i++) work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function report(label: string, ms: number): void {
  console.log(`${label.padEnd(52)} median ${ms.toFixed(3)} ms`);
}
