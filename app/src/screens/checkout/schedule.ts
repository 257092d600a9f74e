import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { formatDate as format } from '../../values/dateFormat';

/** The days a delivery can be scheduled for: tomorrow up to 365 days ahead, on the phone's calendar. */
export function scheduleBounds(now: Date): { first: Date; last: Date } {
  const today = startOfDay(now);
  return { first: addDays(today, 1), last: addDays(today, 365) };
}

/** The day as the backend takes it. */
export function dayText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The confirmation dialog's text: weekday, short month, day and year. */
export function scheduleNotice(day: Date): string {
  return `Note that this order will be delivered on ${format(day, 'EEE, MMM d, yyyy')}\nKindly cancel if you want the order today`;
}
