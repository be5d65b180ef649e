/*
 * Checks the row range at the start, middle and end of a long list, and for short and empty ones.
 */
import { expect, test } from 'vitest';
import { rowWindow, type RowWindowGeometry } from './row-window';

const base: RowWindowGeometry = { rowCount: 300, rowPitch: 88, viewportHeight: 700, scrollTop: 0, overscanRows: 3 };

// In the unscrolled header case, 700 - 230 leaves 470 px, which touches 6 rows; 3 overscan rows
// make 9.
test.each([
  ['the top', {}, 0, 11],
  ['below a 230 px header, not yet scrolled past it', { leadingSpace: 230 }, 0, 9],
  ['scrolled to row 50 past the header', { leadingSpace: 230, scrollTop: 230 + 50 * 88 }, 47, 61],
  ['half a row in', { scrollTop: 44 }, 0, 12],
  ['the end', { scrollTop: 300 * 88 - 700 }, 289, 300],
  ['a short list', { rowCount: 4 }, 0, 4],
  ['empty', { rowCount: 0 }, 0, 0],
])('%s', (_name, change, first, end) => {
  expect(rowWindow({ ...base, ...change })).toEqual({ firstRow: first, endRow: end });
});
