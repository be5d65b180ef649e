/**
 * Tunables of the player's overlay controls, gestures and menus, each with its
 * user; those the engine shares (the controls' hide delay, the toast) stay in PlayerConfig.
 */
export const PlayerControlsConfig = {
  /** Key handler: the down key hides the controls this much later. */
  downKeyHideMs: 2600,
  /** TouchLock: how long the lock button stays after locking or a tap while locked. */
  lockButtonFlashMs: 3000,
  /** PlayerTapRecognizer: a second tap in the same third within this is a double tap. */
  doubleTapWindowMs: 450,
  /** PlayerTapRecognizer: a single tap on hidden controls shows them this much later. */
  singleTapDelayMs: 200,
  /** GestureLayer: a press held this long without moving becomes a long press (the boost). */
  longPressMs: 500,
  /** GestureLayer: a finger that moves this far is no longer a tap; vertically it starts a side drag. */
  touchSlopPx: 18,
  /** SeekToast: consecutive seeks within this add up in one toast. */
  seekToastResetMs: 1100,
  /** seekStepSeconds: default and bounds of `ep_seek`. */
  seekStepDefaultS: 10,
  seekStepMinS: 5,
  seekStepMaxS: 30,
  /** holdBoostSpeed: the boost when `ep_boost` is not a usable number. */
  holdBoostDefault: 2,
  /** SideDrag: a vertical movement over this fraction of the height covers the whole level range. */
  sideDragRangeFraction: 0.35,
  /** SideDrag and the level indicator: the indicator stays this long after the last change. */
  levelIndicatorMs: 900,
  /** Skip pills: they go this long before the end of what they skip. */
  skipLeadMs: 1500,
  /** Seek bar: the track is inset this much from each side of the strip. */
  seekTrackInsetPx: 6,
  /** Seek bar: drag bubble width, and the thumb size while dragging. */
  seekBubbleWidthPx: 80,
  seekThumbPx: 14,
  /** Settings menu: a pick returns to the root list this much later. */
  menuReturnMs: 220,
  /** Settings sheet: drags past this offset meet resistance of this factor. */
  sheetResistanceFromPx: 120,
  sheetResistanceFactor: 0.3,
  /** Settings sheet: a release past this offset, or faster downwards than this, closes it. */
  sheetCloseOffsetPx: 90,
  sheetCloseVelocityPxPerS: 900,
  /** Settings sheet: at most this wide in landscape, at most this share of the height. */
  sheetMaxWidthLandscapePx: 430,
  sheetMaxHeightFraction: 0.85,
  /** Settings sheet: menu box per row, header and padding; its floor and its cap as a share of the height. */
  sheetMenuRowPx: 62,
  sheetMenuChromePx: 56 + 22,
  sheetMenuMinPx: 280,
  sheetMenuMaxFraction: 0.72,
  /** Side panel: share of the screen width and its bounds; in portrait the picture is a band across the middle, so the panel takes more. */
  sidePanelWidthFraction: 1.5 / 4,
  sidePanelPortraitFraction: 4 / 5,
  sidePanelMinPx: 280,
  sidePanelMaxPx: 560,
  /** SubtitleDelayStepper: one step, and the bound either side of zero. */
  subtitleOffsetStepMs: 500,
  subtitleOffsetLimitMs: 15_000,
} as const;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
