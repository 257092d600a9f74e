/*
 * Checks that values from the backend keep their written form: numbers print with a decimal part,
 * JSON numbers keep their digits, and time stamps keep their fields. The JSON cases decode a text
 * first and then read it by key; the time stamp cases parse first and then format.
 */
import { printDecimal } from './decimal';
import { decodeJson, read, textOf } from './json';
import { formatTimestamp, localNowText, parseTimestamp, wholeHoursSince } from './timestamps';

describe('printDecimal', () => {
  test.each([
    [3000, '3000.0'],
    [1150.5, '1150.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2500, '2500.0'],
    [-12, '-12.0'],
    [1e21, '1e+21'],
  ])('%p prints as %p', (value, text) => {
    // From 1e21 on, JavaScript itself writes numbers with an exponent, and such a text gets no
    // ".0" added.
    expect(printDecimal(value)).toBe(text);
  });
});

describe('textOf keeps the written form of reply values', () => {
  // "b", "f" and "g" are the telling cases: as plain JavaScript numbers, 1500.0 and 1.10 would
  // lose their zeros and the twenty-digit value its last digits.
  const reply = decodeJson('{"a":1500,"b":1500.0,"c":"x","d":null,"e":true,"f":12345678901234567890,"g":1.10}') as Record<string, unknown>;
  test.each([
    ['a', '1500'],
    ['b', '1500.0'],
    ['c', 'x'],
    ['d', 'null'],
    ['e', 'true'],
    ['f', '12345678901234567890'],
    ['g', '1.10'],
    ['missing', 'null'],
  ])('%s → %s', (key, text) => {
    expect(textOf(reply[key])).toBe(text);
  });

  test('field readers name the key of a value of the wrong kind', () => {
    const obj = decodeJson('{"name": 12, "price": "abc", "ok": 5}') as never;
    expect(() => read.text(obj, 'name')).toThrow('"name" is not text');
    expect(() => read.numberText(obj, 'price')).toThrow('"price" is not a number');
    expect(() => read.numberText(obj, 'missing')).toThrow('"missing"');
    expect(read.numberText(obj, 'ok')).toBe('5');
  });
});

describe('time stamps keep the fields as written', () => {
  test.each([
    ['2024-05-01T23:30:00.000000Z', '01 May 2024 23:30'],
    ['2024-05-01T23:30:00+05:00', '01 May 2024 23:30'],
    ['2024-12-31 08:05:09.123456', '31 Dec 2024 08:05'],
    ['2024-02-29', '29 Feb 2024 00:00'],
  ])('%s shows as %s', (text, shown) => {
    // The offset is accepted but not applied, so 23:30 stays 23:30 on the same day with either Z
    // or +05:00.
    expect(formatTimestamp(parseTimestamp(text), 'dd MMM yyyy HH:mm')).toBe(shown);
  });

  test('microseconds are kept', () => {
    expect(parseTimestamp('2024-12-31 08:05:09.123456')).toMatchObject({ millisecond: 123, microsecond: 456 });
  });

  // The first two fail the pattern; the last two match it and are refused by the range checks for
  // month 13 and hour 25.
  test.each(['', 'yesterday', '2024-13-01', '2024-05-01T25:00'])('%p is refused', (text) => {
    expect(() => parseTimestamp(text)).toThrow(RangeError);
  });

  test('whole hours since a local sign-in time drop the fraction', () => {
    // Months count from 0 in a Date, so 4 is May.
    const signIn = new Date(2024, 4, 1, 8, 0, 0, 0);
    const text = localNowText(signIn);
    expect(text).toBe('2024-05-01 08:00:00.000');
    expect(wholeHoursSince(text, new Date(2024, 4, 1, 19, 59, 59, 999))).toBe(11);
    expect(wholeHoursSince(text, new Date(2024, 4, 1, 20, 0, 0, 0))).toBe(12);
  });
});
