import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How far a finger moves sideways before it counts as dragging the knob rather than starting a scroll. */
const DRAG_SLOP_PX = 6;

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/**
 * Pointer handlers for the box around a slider: a tap or a sideways drag moves the
 * knob to the finger (`onFraction` gets 0..1 across the box), while a swipe up or
 * down is left to the page, which scrolls (the box has `touch-action: pan-y`). A
 * mouse drags at once, as it does not scroll.
 */
export function useSidewaysDrag(onFraction: (fraction: number) => void) {
  const press = useRef<Press | null>(null);
  const moveTo = (event: ReactPointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) onFraction(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)));
  };
  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (press.current) press.current.dragging = true;
    event.currentTarget.setPointerCapture(event.pointerId);
    moveTo(event);
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      press.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dragging: false };
      if (event.pointerType === 'mouse') startDrag(event);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (current.dragging) return moveTo(event);
      const dx = Math.abs(event.clientX - current.startX);
      if (dx > DRAG_SLOP_PX && dx > Math.abs(event.clientY - current.startY)) startDrag(event);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      press.current = null;
      // A tap without a drag puts the knob where the finger was.
      if (current && current.pointerId === event.pointerId && !current.dragging) moveTo(event);
    },
    // The page took the swipe for its scroll.
    onPointerCancel: () => {
      press.current = null;
    },
  };
}
