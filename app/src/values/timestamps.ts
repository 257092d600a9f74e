import { formatDate } from './dateFormat';

/**
 * A time stamp with its fields exactly as written. The backend writes ISO 8601
 * texts; the app shows the wall-clock fields it was sent and never moves them
 * into the phone's time zone.
 */
export interface Timestamp {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses "2024-05-01T10:20:30.000000Z", "2024-05-01 10:20:30.123", "2024-05-01". Throws on anything else. */
export function parseTimestamp(text: string): Timestamp {
  const m = PATTERN.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ts: Timestamp = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    millisecond: Number(fraction.slice(0, 3)),
    microsecond: Number(fraction.slice(3, 6)),
  };
  if (ts.month < 1 || ts.month > 12 || ts.day < 1 || ts.day > 31 || ts.hour > 23 || ts.minute > 59 || ts.second > 59) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  return ts;
}

/** A Date whose local fields equal the written ones, for formatting only. */
export function wallClock(ts: Timestamp): Date {
  return new Date(ts.year, ts.month - 1, ts.day, ts.hour, ts.minute, ts.second, ts.millisecond);
}

/** Formats with a date pattern (see dateFormat.ts; e.g. "dd MMM yyyy", "hh:mm a") using the written fields. */
export function formatTimestamp(ts: Timestamp, pattern: string): string {
  return formatDate(wallClock(ts), pattern);
}

/** The phone's local date and time now, as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localNowText(now: Date = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Whole hours from a local "yyyy-MM-dd HH:mm:ss.SSS" text to `now` (fractions dropped). */
export function wholeHoursSince(localText: string, now: Date = new Date()): number {
  const then = wallClock(parseTimestamp(localText));
  return Math.trunc((now.getTime() - then.getTime()) / 3_600_000);
}

/** A backend time stamp written with `pattern` as its fields stand; "N/A" when absent or unreadable. */
export function showTimestamp(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '' || text === 'null') return 'N/A';
  try {
    return formatTimestamp(parseTimestamp(text), pattern);
  } catch {
    return 'N/A';
  }
}
