/*
 * Runs the saved-address routes over HTTP against one server shared by the whole suite, and checks
 * the rule that links them: a customer with addresses has one default, and that one is also the
 * account's address. Most tests sign up a fresh customer, change addresses through POST and
 * DELETE, then read both the list and the profile to see that the two agree. Because data stays on
 * the server between tests, a test that needs an empty list must start from a new customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newPhone, startTestServer, type TestServer } from '../testing.ts';

describe('saved addresses', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Signs up a new customer and returns a session token. The code from register is awaited while
  // the verify body is being built, so registration is complete before the check is sent. The
  // login password must match the one register uses when it is given none.
  async function customer(): Promise<string> {
    const phone = newPhone();
    await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(phone), phone } });
    return s.login(phone, 'secret12');
  }
  const list = async (token: string) => (await s.call('GET', '/api/v1/users/addresses', { token })).json.data as any[];
  // Reads the address from the account's profile, not from the address list, so that tests can
  // compare the two views. It is null when the account has none.
  const savedAddress = async (token: string) => (await s.call('GET', '/api/v1/users', { token })).json.data.address;

  test('the demo customer has three saved addresses, the first one the default', async () => {
    const token = await s.login();
    const rows = await list(token);
    assert.equal(rows.length, 3);
    // The list comes in the order of adding, so this also says that the default was added first.
    assert.deepEqual(rows.map((a) => a.is_default), [1, 0, 0]);
    // Compared as sets, so the three areas may come in any order, but each must be there.
    assert.deepEqual(new Set(rows.map((a) => a.home_id)), new Set([1, 2, 3]));
    for (const a of rows) {
      assert.equal(typeof a.id, 'number');
      assert.match(a.uuid, /^[0-9a-f-]{36}$/);
      assert.equal(typeof a.address, 'string');
    }
  });

  test('adding: the default one becomes the account address; a non-default one leaves it', async () => {
    const token = await customer();
    // One request covers three conversions: the outer spaces are trimmed, the area id is accepted
    // as text, and the false flag is overruled because the account has no default yet.
    const first = await s.call('POST', '/api/v1/users/addresses', { token, body: { address: ' 2 Opebi Road, Ikeja ', home_id: '1', is_default: false } });
    assert.equal(first.status, 201, first.text);
    assert.equal(first.json.message, 'Address added successfully');
    assert.equal(first.json.data.address, '2 Opebi Road, Ikeja');
    assert.equal(first.json.data.is_default, 1, 'the only address is the saved one');
    const second = await s.call('POST', '/api/v1/users/addresses', { token, body: { address: 'Lekki office', home_id: 2, is_default: false } });
    assert.equal(second.json.data.is_default, 0);
    // The second address was added as non-default, so the profile must still point to the first.
    assert.equal((await savedAddress(token)).id, first.json.data.id);
    const third = await s.call('POST', '/api/v1/users/addresses', { token, body: { address: 'Ogudu flat', home_id: '3', is_default: true } });
    // Adding a new default has to switch the old one off in the same step; otherwise this would
    // read [1, 0, 1].
    assert.deepEqual((await list(token)).map((a) => a.is_default), [0, 0, 1]);
    // The strict comparison fixes the four keys and their types: home_id was sent as '3' and must
    // come back as the number 3.
    assert.deepEqual(await savedAddress(token), { id: third.json.data.id, uuid: third.json.data.uuid, address: 'Ogudu flat', home_id: 3 });
  });

  // Each row holds a label, the body to send, the field expected first in the error object, and
  // that field's first message. The 256 characters are one more than the limit of 255.
  const refusals: Array<[string, Record<string, unknown>, string, string]> = [
    ['no address', { home_id: '1', is_default: true }, 'address', 'Kindly Enter your address'],
    ['a blank address', { address: '   ', home_id: '1', is_default: true }, 'address', 'Kindly Enter your address'],
    ['no area', { address: 'Somewhere', is_default: true }, 'home_id', 'Kindly Select an area'],
    ['an unknown area', { address: 'Somewhere', home_id: '42', is_default: true }, 'home_id', 'Kindly Select an area'],
    ['a default flag that is text', { address: 'Somewhere', home_id: '1', is_default: 'yes' }, 'is_default', 'The is default field must be true or false.'],
    ['an address of 256 characters', { address: 'x'.repeat(256), home_id: '1' }, 'address', 'The address may not be longer than 255 characters.'],
  ];
  for (const [label, body, field, message] of refusals) {
    test(`adding refused: ${label}`, async () => {
      const token = await customer();
      const r = await s.call('POST', '/api/v1/users/addresses', { token, body });
      assert.equal(r.status, 422);
      assert.equal(Object.keys(r.json.error)[0], field);
      assert.equal(r.json.error[field][0], message);
      // A refused request must leave no row behind. The customer is new, so the list has to be
      // empty.
      assert.deepEqual(await list(token), []);
    });
  }

  test("deleting: only one's own; the saved address is cleared from the account", async () => {
    const mine = await customer();
    const theirs = await customer();
    const added = (await s.call('POST', '/api/v1/users/addresses', { token: mine, body: { address: 'Home', home_id: '1', is_default: true } })).json.data;
    // The delete looks for the uuid together with the owner, so another customer's address gets
    // the same 404 as one that does not exist.
    const stolen = await s.call('DELETE', `/api/v1/users/addresses/${added.uuid}`, { token: theirs });
    assert.equal(stolen.status, 404);
    assert.equal((await list(mine)).length, 1, "another customer's delete leaves it");
    const r = await s.call('DELETE', `/api/v1/users/addresses/${added.uuid}`, { token: mine });
    assert.equal(r.status, 200);
    assert.equal(r.json.message, 'Address deleted successfully');
    // It was the only address, so nothing can take its place and the profile falls back to null.
    assert.equal(await savedAddress(mine), null);
    assert.equal((await s.call('DELETE', `/api/v1/users/addresses/${added.uuid}`, { token: mine })).status, 404);
  });

  test('deleting the default: the most recently added of the others becomes the default and the saved address', async () => {
    const token = await customer();
    const add = async (address: string, isDefault: boolean) =>
      (await s.call('POST', '/api/v1/users/addresses', { token, body: { address, home_id: '1', is_default: isDefault } })).json.data;
    // First becomes the default in spite of the false flag, since the account has none. It keeps
    // that place until Main is added with true and takes it over.
    await add('First', false);
    const second = await add('Second', false);
    const third = await add('Third', false);
    const main = await add('Main', true);
    assert.deepEqual((await list(token)).map((a) => [a.address, a.is_default]), [['First', 0], ['Second', 0], ['Third', 0], ['Main', 1]]);

    await s.call('DELETE', `/api/v1/users/addresses/${main.uuid}`, { token });
    // First, Second and Third are left, and the one added last wins: Third, not First, although
    // First had been the default earlier. Rows with the same creation time are ordered by id.
    assert.deepEqual((await list(token)).map((a) => [a.address, a.is_default]), [['First', 0], ['Second', 0], ['Third', 1]]);
    assert.equal((await savedAddress(token)).id, third.id);

    // Deleting one that is not the default leaves the default where it is.
    await s.call('DELETE', `/api/v1/users/addresses/${second.uuid}`, { token });
    assert.deepEqual((await list(token)).map((a) => [a.address, a.is_default]), [['First', 0], ['Third', 1]]);
    assert.equal((await savedAddress(token)).id, third.id);
    // Another customer's default is not touched by this one's deletes.
    const other = await customer();
    await s.call('POST', '/api/v1/users/addresses', { token: other, body: { address: 'Theirs', home_id: '2', is_default: true } });
    await s.call('DELETE', `/api/v1/users/addresses/${third.uuid}`, { token });
    // Removing Third, the default by now, hands the place to First, the only one left.
    assert.deepEqual((await list(token)).map((a) => [a.address, a.is_default]), [['First', 1]]);
    assert.deepEqual((await list(other)).map((a) => [a.address, a.is_default]), [['Theirs', 1]]);
  });

  test('every address route needs a session', async () => {
    assert.equal((await s.call('GET', '/api/v1/users/addresses')).status, 401);
    assert.equal((await s.call('POST', '/api/v1/users/addresses', { body: { address: 'x', home_id: 1 } })).status, 401);
    // No address has this uuid, so 401 instead of 404 shows that the session is checked before the
    // lookup.
    assert.equal((await s.call('DELETE', '/api/v1/users/addresses/whatever')).status, 401);
  });
});
