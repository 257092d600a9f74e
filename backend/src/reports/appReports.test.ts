/*
 * Drives the app-report route over HTTP through one test server and checks what lands in its table
 * through a second, read-only connection. The server, its clock and the table are shared by all
 * the tests, so rows stored by one test are still there for the next and the order of the tests
 * matters. Each test ends its sends by moving the clock on, or uses addresses of its own, so that
 * an earlier test's budget does not refuse it.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing.ts';

const PATH = '/api/v1/app-reports';
const DAY = 24 * 3_600_000;

/**
 * A report the route accepts as it stands. `extra` is spread last, so a test can replace one field
 * and leave that field as the sole reason for a refusal.
 */
function report(message: string, extra: Record<string, unknown> = {}) {
  return {
    kind: 'error',
    message,
    stack: 'Error: x\n    at Zt (http://localhost:8081/_expo/static/js/web/index-0a1b2c.js:1:4242)',
    screen: '/productdetails',
    app_version: '1.0.0',
    platform: 'web',
    install_id: '6f1c2a8e-4b7d-4c1e-9a2b-3c4d5e6f7a8b',
    happened_at: '2027-01-04T18:00:00.000Z',
    ...extra,
  };
}

describe('app reports', () => {
  let s: TestServer;
  let db: Database.Database;
  // Queries afresh on each call; id order is the order of insertion.
  const rows = () => db.prepare('SELECT * FROM app_reports ORDER BY id').all() as Record<string, unknown>[];
  before(async () => {
    // Only the budget and the kept count are lowered here. The tests below still rely on 16 KB and
    // 7 days, the values in APP_REPORT_DEFAULTS.
    s = await startTestServer({ appReports: { maxPerAddress: 3, windowMs: 60_000, maxKept: 5 } });
    db = new Database(s.dbPath, { readonly: true });
  });
  after(async () => {
    db.close();
    await s.close();
  });

  test('takes a batch without a sign-in and keeps its fields, and nothing of the sender', async () => {
    const sender = '203.0.113.77';
    const r = await s.callFrom(sender, 'POST', PATH, {
      body: { reports: [report('TypeError: a is undefined'), report('Error: b', { kind: 'fatal', screen: '' })] },
      headers: { 'x-forwarded-for': '198.51.100.9', 'user-agent': 'Mozilla/5.0 (Linux; Android 10) OrvaPhone' },
    });
    assert.equal(r.status, 201, r.text);
    assert.deepEqual(r.json.data, { received: 2 });
    const kept = rows();
    // Matches the whole table, so this test must run before any other stores a row. The ISO time
    // comes back as epoch milliseconds.
    assert.deepEqual(
      kept.map((k) => [k.kind, k.message, k.screen, k.app_version, k.platform, k.install_id, k.happened_at]),
      [
        ['error', 'TypeError: a is undefined', '/productdetails', '1.0.0', 'web', '6f1c2a8e-4b7d-4c1e-9a2b-3c4d5e6f7a8b', Date.parse('2027-01-04T18:00:00.000Z')],
        ['fatal', 'Error: b', '', '1.0.0', 'web', '6f1c2a8e-4b7d-4c1e-9a2b-3c4d5e6f7a8b', Date.parse('2027-01-04T18:00:00.000Z')],
      ],
    );
    // The column list is searched too: a column named ip would show up as "ip" in quotes even if
    // its values were empty.
    const everything = JSON.stringify(db.prepare('SELECT * FROM app_reports').all()) + JSON.stringify(db.prepare("PRAGMA table_info('app_reports')").all());
    for (const trace of [sender, '198.51.100.9', 'OrvaPhone', '"ip"', 'address']) assert.ok(!everything.includes(trace), `${trace} is not stored`);
    s.advance(60_000);
  });

  test('a body over 16 KB is refused with 413 and a message, and nothing is kept', async () => {
    const before = rows().length;
    // Every field is within its own limit (900 of 1000, 7990 of 8000), but together they pass
    // 16,384 bytes, so only the body limit can refuse this.
    const r = await s.callFrom('203.0.113.78', 'POST', PATH, { body: { reports: [report('x'.repeat(900), { stack: 'y'.repeat(7990) }), report('z', { stack: 'w'.repeat(7990) })] } });
    assert.equal(r.status, 413);
    assert.equal(r.json.message, 'The request body is too large');
    assert.equal(rows().length, before);
    const fits = await s.callFrom('203.0.113.78', 'POST', PATH, { body: { reports: [report('x'.repeat(900), { stack: 'y'.repeat(7990) })] } });
    assert.equal(fits.status, 201, fits.text);
    s.advance(60_000);
  });

  test('refuses what is not a list of reports', async () => {
    const cases: unknown[] = [
      {},
      { reports: [] },
      { reports: 'Error: x' },
      { reports: Array.from({ length: 21 }, () => report('many')) },
      { reports: [report('', {})] },
      { reports: [report('ok', { kind: 'crash' })] },
      { reports: [report('ok', { screen: 7 })] },
      { reports: [report('ok', { stack: 's'.repeat(8001) })] },
    ];
    for (const [i, body] of cases.entries()) {
      // A new address per case: from a single one, the fourth send would get 429 instead of 422.
      const r = await s.callFrom(`203.0.113.${100 + i}`, 'POST', PATH, { body });
      assert.equal(r.status, 422, `${JSON.stringify(body).slice(0, 80)}: ${r.text}`);
      assert.equal(typeof r.json.message, 'string');
    }
    s.advance(60_000);
  });

  test('each address has a budget of sends; an IPv6 client counts by its /64', async () => {
    const send = (ip: string) => s.callFrom(ip, 'POST', PATH, { body: { reports: [report(`from ${ip}`)] } });
    // Three addresses that share their first four groups use up the one budget of 3.
    for (const ip of ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:aaaa::3']) assert.equal((await send(ip)).status, 201, ip);
    const limited = await send('2001:db8:7:1::99');
    assert.equal(limited.status, 429);
    assert.match(limited.json.message, /^Too many attempts, try again in 1 minute$/);
    assert.equal(limited.headers.get('retry-after'), '60');
    // An oversized body from the limited address is refused before it is read.
    assert.equal((await s.callFrom('2001:db8:7:1::5', 'POST', PATH, { rawBody: 'x'.repeat(20_000), headers: { 'content-type': 'application/json' } })).status, 429);
    assert.equal((await send('2001:db8:7:2::1')).status, 201, 'the next /64 is another client');
    // A refused send returns before it is recorded, so the 429s above do not lengthen the wait.
    s.advance(60_000);
    assert.equal((await send('2001:db8:7:1::99')).status, 201, 'the window has passed');
    s.advance(60_000);
  });

  test('keeps at most the newest reports of the limit and none older than 7 days', async () => {
    for (let i = 1; i <= 4; i++) {
      assert.equal((await s.callFrom(`198.51.100.${i}`, 'POST', PATH, { body: { reports: [report(`batch ${i}a`), report(`batch ${i}b`)] } })).status, 201);
    }
    // Eight reports went in and 5 may stay: the sixth newest is 2a, and it goes with everything
    // before it.
    assert.deepEqual(
      rows().map((k) => k.message),
      ['batch 2b', 'batch 3a', 'batch 3b', 'batch 4a', 'batch 4b'],
    );
    // One second short of 7 days the batches survive by age. The new report makes six rows, so 2b
    // goes by count and five remain.
    s.advance(7 * DAY - 1_000);
    await s.callFrom('198.51.100.20', 'POST', PATH, { body: { reports: [report('six days later')] } });
    assert.equal(rows().length, 5);
    // Now the batches are exactly 7 days old, and the cutoff includes that moment (`<=`), so all
    // four go.
    s.advance(1_000);
    await s.callFrom('198.51.100.21', 'POST', PATH, { body: { reports: [report('a week later')] } });
    assert.deepEqual(
      rows().map((k) => k.message),
      ['six days later', 'a week later'],
    );
  });
});
