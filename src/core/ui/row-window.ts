/** Which rows of a fixed-pitch list a scroll position shows, so a long list builds only those. */
export interface RowWindowGeometry {
  rowCount: number;
  rowPitch: number;
  viewportHeight: number;
  scrollTop: number;
  /** Rows built beyond each edge of the visible part, so remote focus always has a next row. */
  overscanRows: number;
  /** Space inside the scroller above the first row (a header). */
  leadingSpace?: number;
}

export interface RowWindow {
  firstRow: number;
  /** Exclusive. */
  endRow: number;
}

export function rowWindow(g: RowWindowGeometry): RowWindow {
  if (g.rowCount === 0 || g.rowPitch <= 0) return { firstRow: 0, endRow: 0 };
  const top = g.scrollTop - (g.leadingSpace ?? 0);
  const firstRow = Math.min(g.rowCount, Math.max(0, Math.floor(top / g.rowPitch) - g.overscanRows));
  const endRow = Math.max(firstRow, Math.min(g.rowCount, Math.ceil((top + g.viewportHeight) / g.rowPitch) + g.overscanRows));
  return { firstRow, endRow };
}
