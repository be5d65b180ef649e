import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isTvDevice } from '../../core/device-facts';
import { currentTvFocusKey } from '../../core/ui/tv-focus';
import { rowWindow } from '../../core/ui/row-window';
import { rowFocusIdOf } from './row-focus';

/** Height of one download row: the 72 px thumbnail with 8 px above and below. */
export const DOWNLOAD_ROW_PITCH_PX = 88;
/** Rows built beyond each edge of the view: the remote's next row is always there. */
const OVERSCAN_ROWS = 4;

export interface WindowedRow {
  /** The row's focus id (see row-focus.ts). */
  readonly id: string;
  readonly render: () => ReactNode;
}

interface ScrollView {
  scrollTop: number;
  viewportHeight: number;
  leadingSpace: number;
}

/**
 * The rows of a scrolling list (the element holding them scrolls, and is positioned), built only where the scroll position shows them.
 * On a TV the row holding the focus stays built wherever it is, so the focus never falls out of the list.
 */
export function WindowedRows({ rows }: { rows: readonly WindowedRow[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ScrollView>({ scrollTop: 0, viewportHeight: 0, leadingSpace: 0 });

  useLayoutEffect(() => {
    const element = box.current?.parentElement;
    if (!box.current || !element) return;
    const rowsBox = box.current;
    const measure = () =>
      setView((before) => {
        const next = { scrollTop: element.scrollTop, viewportHeight: element.clientHeight, leadingSpace: rowsBox.offsetTop };
        return next.scrollTop === before.scrollTop && next.viewportHeight === before.viewportHeight && next.leadingSpace === before.leadingSpace
          ? before
          : next;
      });
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(rowsBox);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, []);

  const { firstRow, endRow } = rowWindow({ rowCount: rows.length, rowPitch: DOWNLOAD_ROW_PITCH_PX, overscanRows: OVERSCAN_ROWS, ...view });
  const shown = new Set<number>();
  for (let index = firstRow; index < endRow; index++) shown.add(index);
  if (isTvDevice()) {
    const focusedId = rowFocusIdOf(currentTvFocusKey());
    const focused = focusedId === null ? -1 : rows.findIndex((row) => row.id === focusedId);
    if (focused >= 0) shown.add(focused);
  }
  return (
    <div ref={box} className="dl-window" style={{ height: rows.length * DOWNLOAD_ROW_PITCH_PX }}>
      {[...shown].map((index) => (
        <WindowRow key={rows[index]!.id} top={index * DOWNLOAD_ROW_PITCH_PX} render={rows[index]!.render} />
      ))}
    </div>
  );
}

/** A built row: a scroll that leaves it in view and in place does not build it again. */
const WindowRow = memo(function WindowRow({ top, render }: { top: number; render: () => ReactNode }) {
  return (
    <div className="dl-window-row" style={{ top, height: DOWNLOAD_ROW_PITCH_PX }}>
      {render()}
    </div>
  );
});
