import { useRef } from 'react';

/**
 * Pointer handlers for a button that also reacts to a hold: after `delayMs`
 * held down, `onLongPress` runs and the click that ends the hold is swallowed;
 * a shorter press is an ordinary tap. The context menu a hold opens is kept away.
 */
export function useLongPress(delayMs: number, onTap: () => void, onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      cancel();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        dropClickOfHold();
        onLongPress();
      }, delayMs);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: onTap,
  };
}

/**
 * The lift that ends a hold clicks whatever is under the finger by then, often
 * the sheet or dialog the hold opened, so that one click is dropped wherever it
 * lands. The next press (a pointer going down, a key) ends the watch, in case
 * the lift makes no click at all.
 */
function dropClickOfHold(): void {
  const drop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  // A held remote key repeats its key-down; only a new key ends the watch.
  const nextPress = (event: Event) => {
    if (event instanceof KeyboardEvent && event.repeat) return;
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerdown', nextPress, true);
    window.removeEventListener('keydown', nextPress, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerdown', nextPress, true);
  window.addEventListener('keydown', nextPress, true);
}
