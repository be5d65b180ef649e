const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A catalogue date ("2024-03-05", optionally with a time after it) at local midnight; null when unreadable. */
export function parseCalendarDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Reject overflow such as 2023-02-30, which Date would roll into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** True only for a readable date that lies after `nowMs`. */
export function isDateAfter(text: string, nowMs: number): boolean {
  const date = parseCalendarDate(text);
  return date !== null && date.getTime() > nowMs;
}

/** "5 Mar 2024"; a text that is not a date comes back unchanged. */
export function formatDisplayDate(text: string): string {
  const date = parseCalendarDate(text);
  if (!date) return text;
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}
