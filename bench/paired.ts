// Side-by-side timing: every contender runs once per round, in an order that
// rotates round by round, so the machine's drift hits all of them alike. The
// figure that holds on a shared machine is the paired ratio: the median over
// rounds of (ours / peer) measured in the same round.

export interface Contender {
  name: string;
  /** One unit of work; its result goes into a sink so it cannot be optimised away. */
  work: () => unknown;
}

export interface AsyncContender {
  name: string;
  /** One measured unit of work, answering its own duration in ms. */
  measure: () => Promise<number>;
}

export interface PairedOptions {
  rounds: number;
  /** Rounds run first and dropped (JIT, caches). */
  warmUp?: number;
  /** Calls per timed sample, for work far below a millisecond. */
  callsPerSample?: number;
}

/** Keeps results alive; read once at the end so no engine can drop the work. */
let sink = 0;
function consume(value: unknown): void {
  if (value !== null && typeof value === 'object') sink ^= Object.keys(value).length;
  else sink ^= Number(Boolean(value));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs `count` contenders once per round in a rotating order and answers each one's times, warm-up rounds
 * dropped, for benches that print more than one pairing from the same rounds.
 */
export async function collectRounds(count: number, sample: (index: number) => Promise<number>, options: PairedOptions): Promise<number[][]> {
  const { rounds, warmUp = Math.max(1, Math.ceil(rounds / 10)) } = options;
  const times = Array.from({ length: count }, () => [] as number[]);
  for (let round = 0; round < warmUp + rounds; round++) {
    const roundTimes: number[] = [];
    for (let step = 0; step < count; step++) {
      const index = (round + step) % count;
      roundTimes[index] = await sample(index);
    }
    if (round >= warmUp) roundTimes.forEach((ms, index) => times[index]!.push(ms));
  }
  return times;
}

async function pairedRounds(label: string, names: readonly string[], sample: (index: number) => Promise<number>, options: PairedOptions): Promise<void> {
  printPaired(label, names, await collectRounds(names.length, sample, options));
}

/** Times synchronous contenders side by side and prints each one's figures and ratios to the first. */
export function paired(label: string, contenders: readonly Contender[], options: PairedOptions): Promise<void> {
  const calls = options.callsPerSample ?? 1;
  return pairedRounds(
    label,
    contenders.map((contender) => contender.name),
    async (index) => {
      const { work } = contenders[index]!;
      const start = performance.now();
      for (let call = 0; call < calls; call++) consume(work());
      return (performance.now() - start) / calls;
    },
    options,
  );
}

/** The same for work that measures itself (a page load, a first frame). */
export function pairedAsync(label: string, contenders: readonly AsyncContender[], options: PairedOptions): Promise<void> {
  return pairedRounds(
    label,
    contenders.map((contender) => contender.name),
    (index) => contenders[index]!.measure(),
    options,
  );
}

/** Each row's min / median / max over its rounds, for measures that have no peer to pair with. */
export function printSpread(label: string, names: readonly string[], times: readonly (readonly number[])[]): void {
  console.log(`-- ${label} (${times[0]!.length} rounds; ms per run: min / median / max)`);
  names.forEach((name, index) => {
    const values = times[index]!;
    console.log(
      `   ${name.padEnd(40)} ${Math.min(...values)
        .toFixed(3)
        .padStart(9)} / ${median(values).toFixed(3).padStart(9)} / ${Math.max(...values)
        .toFixed(3)
        .padStart(9)}`,
    );
  });
}

/** Ours / peer in each round. */
export function roundRatios(ours: readonly number[], peer: readonly number[]): number[] {
  return ours.map((ms, round) => ms / peer[round]!);
}

export function printPaired(label: string, names: readonly string[], times: readonly (readonly number[])[]): void {
  printSpread(label, names, times);
  for (let index = 1; index < names.length; index++) {
    const ratios = roundRatios(times[0]!, times[index]!);
    console.log(
      `   ${`ratio first / ${names[index]}`.padEnd(40)} ${median(ratios).toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)}..${Math.max(...ratios).toFixed(2)})`,
    );
  }
  if (sink === 0.5) console.log('');
}
