// Calendar dates as "yyyy-MM-dd" texts, judged against the business's own day (Lagos, UTC+1 all year).

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LAGOS_OFFSET_MS = 3_600_000;

/** True when the text names a day that exists on the calendar (no 31 April, 29 February only in leap years). */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Today's date in Lagos at the given moment, as "yyyy-MM-dd". */
export function lagosToday(nowMs: number): string {
  return new Date(nowMs + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}

export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** A date of birth: a real calendar day from 1900 up to yesterday. */
export function isBirthDate(text: string, nowMs: number): boolean {
  // Texts of this one shape compare in calendar order.
  return isCalendarDate(text) && text >= EARLIEST_BIRTH_DATE && text < lagosToday(nowMs);
}

/** An instant as Lagos time with its offset: 1709626020000 → "2024-03-05T09:07:00+01:00". */
export function isoLagos(ms: number): string {
  const shifted = new Date(Math.floor(ms / 1000) * 1000 + LAGOS_OFFSET_MS).toISOString();
  return `${shifted.slice(0, 19)}+01:00`;
}
