/*
 * Exercises the dispenser request routes over one test server shared by the whole suite. Requests
 * made by one test stay in the history for the next, so later checks compare against the newest
 * entries or a count taken just before. Two tables of cases generate the accepted and refused
 * tests, each case overriding fields of one valid body. The last test uses a second account to
 * show that histories are kept apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * The model is in capitals on purpose: a later test expects the catalogue's spelling back, which
 * shows that matching ignores case.
 */
const GOOD = { service: 'REPAIR', address: '3 Opebi Road, Ikeja', model: 'ORVA TABLE-TOP DISPENSER', comment: 'Cold tap leaks' };

describe('dispenser requests', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  // The default is evaluated at each call, so it picks up the token that before() assigns after
  // this function is defined.
  const history = async (t = token) => (await s.call('GET', '/api/v1/dispensers', { token: t })).json.data as Array<Record<string, unknown>>;

  test('the demo customer starts with priced and unpriced requests in more than one state, newest first', async () => {
    const list = await history();
    assert.ok(list.length >= 2);
    assert.ok(new Set(list.map((r) => r.status)).size >= 2, 'at least two states');
    assert.ok(list.some((r) => r.amount === null) && list.some((r) => typeof r.amount === 'number'), 'with and without an amount');
    const times = list.map((r) => Date.parse(r.created_at as string));
    // sort() reorders in place, so a copy is sorted and the original order stays available for the
    // comparison.
    assert.deepEqual([...times].sort((a, b) => b - a), times);
    for (const r of list) assert.match(r.created_at as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+01:00$/);
    // Without a comparator sort() compares as text, so 12500.5 comes before 5000 ("1" before "5").
    // In kobo these are 1250050 and 500000.
    assert.deepEqual(list.map((r) => r.amount).filter((a) => a !== null).sort(), [12500.5, 5000], 'kobo sent as naira');
  });

  test('a new request heads the history, pending and unpriced, with the catalogue spelling of the model', async () => {
    // The list sorts by creation time first, so moving the clock on a minute puts the new request
    // ahead of the ones already there.
    s.advance(60_000);
    const r = await s.call('POST', '/api/v1/dispensers', { token, body: GOOD });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.message, 'Your dispenser repair request has been received. Our technician will call you shortly.');
    const [first] = await history();
    // The uuid ties the listed entry to the one just created; id and created_at are left out
    // because their values are not fixed.
    assert.deepEqual(
      { service: first.service, model: first.model, address: first.address, comment: first.comment, status: first.status, amount: first.amount, uuid: first.uuid },
      { service: 'REPAIR', model: 'Orva Table-Top Dispenser', address: '3 Opebi Road, Ikeja', comment: 'Cold tap leaks', status: 'PENDING', amount: null, uuid: r.json.data.uuid },
    );
  });

  test('requests made in the same millisecond still list newest first', async () => {
    const a = await s.call('POST', '/api/v1/dispensers', { token, body: { ...GOOD, service: 'SERVICING', comment: 'first' } });
    const b = await s.call('POST', '/api/v1/dispensers', { token, body: { ...GOOD, comment: 'second' } });
    // With equal creation times the query falls back to the higher id, so the second insert comes
    // first.
    const [top, next] = await history();
    assert.deepEqual([top.uuid, next.uuid], [b.json.data.uuid, a.json.data.uuid]);
  });

  // Each case holds a label, the fields changed in GOOD and the values expected back. An undefined
  // value is dropped when the body becomes JSON, so it stands for a field left out; a comment left
  // out comes back as an empty string.
  const accepted: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['model "Others"', { model: 'Others' }, { model: 'Others' }],
    ['"others" in small letters', { model: 'others' }, { model: 'Others' }],
    ['an empty comment', { comment: '' }, { comment: '' }],
    ['a comment over several lines', { comment: 'Cold tap leaks.\nHot side does not heat.' }, { comment: 'Cold tap leaks.\nHot side does not heat.' }],
    ['no comment at all', { comment: undefined }, { comment: '' }],
    ['a servicing request', { service: 'SERVICING' }, { service: 'SERVICING' }],
  ];
  // The loop registers the tests while the suite is being defined; their callbacks run later, once
  // before() has started the server.
  for (const [label, change, expected] of accepted) {
    test(`accepted: ${label}`, async () => {
      const r = await s.call('POST', '/api/v1/dispensers', { token, body: { ...GOOD, ...change } });
      assert.equal(r.status, 201, r.text);
      for (const [key, value] of Object.entries(expected)) assert.equal(r.json.data[key], value, key);
    });
  }

  // Each case holds a label, the changed fields, the first field expected in the error and its
  // first message. The handler checks service, address, model and comment in that order, so a case
  // with several faults names the earliest. The 501-character address is one past the limit.
  const refused: Array<[string, Record<string, unknown>, string, string]> = [
    ['no service', { service: undefined }, 'service', 'The service field is required.'],
    ['service in small letters', { service: 'repair' }, 'service', 'The selected service is invalid. Choose SERVICING or REPAIR.'],
    ['an unknown service', { service: 'INSTALLATION' }, 'service', 'The selected service is invalid. Choose SERVICING or REPAIR.'],
    ['an empty address', { address: '' }, 'address', 'The address field is required.'],
    ['an address of spaces only', { address: '    ' }, 'address', 'The address field is required.'],
    ['an address too long', { address: 'x'.repeat(501) }, 'address', 'The address may not be greater than 500 characters.'],
    ['no model', { model: undefined }, 'model', 'The model field is required.'],
    ['a product that is not a dispenser', { model: 'Blender 1.5L' }, 'model', 'The selected model is invalid.'],
    ['a model that does not exist', { model: 'Orva Time Machine' }, 'model', 'The selected model is invalid.'],
    ['a comment that is not text', { comment: { text: 'x' } }, 'comment', 'The comment must be a string.'],
    ['everything missing', { service: undefined, address: undefined, model: undefined }, 'service', 'The service field is required.'],
    ['a bad address and a bad model', { address: ' ', model: 'Nope' }, 'address', 'The address field is required.'],
  ];
  for (const [label, change, field, message] of refused) {
    test(`refused with 422: ${label}`, async () => {
      // Counted afresh in each case because earlier tests have already added requests to this
      // account.
      const count = (await history()).length;
      const r = await s.call('POST', '/api/v1/dispensers', { token, body: { ...GOOD, ...change } });
      assert.equal(r.status, 422, r.text);
      // Object keys keep insertion order for names like these, so the first key is the first check
      // that failed.
      assert.equal(Object.keys(r.json.error)[0], field, 'the app shows the first field of "error"');
      assert.equal(r.json.error[field][0], message);
      assert.equal((await history()).length, count, 'nothing was recorded');
    });
  }

  test("a customer sees only their own requests", async () => {
    // The earlier tests post only with the main token, so this account's history must start empty.
    // Its request is then looked for in both lists, which would reveal a missing user filter from
    // either side.
    const other = await s.login('08087654321');
    assert.deepEqual(await history(other), []);
    const mine = await s.call('POST', '/api/v1/dispensers', { token: other, body: GOOD });
    assert.equal(mine.status, 201);
    assert.deepEqual((await history(other)).map((r) => r.uuid), [mine.json.data.uuid]);
    assert.ok(!(await history()).some((r) => r.uuid === mine.json.data.uuid));
  });
});
