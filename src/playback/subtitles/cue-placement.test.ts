/*
 * Checks cueBottomPx against hand-worked sums, each row changing a few fields of one shared
 * embedded, uncropped input.
 */
import { expect, test } from 'vitest';
import { cueBottomPx, type CuePlacementInput } from './cue-placement';

const base: CuePlacementInput = {
  fullScreen: false,
  controlsVisible: false,
  fitMode: 'fit',
  areaHeightPx: 400,
  pictureHeightPx: 300,
  bottomInsetPx: 10,
  positionPx: 0,
};

// The base gives a band of (400 - 300) / 2 = 50. Embedded rows leave out both the band and the
// inset of 10, hence 16 and not 76.
test.each([
  ['embedded, controls hidden', {}, 16],
  ['embedded, controls shown, lifted 5', { controlsVisible: true, positionPx: 5 }, 85],
  ['full screen fit: letterbox band, hidden controls, inset', { fullScreen: true }, 50 + 24 + 10],
  ['full screen fit, picture taller than the area: no negative band', { fullScreen: true, pictureHeightPx: 500, controlsVisible: true }, 90 + 10],
  ['full screen crop ignores the band; lowered 30', { fullScreen: true, fitMode: 'crop' as const, positionPx: -30 }, 24 + 10 - 30],
])('%s', (_name, changes, bottomPx) => {
  expect(cueBottomPx({ ...base, ...changes })).toBe(bottomPx);
});
