/** The space after every carousel item. */
export const CAROUSEL_GAP = 12;

/**
 * Where a rail settles after a scroll ends: the nearest item flush with the
 * leading edge, or null when it is already within 2 px of it.
 */
export function snapTarget(args: { offset: number; itemExtent: number; leftInset: number; itemCount: number; maxScroll: number }): number | null {
  const { offset, itemExtent, leftInset, itemCount, maxScroll } = args;
  if (itemCount <= 0) return null;
  const step = itemExtent + CAROUSEL_GAP;
  const raw = (offset - leftInset) / step;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  const k = Math.min(itemCount - 1, Math.max(0, rounded));
  const target = Math.min(Math.max(0, maxScroll), Math.max(0, leftInset + k * step));
  return Math.abs(target - offset) >= 2 ? target : null;
}
