/*
 * Checks how readSettings fills in defaults, converts text and refuses values the backend cannot
 * run with. Every case passes its own plain object, so the results do not depend on the shell the
 * tests run in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readSettings } from './config.ts';

describe('settings from the environment', () => {
  test('defaults', () => {
    // deepEqual is strict here, so optional settings must be present as undefined keys.
    assert.deepEqual(readSettings({}), {
      port: 4000,
      host: 'localhost',
      dbPath: undefined,
      devCodes: false,
      faults: false,
      tokenTtlHours: 24,
      publicUrl: undefined,
      demoPhone: '08012345678',
      demoPassword: 'orva1234',
      logLevel: 'info',
      imageUploadPreset: undefined,
    });
  });

  test('values are read', () => {
    const s = readSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: '/tmp/x.sqlite',
      DEV_CODES: '1',
      FAULTS: '1',
      TOKEN_TTL_HOURS: '0.5',
      PUBLIC_URL: 'https://orva.test',
      DEMO_PHONE: '08000000001',
      DEMO_PASSWORD: ' spaced pass ',
      LOG_LEVEL: 'warn',
      IMAGE_UPLOAD_PRESET: 'shop-preset',
    });
    assert.equal(s.imageUploadPreset, 'shop-preset');
    // Port 0 is valid and must not be mistaken for unset; it asks the system for a free port.
    assert.equal(s.port, 0);
    assert.equal(s.devCodes, true);
    assert.equal(s.faults, true);
    assert.equal(s.tokenTtlHours, 0.5);
    assert.equal(s.demoPassword, ' spaced pass ', 'a password is taken as written');
  });

  test('switches are on only for "1"', () => {
    // The text is compared with '1' exactly, so words such as 'true' leave a switch off.
    for (const v of ['true', 'yes', '0', '']) {
      assert.equal(readSettings({ DEV_CODES: v }).devCodes, false, v);
      assert.equal(readSettings({ FAULTS: v }).faults, false, v);
    }
  });

  // Range, number format, level name and address scheme are each broken at least once.
  const bad: Array<Record<string, string>> = [
    { PORT: '70000' },
    { PORT: 'abc' },
    { PORT: '-1' },
    { TOKEN_TTL_HOURS: '0' },
    { TOKEN_TTL_HOURS: 'x' },
    { LOG_LEVEL: 'loud' },
    { PUBLIC_URL: 'orva.test' },
  ];
  for (const env of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env));
    });
  }
});
