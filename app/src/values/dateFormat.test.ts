import { format } from 'date-fns/format';
import { formatDate } from './dateFormat';

// Printed the same as date-fns, which the app used before, for the patterns
// the screens use and the corners of each token.
const moments = [
  new Date(2024, 0, 5, 0, 7, 9, 4), // just after midnight, one-digit fields
  new Date(2024, 11, 31, 12, 0, 0, 999), // noon, last day of the year
  new Date(1999, 8, 12, 23, 59, 59, 50), // a Sunday, late evening
  new Date(2026, 1, 28, 9, 30, 15, 123),
];
const patterns = [
  'dd MMM yyyy',
  'dd MMM yyyy HH:mm',
  'hh:mm a',
  'h:mm a',
  'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm:ss.SSS',
  'EEEE, d MMMM yyyy',
  'EEE dd/MM/yy',
  'M/d/y H:m:s',
  'S SS',
  "dd MMM 'at' hh:mm a",
  "'It''s' h a",
];

describe('formatDate', () => {
  test.each(patterns.flatMap((p) => moments.map((m) => [p, m] as const)))('"%s" of %s prints as date-fns does', (pattern, moment) => {
    expect(formatDate(moment, pattern)).toBe(format(moment, pattern));
  });

  test('an unknown pattern letter or an invalid date is refused, not printed wrong', () => {
    expect(() => formatDate(new Date(2024, 0, 1), 'dd QQ yyyy')).toThrow(RangeError);
    expect(() => formatDate(new Date(Number.NaN), 'yyyy')).toThrow(RangeError);
  });
});
