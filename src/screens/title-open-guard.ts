import { isDateAfter } from './calendar-date';

const OPEN_GUARD_MS = 700;

/** The last accepted open of a detail page; the epoch, so the first open always passes. */
let lastTitleOpenAt = 0;

/** Drops an open that follows the last accepted one within 700 ms (a double tap). */
export function allowTitleOpen(nowMs = Date.now()): boolean {
  if (nowMs - lastTitleOpenAt < OPEN_GUARD_MS) return false;
  lastTitleOpenAt = nowMs;
  return true;
}

/** A title dated after now is not out yet; an empty or unreadable date counts as out. */
export function isReleaseInFuture(item: { date: string }, nowMs = Date.now()): boolean {
  return isDateAfter(item.date, nowMs);
}

export function resetTitleOpenGuardForTests(): void {
  lastTitleOpenAt = 0;
}
