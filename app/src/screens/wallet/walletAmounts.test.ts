/*
 * Checks the wallet's money rules as plain functions, without a screen or backend. The first
 * groups build deduction arguments with the three helpers and follow them through the coupon
 * arithmetic to the balance check. The others replay typing into the top-up field and convert
 * between naira text and whole kobo. Nearly all cases are table rows whose first column names the
 * rule.
 */
import { koboOf, printKobo } from '../../values/money';

// Totals below are written in naira for reading; the screens hand them over in kobo.
import { amountToBeDeductedKobo, amountToBeDeductedText, balanceCovers, nextTopupText, percentageOffKobo, type DeductionArgs } from './walletAmounts';

/**
 * Naira times 100 can miss the whole number in binary, as 1.15 * 100 gives 114.99999999999999;
 * rounding keeps the total in whole kobo.
 */
const noCoupon = (naira: number): DeductionArgs => ({ total: Math.round(naira * 100), iscoupon: false, couponval: '0', iscouponpercent: false });
const percent = (naira: number, value: string): DeductionArgs => ({ total: Math.round(naira * 100), iscoupon: true, couponval: value, iscouponpercent: true });
/**
 * Without the percent flag the coupon's value is naira, so "0.5" takes off 50 kobo.
 */
const amountOff = (naira: number, value: string): DeductionArgs => ({ total: Math.round(naira * 100), iscoupon: true, couponval: value, iscouponpercent: false });

describe('the amount to be deducted', () => {
  // Only percentage coupons round up to a multiple of ₦50; a fixed amount is subtracted exactly,
  // as 0.3 less 0.1 shows. The "₦ " sign appears only when no valid coupon applies.
  test.each<[string, DeductionArgs, string]>([
    ['10 % of 4150 → 3735, rounded up to the next ₦50', percent(4150, '10'), '3750.0'],
    ['10 % of 4000 → 3600, already a multiple of ₦50', percent(4000, '10'), '3600.0'],
    ['15 % of 999.99 → 849.9915, up to 850', percent(999.99, '15'), '850.0'],
    ['a percentage written with a decimal point', percent(4150, '10.0'), '3750.0'],
    ['0 % of 1234.5 still rounds up to ₦1250', percent(1234.5, '0'), '1250.0'],
    ['a percentage that is not a number takes nothing off', percent(4000, 'ten'), '4000.0'],
    ['₦500 off 4150', amountOff(4150, '500'), '3650.0'],
    ['₦0.5 off 1150.5', amountOff(1150.5, '0.5'), '1150.0'],
    ['₦0.1 off 0.3 is exactly 0.2 (no binary leftovers)', amountOff(0.3, '0.1'), '0.2'],
    ['a coupon flagged invalid changes nothing', { ...percent(4150, '10'), iscoupon: false }, '₦ 4150.0'],
    ['no coupon: the sign, a space and the total', noCoupon(4150), '₦ 4150.0'],
    ['no coupon, a total with kobo', noCoupon(1150.5), '₦ 1150.5'],
  ])('%s', (_case, args, shown) => {
    expect(amountToBeDeductedText(args)).toBe(shown);
  });

  test('the amount is whole kobo', () => {
    expect(amountToBeDeductedKobo(percent(4150, '10'))).toBe(375000);
    expect(amountToBeDeductedKobo(amountOff(4150, '500'))).toBe(365000);
    // Here the total is given in kobo directly: 415000 less 41500 is 373500, which goes up to
    // 375000, the next multiple of 5000.
    expect(amountToBeDeductedKobo({ total: 415000, iscoupon: true, couponval: '10', iscouponpercent: true })).toBe(375000);
  });

  test('the rounding never rounds down, also for amounts just past a multiple', () => {
    // 50.01 less nothing → 100; 100 exactly stays 100.
    expect(percentageOffKobo('0', 5001)).toBe(10000);
    expect(percentageOffKobo('0', 10000)).toBe(10000);
  });
});

describe('whether the balance covers the amount', () => {
  // The balance is naira text and the amount is kobo: "3749.5" is 374950, 50 short of 375000. A
  // missing or unreadable balance covers nothing, not even ₦1.
  test.each<[string, string | undefined, DeductionArgs, boolean]>([
    ['a balance equal to the amount', '4150', noCoupon(4150), true],
    ['a balance one kobo short', '4149.99', noCoupon(4150), false],
    ['3750 covers 4150 less 10 %', '3750', percent(4150, '10'), true],
    ['3749.5 does not cover 4150 less 10 %', '3749.5', percent(4150, '10'), false],
    ['below the total but at least the total less the coupon', '3700', amountOff(4150, '500'), true],
    ['below the total less the coupon', '3649', amountOff(4150, '500'), false],
    ['a balance written as a decimal', '4150.00', noCoupon(4150), true],
    ['a balance that is not a number', 'n/a', noCoupon(1), false],
    ['no wallet', undefined, noCoupon(1), false],
  ])('%s → %s', (_case, balance, args, covers) => {
    expect(balanceCovers(balance, amountToBeDeductedKobo(args))).toBe(covers);
  });
});

describe('the top-up field', () => {
  // Each step is the field's whole new text, not one key. A refused step returns the text before
  // it, which the next step then starts from.
  const typeInto = (...steps: string[]) => steps.reduce((text, typed) => nextTopupText(text, typed), '');

  test.each<[string, string[], string]>([
    ['digits', ['5', '50', '500'], '500'],
    ['one point and two decimals', ['1', '10', '100', '100.', '100.5', '100.55'], '100.55'],
    ['a third decimal is refused', ['100.55', '100.555'], '100.55'],
    ['a second point is refused', ['1.5', '1.5.'], '1.5'],
    ['a minus sign is refused', ['-', '-5'], ''],
    ['an exponent is refused', ['1', '1e', '1e9'], '1'],
    ['a thousands comma is refused', ['1', '1,', '1,000'], '1'],
    ['letters are refused', ['abc'], ''],
    ['a pasted amount with spaces is refused', [' 500'], ''],
    ['clearing the field', ['500', ''], ''],
    ['a leading point', ['.5'], '.5'],
  ])('%s', (_case, steps, expected) => {
    expect(typeInto(...steps)).toBe(expected);
  });
});

describe('kobo', () => {
  // Text that is not an exact kobo amount gives undefined, not 0 or a rounded value: "1.005" has a
  // third decimal and is refused.
  test.each<[string | undefined, number | undefined]>([
    ['25000', 2500000],
    ['1150.5', 115050],
    ['1150.50', 115050],
    ['0.07', 7],
    ['-5', -500],
    ['1.005', undefined],
    ['1e3', undefined],
    ['1,000', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('koboOf(%p) = %p', (text, kobo) => {
    expect(koboOf(text)).toBe(kobo);
  });

  // At least one decimal is printed and a second only when it is not zero: 115050 gives "1150.5",
  // 115055 gives "1150.55".
  test.each<[number, string]>([
    [375000, '3750.0'],
    [115050, '1150.5'],
    [115055, '1150.55'],
    [7, '0.07'],
    [0, '0.0'],
    [-5000, '-50.0'],
  ])('printKobo(%p) = %p', (kobo, text) => {
    expect(printKobo(kobo)).toBe(text);
  });
});
