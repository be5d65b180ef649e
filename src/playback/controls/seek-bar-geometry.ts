import { Store } from '../../core/store';
import { clamp, PlayerControlsConfig as C } from './player-controls-config';

export interface SeekBarInput {
  widthPx: number;
  durationMs: number;
  /** `seekDragMs` while dragging, else the displayed position. */
  valueMs: number;
  dragging: boolean;
  introStartMs: number;
  introEndMs: number;
  outroStartMs: number;
  /** `seekbar_segments` is in the configuration's off-set. */
  marksOff: boolean;
}

export interface SeekBarMark {
  leftPx: number;
  widthPx: number;
}

export interface SeekBarGeometry {
  trackLeftPx: number;
  trackLengthPx: number;
  playedWidthPx: number;
  introMark: SeekBarMark | null;
  outroMark: SeekBarMark | null;
  thumbLeftPx: number;
  thumbSizePx: number;
  /** Left edge of the drag bubble; only drawn while dragging. */
  bubbleLeftPx: number;
}

/** Where everything of the seek bar sits in its strip. */
export function seekBarGeometry(input: SeekBarInput): SeekBarGeometry {
  const { widthPx: w, durationMs: duration } = input;
  const inset = C.seekTrackInsetPx;
  const length = w - 2 * inset;
  const value = clamp(input.valueMs, 0, Math.max(0, duration));
  const fraction = duration > 0 ? clamp(value / duration, 0, 1) : 0;
  const withMarks = !input.marksOff && duration > 0;
  const introMark =
    withMarks && input.introStartMs >= 0 && input.introStartMs < input.introEndMs
      ? {
          leftPx: clamp((length * input.introStartMs) / duration + inset, 0, length),
          widthPx: clamp((length * (input.introEndMs - input.introStartMs)) / duration, 0, length),
        }
      : null;
  const outroMark =
    withMarks && input.outroStartMs > 0
      ? {
          leftPx: clamp((length * input.outroStartMs) / duration + inset, 0, length),
          widthPx: clamp(length - (length * input.outroStartMs) / duration, 0, length),
        }
      : null;
  const half = C.seekBubbleWidthPx / 2;
  return {
    trackLeftPx: inset,
    trackLengthPx: length,
    playedWidthPx: length * fraction,
    introMark,
    outroMark,
    thumbLeftPx: clamp(length * fraction, 0, length),
    thumbSizePx: input.dragging ? C.seekThumbPx : 0,
    // Upper bound first so a strip narrower than the bubble still gets a number.
    bubbleLeftPx: Math.max(half, Math.min(length * fraction, w - C.seekBubbleWidthPx)) - half,
  };
}

/** A touch at x maps over the whole strip: its left edge is 0, its right edge the duration. */
export function seekMsAt(x: number, widthPx: number, durationMs: number): number {
  return widthPx > 0 ? (clamp(x, 0, widthPx) / widthPx) * durationMs : 0;
}

export interface SeekDragDeps {
  durationMs(): number;
  seekTo(ms: number): void;
  showControls(): void;
  cancelHideTimer(): void;
  selectionClick(): void;
}

/** Drag and tap seeking on the seek bar: a drag seeks once, on release. */
export class SeekDrag {
  readonly store = new Store({ seekDragging: false, seekDragMs: 0 });

  constructor(private readonly deps: SeekDragDeps) {}

  get dragging(): boolean {
    return this.store.getSnapshot().seekDragging;
  }

  start(x: number, widthPx: number): void {
    const duration = this.deps.durationMs();
    if (duration <= 0) return;
    this.store.set({ seekDragging: true, seekDragMs: seekMsAt(x, widthPx, duration) });
    this.deps.selectionClick();
    this.deps.cancelHideTimer();
  }

  update(x: number, widthPx: number): void {
    const duration = this.deps.durationMs();
    if (duration <= 0) return;
    this.store.patch({ seekDragMs: seekMsAt(x, widthPx, duration) });
  }

  end(): void {
    if (this.deps.durationMs() <= 0 || !this.dragging) return;
    const { seekDragMs } = this.store.getSnapshot();
    this.store.patch({ seekDragging: false });
    this.deps.seekTo(Math.round(seekDragMs));
    this.deps.showControls();
  }

  tap(x: number, widthPx: number): void {
    const duration = this.deps.durationMs();
    if (duration <= 0) return;
    this.deps.seekTo(Math.round(seekMsAt(x, widthPx, duration)));
    this.deps.showControls();
  }
}
