const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a time was, in the largest whole unit; a time in the future is "Just now". */
export function relativeTimeText(time: Date, nowMs = Date.now()): string {
  const agoMs = nowMs - time.getTime();
  const minutes = Math.floor(agoMs / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(agoMs / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(agoMs / DAY_MS);
  if (days >= 7) return `${Math.floor(days / 7)}w ago`;
  return `${days}d ago`;
}
