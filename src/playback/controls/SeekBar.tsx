/*
 * Draws the seek bar from props and sorts pointer input into taps and drags. The component itself
 * keeps only the measured strip width and the current press; the parent owns the positions and the
 * dragging flag that decides what is drawn. A press becomes either one tap, or a drag start
 * followed by updates and one end. Callbacks receive x together with the strip width, so the
 * parent can work out a time without measuring.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { formatPlaybackTime } from './playback-time';
import { seekBarGeometry } from './seek-bar-geometry';
import './player-controls.css';

export interface SeekBarProps {
  durationMs: number;
  /** The displayed position. */
  positionMs: number;
  dragging: boolean;
  /**
   * The position under the finger, used in place of positionMs while dragging is true.
   */
  dragMs: number;
  introStartMs: number;
  introEndMs: number;
  outroStartMs: number;
  marksOff: boolean;
  /** x is within the strip, whose width is widthPx. */
  onDragStart: (x: number, widthPx: number) => void;
  onDragUpdate: (x: number, widthPx: number) => void;
  onDragEnd: () => void;
  onTap: (x: number, widthPx: number) => void;
}

/** Horizontal movement that turns a press into a drag. */
const DRAG_SLOP_PX = 4;

/** The seek bar: track, played part, intro and outro marks, thumb and drag bubble. */
export function SeekBar(props: SeekBarProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [widthPx, setWidthPx] = useState(0);
  // The press being followed, or null. Its dragging flag changes at once inside the handlers,
  // whereas props.dragging follows only when the parent renders again.
  const press = useRef<{ startX: number; dragging: boolean } | null>(null);

  // Measures before the browser paints, so the first visible frame does not use the initial width
  // of 0. The observer then follows later size changes until unmount.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () => setWidthPx(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Reads the strip's left edge afresh for each event, so a strip that has moved still gives a
  // right x: clientX 130 with the edge at 30 gives 100.
  const localX = (event: PointerEvent) => event.clientX - (strip.current?.getBoundingClientRect().left ?? 0);
  const value = props.dragging ? props.dragMs : props.positionMs;
  const g = seekBarGeometry({ ...props, widthPx, valueMs: value });

  return (
    <div
      ref={strip}
      className="seek-bar"
      role="slider"
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.round(props.durationMs))}
      aria-valuenow={Math.round(value)}
      data-dragging={props.dragging || undefined}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        press.current = { startX: localX(event), dragging: false };
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current) return;
        const x = localX(event);
        // A press at 100 that reaches 103 is still a tap; at 104 it becomes a drag and stays one,
        // even if the pointer returns. The start reports the press point, and the update below
        // follows in the same event with the current x.
        if (!current.dragging && Math.abs(x - current.startX) >= DRAG_SLOP_PX) {
          current.dragging = true;
          props.onDragStart(current.startX, widthPx);
        }
        if (current.dragging) props.onDragUpdate(x, widthPx);
      }}
      onPointerUp={(event) => {
        const current = press.current;
        press.current = null;
        if (!current) return;
        if (current.dragging) props.onDragEnd();
        else props.onTap(localX(event), widthPx);
      }}
      onPointerCancel={() => {
        // A cancelled drag still reports its end, so the parent is not left dragging. A cancelled
        // press makes no tap.
        if (press.current?.dragging) props.onDragEnd();
        press.current = null;
      }}
    >
      <div className="seek-track" style={{ left: g.trackLeftPx, width: Math.max(0, g.trackLengthPx) }} />
      <div className="seek-played" style={{ left: g.trackLeftPx, width: g.playedWidthPx }} />
      {g.introMark && <div className="seek-mark" data-mark="intro" style={{ left: g.introMark.leftPx, width: g.introMark.widthPx }} />}
      {g.outroMark && <div className="seek-mark" data-mark="outro" style={{ left: g.outroMark.leftPx, width: g.outroMark.widthPx }} />}
      <div className="seek-thumb" style={{ left: g.thumbLeftPx, width: g.thumbSizePx, height: g.thumbSizePx }} />
      {props.dragging && (
        <div className="seek-bubble" style={{ left: g.bubbleLeftPx }}>
          {formatPlaybackTime(Math.round(props.dragMs))}
        </div>
      )}
    </div>
  );
}
