import { formatDate as format } from '../../values/dateFormat';
import { addCalendarDays, lagosDayOf, type CalendarDay } from '../../values/lagosDays';

/** How far ahead a delivery can be scheduled, in days (the backend's limit). */
export const SCHEDULE_DAYS_AHEAD = 365;

/** A calendar day as the picker holds days: local midnight of that day. */
function pickerDay(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * The days a delivery can be scheduled for: tomorrow up to 365 days ahead,
 * counted in Lagos days as the backend checks them, whatever the phone's time
 * zone. The picker shows them as the phone's own calendar days of the same date.
 */
export function scheduleBounds(now: Date): { first: Date; last: Date } {
  const today = lagosDayOf(now.getTime());
  return { first: pickerDay(addCalendarDays(today, 1)), last: pickerDay(addCalendarDays(today, SCHEDULE_DAYS_AHEAD)) };
}

/** The day as the backend takes it. */
export function dayText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The confirmation dialog's text: weekday, short month, day and year. */
export function scheduleNotice(day: Date): string {
  return `Note that this order will be delivered on ${format(day, 'EEE, MMM d, yyyy')}\nKindly cancel if you want the order today`;
}
