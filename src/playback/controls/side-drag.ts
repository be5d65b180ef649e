import { Store } from '../../core/store';
import { OneShotTimer } from './one-shot-timer';
import { clamp, PlayerControlsConfig as C } from './player-controls-config';

export type LevelKind = 'bri' | 'vol';

export interface LevelState {
  levelKind: LevelKind | null;
  /** 0..1 */
  levelValue: number;
  levelChangedAtMs: number;
}

export interface SideDragDeps {
  nowMs(): number;
  /** The last volume, or the last brightness (below 0 while none is known). */
  readLevel(kind: LevelKind): number;
  /** Sends the level to the native side and keeps it as the last one. */
  writeLevel(kind: LevelKind, value: number): void;
}

/** Vertical drags on the left (brightness) and right (volume) thirds of the full-screen player. */
export class SideDrag {
  readonly store = new Store<LevelState>({ levelKind: null, levelValue: 0, levelChangedAtMs: Number.NEGATIVE_INFINITY });
  private startValue = 0;
  private startY = 0;
  private readonly levelTimer = new OneShotTimer();
  private disposed = false;

  constructor(private readonly deps: SideDragDeps) {}

  start(x: number, y: number, widthPx: number): void {
    if (x >= widthPx / 3 && x <= (2 * widthPx) / 3) {
      this.store.patch({ levelKind: null });
      return;
    }
    const kind: LevelKind = x > (2 * widthPx) / 3 ? 'vol' : 'bri';
    const known = this.deps.readLevel(kind);
    // No brightness read yet: start from the middle.
    this.startValue = known < 0 ? 0.5 : known;
    this.startY = y;
    this.levelTimer.cancel();
    this.store.set({ levelKind: kind, levelValue: this.startValue, levelChangedAtMs: this.deps.nowMs() });
  }

  update(y: number, heightPx: number): void {
    const kind = this.store.getSnapshot().levelKind;
    if (kind === null) return;
    const value = clamp(this.startValue - (y - this.startY) / (Math.max(heightPx, 1) * C.sideDragRangeFraction), 0, 1);
    this.deps.writeLevel(kind, value);
    this.store.set({ levelKind: kind, levelValue: value, levelChangedAtMs: this.deps.nowMs() });
  }

  end(): void {
    if (this.store.getSnapshot().levelKind === null) return;
    this.levelTimer.start(C.levelIndicatorMs, () => {
      if (!this.disposed) this.store.patch({ levelKind: null });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.levelTimer.cancel();
  }
}

/** The indicator shows while a level is being changed and up to 900 ms after the last change. */
export function levelIndicatorShown(state: LevelState, nowMs: number): boolean {
  return state.levelKind !== null && nowMs - state.levelChangedAtMs < C.levelIndicatorMs;
}

/** Lit share of the gauge: never quite empty. */
export function levelGaugeFraction(value: number): number {
  return clamp(value, 0.02, 1);
}

export function levelPercentText(value: number): string {
  return `${Math.round(value * 100)}%`;
}
