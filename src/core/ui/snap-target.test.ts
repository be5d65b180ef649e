/*
 * Checks the settling rule for a carousel: rounding to the nearest item, the 2 px dead zone, and
 * the limits set by item count and scroll range.
 */
import { expect, test } from 'vitest';
import { snapTarget } from './snap-target';

const rail = { itemExtent: 120, leftInset: 16, itemCount: 10, maxScroll: 5000 };
/**
 * The 120 px item plus the 12 px gap, so item 3 rests at 16 + 3 × 132 = 412.
 */
const step = 132;

test.each([
  ['40 % of a step past item 3 settles on item 3', 16 + 3.4 * step, 16 + 3 * step],
  ['60 % past it settles on item 4', 16 + 3.6 * step, 16 + 4 * step],
  ['resting on a snap point does not move', 16 + 3 * step, null],
  ['within 2 px does not move', 16 + 3 * step + 1.5, null],
])('%s', (_name, offset, expected) => {
  expect(snapTarget({ ...rail, offset })).toBe(expected);
});

test('with 3 items the target stays within item 2 and the maximum scroll extent', () => {
  expect(snapTarget({ ...rail, itemCount: 3, offset: 900, maxScroll: 2000 })).toBe(16 + 2 * step);
  // Item 2 would rest at 280, but the rail ends at 250; already being there gives null.
  expect(snapTarget({ ...rail, itemCount: 3, offset: 240, maxScroll: 250 })).toBe(250);
  expect(snapTarget({ ...rail, itemCount: 3, offset: 250, maxScroll: 250 })).toBe(null);
});

test('a rail without items never snaps', () => {
  expect(snapTarget({ ...rail, itemCount: 0, offset: 40 })).toBe(null);
});
