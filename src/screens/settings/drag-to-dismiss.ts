import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How far a sheet must be pulled down before letting go closes it. */
const DISMISS_DISTANCE_PX = 90;
/** Movement below this moves nothing. */
const DRAG_SLOP_PX = 8;

/**
 * Lets a bottom sheet be pulled down by its top (the element given these
 * handlers, which takes no touch panning) and closed by letting go far
 * enough down; a shorter pull springs back. The top holds the pointer for
 * the whole pull, so nothing under it is tapped.
 */
export function useDragToDismiss(onDismiss: () => void) {
  const drag = useRef<{ startY: number; dy: number; dragging: boolean } | null>(null);
  const follow = (grab: HTMLElement, dy: number) => {
    const sheet = grab.closest<HTMLElement>('[role="dialog"]') ?? grab;
    sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      drag.current = { startY: event.clientY, dy: 0, dragging: false };
      // The pull goes on when the pointer leaves the top of the sheet.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const state = drag.current;
      if (!state) return;
      state.dy = event.clientY - state.startY;
      if (state.dy > DRAG_SLOP_PX) state.dragging = true;
      if (state.dragging) follow(event.currentTarget, state.dy);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const state = drag.current;
      drag.current = null;
      if (!state?.dragging) return;
      if (state.dy >= DISMISS_DISTANCE_PX) onDismiss();
      else follow(event.currentTarget, 0);
    },
    style: { touchAction: 'none' } as const,
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => {
      drag.current = null;
      follow(event.currentTarget, 0);
    },
  };
}
