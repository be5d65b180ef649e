/** Where the cue box stands over the video area, in logical pixels. */
export interface CuePlacementInput {
  fullScreen: boolean;
  controlsVisible: boolean;
  /** The player's fit mode: only "fit" letterboxes the picture. */
  fitMode: 'fit' | 'crop' | 'stretch';
  areaHeightPx: number;
  /** Height of the picture as drawn in fit mode (0 while unknown). */
  pictureHeightPx: number;
  /** The screen's bottom system inset. */
  bottomInsetPx: number;
  /** The style's extra lift (negative lowers the cue). */
  positionPx: number;
}

/** Room kept free on the left and right of the cue box. */
export const CUE_SIDE_MARGIN_PX = 24;
/** Font size factor of the embedded player against full screen. */
export const EMBEDDED_CUE_SCALE = 0.72;

/**
 * The distance of the cue box's bottom edge above the bottom of the video area:
 * clear of the controls when they show, above the letterbox band in full screen.
 */
export function cueBottomPx(input: CuePlacementInput): number {
  if (!input.fullScreen) return (input.controlsVisible ? 80 : 16) + input.positionPx;
  const band = input.fitMode === 'fit' ? Math.max(0, (input.areaHeightPx - input.pictureHeightPx) / 2) : 0;
  return band + (input.controlsVisible ? 90 : 24) + input.bottomInsetPx + input.positionPx;
}
