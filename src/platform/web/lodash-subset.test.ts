/*
 * Runs the subset and the real lodash side by side on the same generated input and expects equal
 * results. One seeded generator supplies both the collections and the timed steps, so a failure
 * repeats with the same data. Both tests draw from that generator, so running one alone or
 * reordering them changes the sequence it sees.
 */
import { afterEach, expect, test, vi } from 'vitest';
import * as subset from './lodash-subset';

// The real library, by path: the build's alias points the bare name at the subset.
const LODASH_PATH = '../../../node_modules/lodash-es/lodash.js';
const lodash = (await import(/* @vite-ignore */ LODASH_PATH)) as typeof subset;

afterEach(() => vi.useRealTimers());

let seed = 11;
/**
 * The inner assignment keeps the full state in seed; only the returned number is reduced, to 0 up
 * to below - 1.
 */
const random = (below: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % below;
/**
 * Lengths run from 0 to 8, so empty collections occur, and the narrow value ranges produce ties
 * that exercise later criteria and stability.
 */
const layouts = () =>
  Array.from({ length: random(9) }, (_, id) => ({ id, left: random(5) - 2, top: random(4), extra: random(3) === 0 ? undefined : random(3) }));

test('collection functions agree with lodash on the shapes the spatial navigation passes', () => {
  for (let round = 0; round < 300; round++) {
    const items = layouts();
    const byId = Object.fromEntries(items.map((item) => [`k${item.id}`, item]));
    const distance = (item: { left: number; top: number }) => Math.abs(item.left) + Math.abs(item.top);
    const extra = (item: { extra?: number }) => item.extra;
    expect(subset.sortBy(items, distance)).toEqual(lodash.sortBy(items, distance));
    expect(subset.sortBy(byId, [extra, distance])).toEqual(lodash.sortBy(byId, [extra, distance]));
    expect(subset.filter(byId, (item) => item.top > 1)).toEqual(lodash.filter(byId, (item) => item.top > 1));
    expect(subset.findKey(byId, (item) => item.left === 0)).toEqual(lodash.findKey(byId, (item) => item.left === 0));
    const ids = items.map((item) => item.id);
    const others = layouts().map((item) => item.id);
    expect(subset.difference(ids, others)).toEqual(lodash.difference(ids, others));
    expect(subset.first(ids)).toEqual(lodash.first(ids));
    const seen: unknown[] = [];
    const seenByLodash: unknown[] = [];
    subset.forEach(byId, (item, key) => void seen.push([key, item]));
    lodash.forEach(byId, (item, key) => void seenByLodash.push([key, item]));
    expect(seen).toEqual(seenByLodash);
  }
});

test('debounce and throttle call when lodash calls, with cancel', () => {
  vi.useFakeTimers();
  const calls = { subset: [] as number[], lodash: [] as number[] };
  const trailingOnly = { leading: false, trailing: true };
  const leadingOnly = { leading: true, trailing: false };
  const pairs = [
    [subset.debounce((n: number) => calls.subset.push(n), 300, trailingOnly), lodash.debounce((n: number) => calls.lodash.push(n), 300, trailingOnly)],
    [
      subset.throttle((n: number) => calls.subset.push(100 + n), 120, leadingOnly),
      lodash.throttle((n: number) => calls.lodash.push(100 + n), 120, leadingOnly),
    ],
  ] as const;
  for (let step = 0; step < 400; step++) {
    const action = random(10);
    for (const [ours, theirs] of pairs) {
      if (action < 6) {
        ours(step);
        theirs(step);
      } else if (action === 6) {
        ours.cancel();
        theirs.cancel();
      }
    }
    // Moves the clock 0 to 199 ms, so calls land both inside and outside the 120 ms and 300 ms
    // waits.
    vi.advanceTimersByTime(random(200));
    expect(calls.subset).toEqual(calls.lodash);
  }
  // Without this, two arrays that stayed empty would pass every comparison above.
  expect(calls.subset.length).toBeGreaterThan(20);
});
