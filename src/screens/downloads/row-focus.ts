import { useLayoutEffect, useRef } from 'react';
import { isTvDevice } from '../../core/device-facts';
import { currentTvFocusKey, focusTvElement } from '../../core/ui/tv-focus';

/** The remote's name for a control of a list row: its main control or its cancel button. */
export const rowFocusKey = (rowId: string, part: 'main' | 'cancel' = 'main') => `dl-row|${rowId}|${part}`;

/** The row id inside a focus key made by `rowFocusKey`, or null for any other control. */
export function rowFocusIdOf(focusKey: string): string | null {
  const match = /^dl-row\|(.*)\|(?:main|cancel)$/.exec(focusKey);
  return match ? match[1]! : null;
}

export const activeRowId = (key: string) => `active:${key}`;
export const completedRowId = (key: string) => `done:${key}`;

/**
 * On a TV, when the row holding the focus leaves the list (cancelled, deleted,
 * finished), the focus goes to the row now standing where it stood, before the
 * leaving control unregisters and the focus would fall back to the screen's first control.
 */
export function useFocusStaysInList(rowIds: readonly string[]): void {
  const previous = useRef<readonly string[]>(rowIds);
  const joined = rowIds.join('\n');
  useLayoutEffect(() => {
    const before = previous.current;
    const now = joined === '' ? [] : joined.split('\n');
    previous.current = now;
    if (!isTvDevice() || now.length === 0) return;
    const focusedId = rowFocusIdOf(currentTvFocusKey());
    const at = before.indexOf(focusedId ?? '');
    if (at < 0 || now.includes(before[at]!)) return;
    focusTvElement(rowFocusKey(now[Math.min(at, now.length - 1)]!));
  }, [joined]);
}
