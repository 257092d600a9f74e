/*
 * Checks that readCommerceSettings turns environment text into the kobo and millisecond values the
 * shop works with. An empty environment must give the defaults, a full one is compared as a whole
 * object, and a table of unusable values must each throw. The function takes the environment as an
 * argument, so process.env is not touched and the tests need no clean-up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { COMMERCE_DEFAULTS, readCommerceSettings } from './settings.ts';

describe('shop settings from the environment', () => {
  test('defaults: no auto-advance, ₦100 … ₦1,000,000 top-ups, ₦2,000 VIP fee, 30-minute references, loopback origins', () => {
    assert.deepEqual(readCommerceSettings({}), COMMERCE_DEFAULTS);
    // The check above compares with the constant itself; these literals catch a changed default.
    assert.deepEqual(COMMERCE_DEFAULTS, {
      autoAdvance: false,
      advanceAfterMs: [20_000, 40_000, 60_000],
      topupMinKobo: 10_000,
      topupMaxKobo: 100_000_000,
      vipFeeKobo: 200_000,
      paymentTtlMs: 1_800_000,
      allowedOrigins: null,
    });
  });

  test('values are read in naira, seconds and minutes', () => {
    // Naira are parsed as digits: '50.5' gives 50 × 100 plus '5' padded to '50', so 5050 kobo.
    const s = readCommerceSettings({
      ORDER_AUTO_ADVANCE: '1',
      ORDER_ADVANCE_SECONDS: '2, 4, 6',
      TOPUP_MIN: '50.5',
      TOPUP_MAX: '5000',
      VIP_FEE: '1500',
      PAYMENT_TTL_MINUTES: '0.5',
      ALLOWED_ORIGINS: 'http://localhost:8081, https://shop.example/',
    });
    // The trailing slash of the second origin is dropped.
    assert.deepEqual(s, {
      autoAdvance: true,
      advanceAfterMs: [2000, 4000, 6000],
      topupMinKobo: 5050,
      topupMaxKobo: 500_000,
      vipFeeKobo: 150_000,
      paymentTtlMs: 30_000,
      allowedOrigins: ['http://localhost:8081', 'https://shop.example'],
    });
  });

  // Each entry breaks one rule while the other settings keep their defaults.
  const refused: Array<[string, Record<string, string>]> = [
    ['steps that fall back', { ORDER_ADVANCE_SECONDS: '20,10,60' }],
    ['two steps', { ORDER_ADVANCE_SECONDS: '20,40' }],
    ['a top-up minimum above the maximum', { TOPUP_MIN: '500', TOPUP_MAX: '100' }],
    ['a fee with three decimals', { VIP_FEE: '2000.005' }],
    ['a negative fee', { VIP_FEE: '-1' }],
    ['a reference life of 0', { PAYMENT_TTL_MINUTES: '0' }],
    ['an origin with a path', { ALLOWED_ORIGINS: 'http://localhost:8081/app' }],
  ];
  for (const [label, env] of refused) {
    test(`refused: ${label}`, () => assert.throws(() => readCommerceSettings(env)));
  }
});
