import { rowWindow } from '../../core/ui/row-window';

/** Which rows of a fixed-pitch grid a scroll position shows, so a list of thousands builds only those. */
export interface GridWindow {
  cellWidth: number;
  cellHeight: number;
  rowPitch: number;
  totalHeight: number;
  firstRow: number;
  /** Exclusive. */
  endRow: number;
}

export interface GridGeometry {
  itemCount: number;
  columns: number;
  viewportWidth: number;
  viewportHeight: number;
  scrollTop: number;
  sidePadding: number;
  columnGap: number;
  rowGap: number;
  /** Cell width ÷ height. */
  aspectRatio: number;
  bottomSpace: number;
  /** Rows built beyond each edge of the visible part, so remote focus always has a next row. */
  overscanRows: number;
}

export function gridWindow(g: GridGeometry): GridWindow {
  const cellWidth = Math.max(1, (g.viewportWidth - 2 * g.sidePadding - (g.columns - 1) * g.columnGap) / g.columns);
  const cellHeight = cellWidth / g.aspectRatio;
  const rowPitch = cellHeight + g.rowGap;
  const rows = Math.ceil(g.itemCount / g.columns);
  const totalHeight = rows === 0 ? 0 : rows * rowPitch - g.rowGap + g.bottomSpace;
  const { firstRow, endRow } = rowWindow({ rowCount: rows, rowPitch, viewportHeight: g.viewportHeight, scrollTop: g.scrollTop, overscanRows: g.overscanRows });
  return { cellWidth, cellHeight, rowPitch, totalHeight, firstRow, endRow };
}
