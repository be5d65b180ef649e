import { useRef } from 'react';

/**
 * Pointer handlers for a button that also reacts to a hold: after `delayMs`
 * held down, `onLongPress` runs and the click that ends the hold is swallowed;
 * a shorter press is an ordinary tap. The context menu a hold opens is kept away.
 */
export function useLongPress(delayMs: number, onTap: () => void, onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      held.current = false;
      cancel();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        held.current = true;
        onLongPress();
      }, delayMs);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (!held.current) onTap();
      held.current = false;
    },
  };
}
