/*
 * Checks which rows gridWindow picks at several scroll positions and list lengths, and the cell
 * size and total height it reports, by overriding fields of one shared three-column geometry.
 */
import { expect, test } from 'vitest';
import { gridWindow, type GridGeometry } from './grid-window';

const base: GridGeometry = {
  itemCount: 3000,
  columns: 3,
  viewportWidth: 416,
  viewportHeight: 600,
  scrollTop: 0,
  sidePadding: 16,
  columnGap: 12,
  rowGap: 16,
  aspectRatio: 0.9,
  bottomSpace: 30,
  overscanRows: 2,
};

// Cells are (416 - 32 - 24) / 3 = 120 wide, so the pitch is about 149.33 and 600 spans 4.02 rows:
// from row 10 that touches rows 10 to 14, and two overscan rows make it 8 to 17.
test.each([
  ['top of a long list', {}, 0, 7],
  ['scrolled to row 10', { scrollTop: 10 * (120 / 0.9 + 16) }, 8, 17],
  ['near the end', { scrollTop: 995.5 * (120 / 0.9 + 16) }, 993, 1000],
  ['a short list', { itemCount: 4 }, 0, 2],
  ['empty', { itemCount: 0 }, 0, 0],
])('%s', (_name, change, first, end) => {
  const window = gridWindow({ ...base, ...change });
  expect([window.firstRow, window.endRow]).toEqual([first, end]);
});

test('cells are 0.9 wide to high between the gaps, and the bottom space follows the last row', () => {
  const window = gridWindow({ ...base, itemCount: 7 });
  expect(window.cellWidth).toBeCloseTo(120, 6);
  expect(window.cellHeight).toBeCloseTo(120 / 0.9, 6);
  expect(window.totalHeight).toBeCloseTo(3 * (120 / 0.9) + 2 * 16 + 30, 6);
});
