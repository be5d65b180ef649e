/**
 * Haptic feedback. Browsers that can vibrate give a very short pulse; the rest
 * (and a page the user has not touched yet) simply feel nothing.
 */
function pulse(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Feedback is never worth an error.
  }
}

/** The tick of a press or a tab change. */
export function selectionClick(): void {
  pulse(4);
}

export function lightImpact(): void {
  pulse(10);
}
