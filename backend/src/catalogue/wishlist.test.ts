/*
 * Runs the wishlist routes over a real test server with two signed-in customers. The server and
 * its data are shared by all tests here, so what one test adds or removes is seen by the next.
 * Ada's two starting entries must survive to the last test, and Bola's list must be empty before
 * the add test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing.ts';

describe('wishlist', () => {
  let s: TestServer;
  let ada: string;
  let bola: string;
  before(async () => {
    s = await startTestServer();
    ada = await s.login();
    bola = await s.login('08087654321');
  });
  after(() => s.close());

  // Reads the list back through the API, so the tests check what a customer would see rather than
  // table rows.
  const list = async (token: string) => (await s.call('GET', '/api/v1/users/wishlist', { token })).json.data as Array<{ uuid: string; product: any }>;

  test('the demo customer starts with two favourites holding full products', async () => {
    const entries = await list(ada);
    assert.equal(entries.length, 2);
    for (const e of entries) {
      assert.match(e.uuid, /^[0-9a-f-]{36}$/);
      for (const key of ['id', 'name', 'price', 'discounted_price', 'discounted_percentage', 'rating', 'weight', 'is_out', 'category', 'medias']) {
        assert.ok(key in e.product, key);
      }
    }
  });

  // The steps build on each other: product 7 is added as text, sent again as a number, joined by
  // product 12, then deleted by its uuid.
  test('add (id as text or number), the same product again, list and delete', async () => {
    const added = await s.call('POST', '/api/v1/users/wishlist', { token: bola, body: { product_id: '7' } });
    assert.ok(added.status === 200 || added.status === 201);
    assert.equal(added.json.message, 'Added to wishlist');
    assert.equal(added.json.data.product.id, 7);

    const again = await s.call('POST', '/api/v1/users/wishlist', { token: bola, body: { product_id: 7 } });
    // The route sets 201 only when it had to insert, so 200 shows that the entry was already
    // there.
    assert.equal(again.status, 200);
    assert.equal(again.json.data.uuid, added.json.data.uuid, 'the existing entry comes back');

    const second = await s.call('POST', '/api/v1/users/wishlist', { token: bola, body: { product_id: 12 } });
    // Entries come back in the order they were added; sending product 7 twice left a single entry.
    assert.deepEqual((await list(bola)).map((e) => e.product.id), [7, 12]);

    const removed = await s.call('DELETE', `/api/v1/users/wishlist/${added.json.data.uuid}`, { token: bola });
    assert.equal(removed.status, 200);
    assert.equal(removed.json.message, 'Removed from wishlist');
    assert.deepEqual((await list(bola)).map((e) => e.uuid), [second.json.data.uuid]);
    // Deleting the same uuid again matches no row, which the route reports as 404.
    assert.equal((await s.call('DELETE', `/api/v1/users/wishlist/${added.json.data.uuid}`, { token: bola })).status, 404);
  });

  // Label, value sent and the one message expected. "99999" is well formed but names no product,
  // whereas "-1" and the text with a semicolon already fail the digits check; both kinds share a
  // message. The list is refused for its type instead.
  const badIds: Array<[string, unknown, string]> = [
    ['missing', undefined, 'The product id field is required.'],
    ['unknown', '99999', 'The selected product id is invalid.'],
    ['not a number', '7; DROP TABLE products', 'The selected product id is invalid.'],
    ['negative', -1, 'The selected product id is invalid.'],
    ['a list', [7], 'The product id must be a string.'],
  ];
  for (const [label, productId, message] of badIds) {
    test(`422 for a ${label} product id`, async () => {
      const r = await s.call('POST', '/api/v1/users/wishlist', { token: bola, body: { product_id: productId } });
      assert.equal(r.status, 422);
      // Comparing the whole error object also proves that no second message or field is reported.
      assert.deepEqual(r.json.error, { product_id: [message] });
    });
  }

  // Bola uses a uuid that does exist, so the 404 comes from the owner condition in the delete. The
  // final count confirms that Ada's entry is still there.
  test("one customer cannot remove another's entry", async () => {
    const [entry] = await list(ada);
    const r = await s.call('DELETE', `/api/v1/users/wishlist/${entry.uuid}`, { token: bola });
    assert.equal(r.status, 404);
    assert.equal((await list(ada)).length, 2);
  });
});
