/** The ease-out cubic the interface animates with (0.215, 0.61, 0.355, 1.0). */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The same curve as a function of linear time 0..1. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
