/** The first-run sheet's timings; the view's animations take the same figures. */
export const onboardingTimings = {
  /** After the home appears, before the sheet opens (the opening check). */
  openDelayMs: 900,
  /** The closing fade before the sheet is removed (controller). */
  closeMs: 240,
  /** Every animation with reduce-motion on, and the shortened close (controller and view). */
  reducedMotionMs: 120,
} as const;
