/*
 * Checks the date helpers around the edges where Lagos and UTC disagree and where the calendar is
 * irregular. Instants are built with Date.UTC, so the results do not depend on the machine's time
 * zone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isBirthDate, isCalendarDate, isoLagos, lagosToday } from './dates.ts';

describe('dates', () => {
  test('Lagos time stamps carry +01:00 and the Lagos wall clock', () => {
    // 14:07 on 5 March 2023 in Lagos is 13:07 UTC.
    assert.equal(isoLagos(Date.UTC(2023, 2, 5, 13, 7, 30, 999)), '2023-03-05T14:07:30+01:00');
    // The added hour carries over into the next day, month and year.
    assert.equal(isoLagos(Date.UTC(2023, 11, 31, 23, 30)), '2024-01-01T00:30:00+01:00');
  });

  test("Lagos's day starts an hour before UTC's", () => {
    // 22:59 UTC is 23:59 in Lagos; one minute later the date changes.
    assert.equal(lagosToday(Date.UTC(2024, 0, 1, 22, 59)), '2024-01-01');
    assert.equal(lagosToday(Date.UTC(2024, 0, 1, 23, 0)), '2024-01-02');
  });

  // 1900 is no leap year, 2000 is; the last entries fail on shape alone.
  const calendar: Array<[string, boolean]> = [
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-00-10', false],
    ['2024-1-10', false],
    ['+2024-01-10', false],
    ['2024-01-10T00:00', false],
  ];
  for (const [text, real] of calendar) {
    test(`${text} is ${real ? '' : 'not '}a calendar day`, () => assert.equal(isCalendarDate(text), real));
  }

  test('a date of birth ends yesterday in Lagos', () => {
    const now = Date.UTC(2024, 5, 15, 23, 30); // 16 June, 00:30 in Lagos
    // It is already 16 June in Lagos, so the 15th counts as yesterday although UTC is still on it.
    assert.equal(isBirthDate('2024-06-15', now), true);
    assert.equal(isBirthDate('2024-06-16', now), false);
    assert.equal(isBirthDate('1900-01-01', now), true);
    assert.equal(isBirthDate('1899-12-31', now), false);
  });
});
