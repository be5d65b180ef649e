/*
 * Tracks one pointer at a time from press to release and decides what it means. A press starts
 * undecided; holding still makes it a long press, moving far enough makes it a vertical drag or a
 * plain move, and releasing it undecided is a tap. The current press and the timer live in refs,
 * so changing them causes no redraw.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { PlayerControlsConfig as C } from './player-controls-config';
import './player-controls.css';

export interface GestureLayerProps {
  /** A tap released on the layer, at x within its width. */
  onTap: (x: number, widthPx: number) => void;
  onLongPressStart: () => void;
  /** The long press ended, or was given up. */
  onLongPressEnd: () => void;
  /** Only full screen and unlocked: without them vertical drags are not handled at all. */
  verticalDrags?: {
    /**
     * Receives the point where the press began, not where the drag was recognised.
     */
    start: (x: number, y: number, widthPx: number) => void;
    update: (y: number, heightPx: number) => void;
    end: () => void;
  };
}

/**
 * A press leaves `pending` at most once and then keeps its mode until it ends. `moved` means it
 * went too far for a tap but is no drag, so its release reports nothing.
 */
type Press = { pointerId: number; x: number; y: number; mode: 'pending' | 'long' | 'drag' | 'moved' };

/** The layer over the picture that turns pointer input into taps, long presses and side drags. */
export function GestureLayer({ onTap, onLongPressStart, onLongPressEnd, verticalDrags }: GestureLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer's closure is made at press time, and the parent may redraw before it fires. Reading
  // the callbacks through this ref, refreshed after each render, avoids calling an outdated
  // `onLongPressStart`.
  const latest = useRef({ onLongPressStart, onLongPressEnd });
  useEffect(() => {
    latest.current = { onLongPressStart, onLongPressEnd };
  });

  const cancelLongTimer = () => {
    if (longTimer.current !== null) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  // Stops a pending timer from starting a long press after the layer has gone.
  useEffect(() => () => cancelLongTimer(), []);

  // Turns window coordinates into layer ones: with the layer's left edge at 50, a `clientX` of 150
  // becomes x 100.
  const local = (event: PointerEvent) => {
    const rect = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0), w: rect?.width ?? 0, h: rect?.height ?? 0 };
  };

  // Handles both release and cancel. A long press or drag is ended either way, but a cancelled
  // undecided press is not a tap.
  const finish = (event: PointerEvent, released: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    cancelLongTimer();
    if (current.mode === 'long') onLongPressEnd();
    else if (current.mode === 'drag') verticalDrags?.end();
    else if (current.mode === 'pending' && released) {
      const { x, w } = local(event);
      onTap(x, w);
    }
  };

  return (
    <div
      ref={layer}
      className="player-gesture-layer"
      data-testid="player-gesture-layer"
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        // Ignores non-primary buttons, and a second finger while the first is still down.
        if (event.button !== 0 || press.current) return;
        // Capture keeps move and release events coming here even when the pointer leaves the
        // layer.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const { x, y } = local(event);
        press.current = { pointerId: event.pointerId, x, y, mode: 'pending' };
        cancelLongTimer();
        longTimer.current = setTimeout(() => {
          longTimer.current = null;
          if (press.current?.mode !== 'pending') return;
          press.current.mode = 'long';
          latest.current.onLongPressStart();
        }, C.longPressMs);
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const { x, y, w, h } = local(event);
        if (current.mode === 'drag') {
          verticalDrags?.update(y, h);
          return;
        }
        if (current.mode !== 'pending') return;
        const dx = Math.abs(x - current.x);
        const dy = Math.abs(y - current.y);
        if (Math.max(dx, dy) < C.touchSlopPx) return;
        cancelLongTimer();
        // The larger axis decides: 5 px across and 20 px down is a drag, while equal distances
        // count as `moved`.
        if (verticalDrags && dy > dx) {
          current.mode = 'drag';
          verticalDrags.start(current.x, current.y, w);
          // Applies the distance already covered at once, instead of waiting for the next move
          // event.
          verticalDrags.update(y, h);
        } else {
          current.mode = 'moved';
        }
      }}
      onPointerUp={(event) => finish(event, true)}
      onPointerCancel={(event) => finish(event, false)}
    />
  );
}
