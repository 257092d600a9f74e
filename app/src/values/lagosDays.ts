/**
 * The business's own calendar: Lagos keeps West Africa Time (UTC+01:00) all
 * year, with no daylight saving. Days that the backend checks (a scheduled
 * delivery, how long an unpaid order can be paid) are Lagos days, whatever the
 * phone's time zone.
 */

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

/** The Lagos calendar day of an instant. */
export function lagosDayOf(ms: number): CalendarDay {
  const shifted = new Date(ms + LAGOS_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** A day as "yyyy-MM-dd". */
export function dayKey(day: CalendarDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

/** The Lagos calendar day of an instant, as "yyyy-MM-dd". */
export function lagosToday(ms: number): string {
  return dayKey(lagosDayOf(ms));
}

/** The day `days` after `day` on the calendar. */
export function addCalendarDays(day: CalendarDay, days: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
