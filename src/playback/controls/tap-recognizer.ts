import { OneShotTimer } from './one-shot-timer';
import { PlayerControlsConfig as C } from './player-controls-config';

export type TapZone = -1 | 0 | 1;

/** Left third −1 (x < W/3), right third +1 (x > 2W/3), else the middle 0. */
export function tapZoneOf(x: number, widthPx: number): TapZone {
  if (x < widthPx / 3) return -1;
  if (x > (2 * widthPx) / 3) return 1;
  return 0;
}

export interface TapRecognizerDeps {
  nowMs(): number;
  isLocked(): boolean;
  flashLockButton(): void;
  isSettingsPanelOpen(): boolean;
  closeSettingsPanel(): void;
  controlsVisible(): boolean;
  showControls(): void;
  hideControls(): void;
  durationMs(): number;
  /** A step seek with its toast. */
  stepSeek(back: boolean): void;
  togglePlay(): void;
}

/**
 * Single and double taps on the gesture layer: a single tap toggles the
 * controls (showing waits 200 ms for a possible second tap), a second tap in
 * the same third within 450 ms seeks or toggles play and leaves the controls
 * as they were before the first.
 */
export class PlayerTapRecognizer {
  private lastTapAtMs: number | null = null;
  private lastTapZone: TapZone | null = null;
  private controlsVisibleAtFirstTap = false;
  private readonly tapTimer = new OneShotTimer();
  private disposed = false;

  constructor(private readonly deps: TapRecognizerDeps) {}

  tap(x: number, widthPx: number): void {
    const d = this.deps;
    if (d.isLocked()) {
      d.flashLockButton();
      return;
    }
    const zone = tapZoneOf(x, widthPx);
    const nowMs = d.nowMs();
    const isSecond = this.lastTapAtMs !== null && this.lastTapZone === zone && nowMs - this.lastTapAtMs < C.doubleTapWindowMs;
    if (isSecond) this.secondTap(zone);
    else this.firstTap(zone, nowMs);
  }

  dispose(): void {
    this.disposed = true;
    this.tapTimer.cancel();
  }

  private firstTap(zone: TapZone, nowMs: number): void {
    const d = this.deps;
    this.lastTapAtMs = nowMs;
    this.lastTapZone = zone;
    this.controlsVisibleAtFirstTap = d.controlsVisible();
    if (d.isSettingsPanelOpen()) {
      d.closeSettingsPanel();
      this.controlsVisibleAtFirstTap = false;
    } else if (d.controlsVisible()) {
      this.tapTimer.cancel();
      d.hideControls();
    } else {
      this.tapTimer.start(C.singleTapDelayMs, () => {
        if (!this.disposed && !d.isLocked() && !d.isSettingsPanelOpen() && !d.controlsVisible()) d.showControls();
      });
    }
  }

  private secondTap(zone: TapZone): void {
    const d = this.deps;
    this.lastTapAtMs = null;
    this.lastTapZone = null;
    this.tapTimer.cancel();
    if (!d.isSettingsPanelOpen()) {
      if (this.controlsVisibleAtFirstTap) d.showControls();
      else d.hideControls();
    }
    this.controlsVisibleAtFirstTap = false;
    if (d.durationMs() <= 0) return;
    if (zone === 0) d.togglePlay();
    else d.stepSeek(zone === -1);
  }
}
