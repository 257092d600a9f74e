/*
 * Checks how environment variables become typed settings, by handing readSettings small plain
 * objects instead of the process's own environment. The cases cover defaults, accepted values with
 * their units converted, and values that must make it throw. Nothing is shared between the tests,
 * so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readSettings } from './config.ts';

describe('settings from the environment', () => {
  test('defaults', () => {
    // The strict comparison also looks at keys: a setting left at undefined must still be present,
    // while `timeouts` must be an empty object without undefined entries.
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
      allowedOrigins: [],
      imageUploadPreset: undefined,
      imageVariantCacheMb: undefined,
      imageNewVariantsPerAddress: undefined,
      timeouts: {},
      maxConnectionsPerAddress: undefined,
      deviceTokenSecret: undefined,
    });
  });

  test('connection settings: time-outs in seconds, the per-address cap a whole number', () => {
    const s = readSettings({ HEADERS_TIMEOUT_SECONDS: '0.5', KEEP_ALIVE_TIMEOUT_SECONDS: '2', MAX_CONNECTIONS_PER_ADDRESS: '16' });
    assert.deepEqual(s.timeouts, { headersMs: 500, keepAliveMs: 2000 });
    assert.equal(s.maxConnectionsPerAddress, 16);
    // Each pair is the sole variable set, so the error can come from no other setting. 'too short'
    // has 9 characters where 32 are needed.
    for (const [name, value] of [
      ['HEADERS_TIMEOUT_SECONDS', '0'],
      ['KEEP_ALIVE_TIMEOUT_SECONDS', 'soon'],
      ['MAX_CONNECTIONS_PER_ADDRESS', '2.5'],
      ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
      ['DEVICE_TOKEN_SECRET', 'too short'],
      ['IMAGE_VARIANT_CACHE_MB', '0'],
      ['IMAGE_VARIANT_CACHE_MB', 'lots'],
      ['IMAGE_NEW_VARIANTS_PER_ADDRESS', '0'],
      ['IMAGE_NEW_VARIANTS_PER_ADDRESS', '1.5'],
    ]) {
      // The pattern is the variable's name: the message has to tell the operator which setting to
      // correct.
      assert.throws(() => readSettings({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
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
      ALLOWED_ORIGINS: ' http://localhost:8081, http://127.0.0.1:8081 ,https://Shop.Orva.test ',
      IMAGE_UPLOAD_PRESET: 'shop-preset',
      IMAGE_VARIANT_CACHE_MB: '0.5',
      IMAGE_NEW_VARIANTS_PER_ADDRESS: '50',
    });
    assert.equal(s.imageUploadPreset, 'shop-preset');
    assert.equal(s.imageVariantCacheMb, 0.5);
    assert.equal(s.imageNewVariantsPerAddress, 50);
    assert.deepEqual(s.allowedOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081', 'https://shop.orva.test']);
    // Zero is a value in its own right and must not fall back to 4000.
    assert.equal(s.port, 0);
    assert.equal(s.devCodes, true);
    assert.equal(s.faults, true);
    assert.equal(s.tokenTtlHours, 0.5);
    assert.equal(s.demoPassword, ' spaced pass ', 'a password is taken as written');
  });

  test('switches are on only for "1"', () => {
    // The empty string stands for a variable that is set but blank, which reads like an unset one.
    for (const v of ['true', 'yes', '0', '']) {
      assert.equal(readSettings({ DEV_CODES: v }).devCodes, false, v);
      assert.equal(readSettings({ FAULTS: v }).faults, false, v);
    }
  });

  const bad: Array<Record<string, string>> = [
    { PORT: '70000' },
    { PORT: 'abc' },
    { PORT: '-1' },
    { TOKEN_TTL_HOURS: '0' },
    { TOKEN_TTL_HOURS: 'x' },
    { LOG_LEVEL: 'loud' },
    { PUBLIC_URL: 'orva.test' },
    { ALLOWED_ORIGINS: '*' },
    { ALLOWED_ORIGINS: 'http://localhost:8081/app' },
    { ALLOWED_ORIGINS: 'localhost:8081' },
    { ALLOWED_ORIGINS: 'http://localhost:8081,null' },
  ];
  // One test per entry, named after its input, so a failure shows which value was let through.
  // Just the throw is checked here, not the message.
  for (const env of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env));
    });
  }
});
