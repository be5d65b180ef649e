/*
 * Pins the landscape split at four screen sizes: height 1000 caps the panel at 480, and 915 × 412
 * would give a 405.44 side column, cut to 330.
 */
import { expect, test } from 'vitest';
import { wideLayoutSizes } from './wide-layout-sizes';

test.each([
  [800, 400, 304, 311.78, 462.22],
  [915, 412, 316, 330, 559],
  [2000, 1000, 480, 330, 1644],
  [640, 360, 264, 222.89, 391.11],
])('a %i × %i screen: panel %i high, side column %f, left column %f', (width, height, panelHeight, sideWidth, leftWidth) => {
  const sizes = wideLayoutSizes(width, height);
  expect(sizes.panelHeight).toBe(panelHeight);
  expect(sizes.sideWidth).toBeCloseTo(sideWidth, 1);
  expect(sizes.leftWidth).toBeCloseTo(leftWidth, 1);
});
