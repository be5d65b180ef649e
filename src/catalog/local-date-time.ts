/** Local date and time as stored in the saved list and watch history: ISO-8601 without a zone designator. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** The stored time, or the epoch as local midnight when absent or unreadable (so it sorts last). */
export function parseLocalDateTime(text: unknown): Date {
  const epoch = new Date(1970, 0, 1);
  if (typeof text !== 'string') return epoch;
  const match = LOCAL_FORM.exec(text.trim());
  if (!match) {
    const zoned = Date.parse(text);
    return Number.isNaN(zoned) ? epoch : new Date(zoned);
  }
  const [, year, month, day, hours, minutes, seconds, fraction] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
    Math.floor(Number(`0.${fraction ?? '0'}`) * 1000),
  );
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(month) - 1 ? epoch : date;
}
