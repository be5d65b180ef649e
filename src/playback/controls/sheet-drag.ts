import { clamp, PlayerControlsConfig as C } from './player-controls-config';

/** The sheet's offset after a drag by dy (down positive): resistance past 120 px, never above its rest. */
export function draggedSheetOffsetPx(offsetPx: number, dyPx: number): number {
  let x = offsetPx + dyPx;
  if (x > C.sheetResistanceFromPx) x = C.sheetResistanceFromPx + (x - C.sheetResistanceFromPx) * C.sheetResistanceFactor;
  return Math.max(x, 0);
}

/** A release past 90 px or a downward flick faster than 900 px/s closes the sheet. */
export function sheetReleaseCloses(offsetPx: number, downwardVelocityPxPerS: number): boolean {
  return offsetPx > C.sheetCloseOffsetPx || downwardVelocityPxPerS > C.sheetCloseVelocityPxPerS;
}

/** Height of the sheet's menu box: rows × 62 + 78, at least 280, at most 0.72 × H (the cap wins on low screens). */
export function sheetMenuHeightPx(rowCount: number, screenHeightPx: number): number {
  const natural = rowCount * C.sheetMenuRowPx + C.sheetMenuChromePx;
  return Math.min(Math.max(natural, C.sheetMenuMinPx), C.sheetMenuMaxFraction * screenHeightPx);
}

/** Width cap of the sheet: 430 px in landscape, none in portrait. */
export function sheetMaxWidthPx(screenWidthPx: number, screenHeightPx: number): number | null {
  return screenWidthPx > screenHeightPx ? C.sheetMaxWidthLandscapePx : null;
}

/** The full-screen side panel: 37.5 % of the width in landscape, 80 % in portrait, within 280..560 px. */
export function sidePanelWidthPx(screenWidthPx: number, screenHeightPx: number): number {
  const fraction = screenWidthPx > screenHeightPx ? C.sidePanelWidthFraction : C.sidePanelPortraitFraction;
  return clamp(screenWidthPx * fraction, C.sidePanelMinPx, C.sidePanelMaxPx);
}

/** Release velocity of a drag from its recent pointer samples (the last 100 ms). */
export class DragVelocity {
  private samples: { timeMs: number; y: number }[] = [];

  add(timeMs: number, y: number): void {
    this.samples.push({ timeMs, y });
    this.samples = this.samples.filter((sample) => timeMs - sample.timeMs <= 100);
  }

  /** Pixels per second, down positive; 0 without two samples apart in time. */
  pxPerS(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.timeMs <= first.timeMs) return 0;
    return ((last.y - first.y) / (last.timeMs - first.timeMs)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
