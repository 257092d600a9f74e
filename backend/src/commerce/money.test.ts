/*
 * Checks the kobo arithmetic and the Lagos date helpers against figures worked out by hand. Most
 * cases sit in tables whose rows each become a test of their own, so a failure names the row that
 * broke. Every call gets its input as plain arguments, so no database or clock has to be set up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deliveryFeeKobo, formatNaira, nairaToKobo, parseNairaAmount, toNaira, totalAfterCoupon } from './money.ts';
import { addDays, isCalendarDate, isoLagos, lagosDate } from './time.ts';

describe('kobo arithmetic', () => {
  test('seed amounts convert exactly, where doubles would not', () => {
    assert.equal(nairaToKobo(1250.55), 125055);
    assert.equal(nairaToKobo(1150.5), 115050);
    assert.equal(nairaToKobo(3000), 300000);
    assert.equal(toNaira(125055 * 3), 3751.65, 'three at 1250.55 is 3751.65, not 3751.6499999999996');
    // Three decimals are refused, not rounded to the nearest kobo.
    assert.throws(() => nairaToKobo(1.005));
  });

  // The separator in 500_00 splits naira from kobo. Rounding example: 333 × 1500 + 500 = 500000,
  // which divided by 1000 gives 500, while 333 × 1001 + 500 = 333833 is cut down to 333.
  const fees: Array<[string, number, number, number, number]> = [
    // label, base kobo, kobo per kg, grams, fee kobo
    ['base 500, 50/kg, 13 kg → 1150', 500_00, 50_00, 13_000, 1150_00],
    ['0.3 kg × 3 is 900 g, not 0.8999…', 500_00, 100_00, 900, 590_00],
    ['half a kobo rounds up', 0, 333, 1500, 500],
    ['a third of a kobo rounds down', 0, 333, 1001, 333],
    ['no weight: the base alone', 500_00, 100_00, 0, 500_00],
  ];
  for (const [label, base, perKg, grams, fee] of fees) {
    test(`delivery fee: ${label}`, () => assert.equal(deliveryFeeKobo(base, perKg, grams), fee));
  }

  // A coupon's value is a percentage or kobo depending on its flag. Only percentages round up to
  // ₦50; a fixed amount keeps odd kobo, as in 3650.20.
  const coupons: Array<[string, number, { value: number; isPercentage: boolean } | null, number]> = [
    ['10 % of 4150 → 3735 → 3750', 4150_00, { value: 10, isPercentage: true }, 3750_00],
    ['10 % of 4000 → 3600, already a multiple of 50', 4000_00, { value: 10, isPercentage: true }, 3600_00],
    ['10 % of 4150.30 → 3735.27 → 3750', 4150_30, { value: 10, isPercentage: true }, 3750_00],
    ['100 % leaves nothing', 4150_00, { value: 100, isPercentage: true }, 0],
    ['₦500 off 4150 → 3650', 4150_00, { value: 500_00, isPercentage: false }, 3650_00],
    ['₦500.10 off 4150.30 → 3650.20 exactly', 4150_30, { value: 500_10, isPercentage: false }, 3650_20],
    ['an amount above the total gives 0, never less', 300_00, { value: 500_00, isPercentage: false }, 0],
    ['no coupon', 4150_00, null, 4150_00],
  ];
  for (const [label, before, coupon, after] of coupons) {
    test(`coupon: ${label}`, () => assert.equal(totalAfterCoupon(before, coupon), after));
  }

  // Zero is accepted here, so a caller that needs a positive amount must test for that itself.
  const amounts: Array<[unknown, number | undefined]> = [
    ['100', 100_00],
    ['100.5', 100_50],
    [' 250.75 ', 250_75],
    [250.75, 250_75],
    [1000000, 1_000_000_00],
    ['0', 0],
    ['', undefined],
    ['-5', undefined],
    [-5, undefined],
    ['1e9', undefined],
    [1e21, undefined],
    ['1,000', undefined],
    ['abc', undefined],
    ['100.555', undefined],
    [100.555, undefined],
    ['.5', undefined],
    ['5.', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ];
  for (const [input, kobo] of amounts) {
    // JSON.stringify keeps text and numbers apart in the titles, but writes NaN as null, so those
    // two rows share one title.
    test(`typed amount ${JSON.stringify(input) ?? String(input)} → ${kobo ?? 'refused'}`, () => assert.equal(parseNairaAmount(input), kobo));
  }

  test('amounts in messages group thousands and keep kobo', () => {
    assert.equal(formatNaira(1_000_000_00), '₦1,000,000');
    assert.equal(formatNaira(100_50), '₦100.50');
    assert.equal(formatNaira(3000_00), '₦3,000');
  });
});

describe('Lagos time', () => {
  test('time stamps carry +01:00 and the Lagos wall clock', () => {
    // Date.UTC counts months from 0, so 2 is March; the 450 ms are dropped from the text.
    assert.equal(isoLagos(Date.UTC(2024, 2, 5, 8, 7, 0, 450)), '2024-03-05T09:07:00+01:00');
    assert.equal(Date.parse(isoLagos(Date.UTC(2024, 2, 5, 8, 7))), Date.UTC(2024, 2, 5, 8, 7));
  });
  test('the day turns at Lagos midnight, not UTC midnight', () => {
    assert.equal(lagosDate(Date.UTC(2024, 2, 5, 22, 59)), '2024-03-05');
    // Lagos is one hour ahead of UTC, so 23:00 UTC is already the next day there.
    assert.equal(lagosDate(Date.UTC(2024, 2, 5, 23, 0)), '2024-03-06');
  });
  test('calendar days', () => {
    // 2024 is a leap year, so two days after 28 February is 1 March.
    assert.equal(addDays('2024-02-28', 2), '2024-03-01');
    assert.equal(addDays('2024-12-31', 365), '2025-12-31');
    assert.ok(isCalendarDate('2024-02-29'));
    for (const bad of ['2023-02-29', '2024-13-01', '2024-1-01', '01-03-2024', '2024-03-05T00:00']) assert.ok(!isCalendarDate(bad), bad);
  });
});
