/*
 * Exercises the sign-in gate, the public FAQ and terms page, the notification routes and the
 * support chat through real HTTP requests. Each describe block starts one server on its own
 * temporary database and closes it at the end, so the tests within a block share stored data while
 * the blocks do not affect each other. Some tests expect exact seeded or empty contents and must
 * run before the ones that add data. The refusal tests instead compare a count taken before the
 * request with one taken after it, so they work wherever they stand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PHONE, newPhone, startTestServer, type TestServer } from '../testing.ts';

describe('sign-in needed', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const routes: Array<[string, string]> = [
    ['PUT', '/api/v1/users'],
    ['GET', '/api/v1/users/notifications'],
    ['GET', '/api/v1/dispensers'],
    ['POST', '/api/v1/dispensers'],
    ['GET', '/chat/v1/thread'],
    ['POST', '/chat/v1/thread/messages'],
  ];
  for (const [method, path] of routes) {
    test(`${method} ${path} refuses a missing or unknown token with 401`, async () => {
      // The first case sends no Authorization header at all; the second sends a bearer token of 64
      // hex characters that no login here has issued. Both must get the same answer, so a caller
      // cannot tell them apart.
      const credentials: Array<Record<string, string>> = [{}, { Authorization: `Bearer ${'cd'.repeat(32)}` }];
      for (const headers of credentials) {
        // fetch throws when a GET carries a body, hence undefined there. The other routes share
        // one small body, and the expected 401 shows that the token is judged before any complaint
        // about its fields.
        const r = await s.call(method, path, { headers, body: method === 'GET' ? undefined : { text: 'x', name: 'x' } });
        assert.equal(r.status, 401);
        assert.deepEqual(r.json, { message: 'Unauthenticated.' });
      }
    });
  }
});

describe('FAQ and terms', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('visitors and customers read the same FAQ, each with a title and a body', async () => {
    const visitor = await s.call('GET', '/api/v1/faqs');
    const customer = await s.call('GET', '/api/v1/faqs', { token: await s.login() });
    assert.equal(visitor.status, 200);
    // The strict comparison covers order and uuids too, so the entries must stay the same from one
    // request to the next, signed in or not.
    assert.deepEqual(customer.json.data, visitor.json.data);
    assert.ok(visitor.json.data.length >= 3);
    for (const faq of visitor.json.data) {
      assert.equal(typeof faq.title, 'string');
      assert.ok(faq.body.length > 20);
      assert.equal(typeof faq.uuid, 'string');
    }
  });

  test('the terms page is a plain HTML page that runs nothing', async () => {
    const res = await fetch(`${s.url}/terms`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    // A missing header becomes an empty string, which cannot match, so the test fails then as
    // well.
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await res.text();
    assert.match(html, /<h1>Terms and Conditions<\/h1>/);
    assert.doesNotMatch(html, /<script|src=/i);
  });
});

describe('notifications', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const unread = async (token: string) => (await s.call('GET', '/api/v1/users/notifications/unread', { token })).json.data as number;
  const list = async (token: string) => (await s.call('GET', '/api/v1/users/notifications', { token })).json.data as Array<Record<string, any>>;

  // Relies on untouched seed data, so it has to stay ahead of the test that adds a notification to
  // the same customer.
  test('the seeded list: four messages of the business, newest first, and exactly one without payload; reading marks nothing read', async () => {
    const token = await s.login();
    const before = await unread(token);
    const items = await list(token);
    // Each item shrinks to a pair of its message's first four words and its read state, which
    // keeps the expected table short. An item whose data is null keeps null, so the entry without
    // payload stays visible in the comparison.
    assert.deepEqual(
      items.map((n) => [n.data === null ? null : n.data.message.split(' ').slice(0, 4).join(' '), n.read_at === null ? 'unread' : 'read']),
      [
        ['Your order ORVDEMO4ACC has', 'unread'],
        ['Your order ORVDEMO3OUT is', 'unread'],
        ['Your dispenser repair visit', 'read'],
        ['Save ₦500 on your', 'read'],
        [null, 'read'],
      ],
    );
    // The count route and the list must agree: two of the five seeded items have no read_at, so
    // both give 2.
    assert.equal(items.filter((n) => n.read_at === null).length, before);
    await list(token);
    assert.equal(await unread(token), before, 'reading the list leaves the unread count as it was');
  });

  test('a notification added through the dev route heads the list and raises the unread count', async () => {
    const token = await s.login();
    const before = await unread(token);
    // The test clock stands still unless advanced. Moving it one second gives the new notification
    // a later time than anything stamped at start-up, so its place at the head does not hang on a
    // tie.
    s.advance(1000);
    const added = await s.call('POST', '/dev/notifications', { body: { phone: DEMO_PHONE, message: 'Your order is on its way' } });
    assert.equal(added.status, 201, added.text);
    assert.equal(await unread(token), before + 1);
    const [first] = await list(token);
    // Strict equality on data means the payload holds the message and no other key.
    assert.deepEqual([first.uuid, first.data, first.read_at], [added.json.data.uuid, { message: 'Your order is on its way' }, null]);
    const other = await s.login('08087654321');
    assert.equal((await list(other)).some((n) => n.uuid === added.json.data.uuid), false, 'only that customer sees it');
  });

  // newPhone yields a number that nobody registered here, hence 404 rather than 422. Three spaces
  // count as no message.
  const refused: Array<[string, Record<string, unknown>, number]> = [
    ['an unknown phone', { phone: newPhone(), message: 'Hi' }, 404],
    ['a blank message', { phone: DEMO_PHONE, message: '   ' }, 422],
    ['no phone', { message: 'Hi' }, 422],
  ];
  for (const [label, body, status] of refused) {
    test(`the dev route refuses ${label}`, async () => {
      const token = await s.login();
      const before = await unread(token);
      const r = await s.call('POST', '/dev/notifications', { body });
      assert.equal(r.status, status);
      assert.equal(typeof r.json.message, 'string');
      assert.equal(await unread(token), before);
    });
  }

  test('the dev route exists only where the dev code route does', async () => {
    // This needs a server of its own, because devCodes is fixed when the backend is built. Login
    // still works there, since it uses the password and not a texted code.
    const off = await startTestServer({ devCodes: false });
    try {
      const r = await off.call('POST', '/dev/notifications', { body: { phone: DEMO_PHONE, message: 'Hi' } });
      assert.equal(r.status, 404);
      const count = await off.call('GET', '/api/v1/users/notifications/unread', { token: await off.login() });
      // The fresh database holds just the seed, whose unread count is 2; additions made on the
      // block's shared server do not show here.
      assert.equal(count.json.data, 2, 'nothing was added');
    } finally {
      await off.close();
    }
  });
});

describe('support chat', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const thread = async (token: string) => (await s.call('GET', '/chat/v1/thread', { token })).json.data as { id: string; messages: Array<Record<string, string>> };

  test('a message is kept in the thread with an acknowledgement from support', async () => {
    const token = await s.login();
    // Holds only while no earlier test in this block has written to the demo customer's thread, so
    // this test stays first.
    assert.deepEqual((await thread(token)).messages, []);
    const r = await s.call('POST', '/chat/v1/thread/messages', { token, body: { text: '  My dispenser is leaking  ' } });
    assert.equal(r.status, 201, r.text);
    // The reply carries both new entries, the customer's first. The spaces around the text are
    // gone, and the acknowledgement greets the customer by name.
    assert.deepEqual(r.json.data.map((m: Record<string, string>) => [m.author, m.text]), [
      ['customer', 'My dispenser is leaking'],
      ['support', 'Thanks, Ada! We have received your message. A member of the ORVA HOME support team will reply here shortly.'],
    ]);
    await s.call('POST', '/chat/v1/thread/messages', { token, body: { text: 'Any news?\nIt is still leaking.' } });
    const kept = await thread(token);
    // Every customer message gets its own acknowledgement, so two posts leave four entries in
    // alternating order, and index 2 is the second question.
    assert.deepEqual(kept.messages.map((m) => m.author), ['customer', 'support', 'customer', 'support']);
    assert.equal(kept.messages[2].text, 'Any news?\nIt is still leaking.', 'line breaks are kept');
  });

  test("each customer's token reaches only that customer's thread", async () => {
    const ada = await s.login();
    const bola = await s.login('08087654321');
    await s.call('POST', '/chat/v1/thread/messages', { token: bola, body: { text: 'Private question from Bola' } });
    const adaThread = await thread(ada);
    const bolaThread = await thread(bola);
    assert.notEqual(adaThread.id, bolaThread.id);
    assert.ok(!adaThread.messages.some((m) => m.text.includes('Bola')));
    // Exactly one question and one acknowledgement are expected, so no other test in this block
    // may write to this customer's thread.
    assert.deepEqual(bolaThread.messages.map((m) => m.author), ['customer', 'support']);
    // No route takes a thread id: another thread cannot be named.
    assert.equal((await s.call('GET', `/chat/v1/thread/${encodeURIComponent(bolaThread.id)}`, { token: ada })).status, 404);
  });

  // Whitespace alone counts as blank even with a line break in it, though breaks inside real text
  // are kept. An array is refused rather than turned into a string, and 2001 characters is already
  // too long.
  const refused: Array<[string, unknown]> = [
    ['no text', {}],
    ['blank text', { text: ' \n ' }],
    ['text that is not a string', { text: ['hi'] }],
    ['text too long', { text: 'x'.repeat(2001) }],
  ];
  for (const [label, body] of refused) {
    test(`refused with 422: ${label}`, async () => {
      const token = await s.login();
      // Earlier tests leave messages in this thread, so the check is that the number does not
      // change, not that it is zero.
      const before = (await thread(token)).messages.length;
      const r = await s.call('POST', '/chat/v1/thread/messages', { token, body });
      assert.equal(r.status, 422);
      // The first key matters because the app shows the first text of the first field.
      assert.equal(Object.keys(r.json.error)[0], 'text');
      assert.equal((await thread(token)).messages.length, before);
    });
  }
});
