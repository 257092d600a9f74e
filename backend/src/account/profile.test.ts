/*
 * Drives the profile routes over HTTP against one running test server, and checks account deletion
 * on a second server of its own. The profile suite creates two verified customers up front, and
 * nearly all its cases follow one path: read the profile, send a PUT, then compare both the reply
 * and a fresh GET with what was expected. Refused and accepted bodies sit in tables that loops
 * turn into one test per row. The picture cases share the same server and accounts, so a picture
 * claimed by one customer can be tried by the other.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { lagosToday } from '../dates.ts';
import { JPEG_4x3, picture, png, upload } from '../media/imageFixtures.ts';
import { newPhone, startTestServer, type TestServer } from '../testing.ts';

/**
 * One day in milliseconds (24 × 3600 × 1000), the unit of Date.now(), which it shifts before
 * lagosToday makes a date of the result.
 */
const DAY = 86_400_000;
const PRESET = 'orva-unsigned';

describe('profile edits', () => {
  // Assigned in the before hook, so only code that runs inside a test or hook may use these. The
  // bodies of describe run earlier, while the tests are being collected.
  let s: TestServer;
  let token: string;
  let phone: string;
  /** a second customer, for the cases where two accounts meet */
  let other: string;
  // Registers without naming a password and then signs in with 'secret12', so it relies on
  // register choosing that same one. The code register returns is confirmed before the sign-in.
  const customer = async () => {
    const p = newPhone();
    await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(p), phone: p } });
    return { phone: p, token: await s.login(p, 'secret12') };
  };
  before(async () => {
    s = await startTestServer();
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the outer variables.
    ({ phone, token } = await customer());
    other = (await customer()).token;
  });
  // The picture is not in this body, so one set by an earlier case stays. That is why cases
  // compare with a profile they have just read and not with a fixed one.
  beforeEach(async () => {
    // The same starting profile for every case: edits never leak from one case into the next.
    const reset = await s.call('PUT', '/api/v1/users', { token, body: { name: 'Chidi Okafor', email: `${phone}@example.com`, dob: '1990-01-01' } });
    // A failed reset stops the case here, with the server's reply as the message, before it can
    // show up as a puzzling difference further down.
    assert.equal(reset.status, 200, reset.text);
  });
  after(() => s.close());

  // Reads back through GET, so that a check sees what was stored and not just what a PUT echoed.
  const profile = async () => (await s.call('GET', '/api/v1/users', { token })).json.data;
  // The body is unknown on purpose: the refusal rows send null, numbers and keys that cannot be
  // edited.
  const put = (body: unknown) => s.call('PUT', '/api/v1/users', { token, body });

  test('only the keys sent change', async () => {
    const before = await profile();
    // Pairs of the body sent and the change expected from it. They differ for the name: outer
    // spaces are trimmed, while the double space inside '  Chidi  Okafor-Eze ' is kept.
    const cases: Array<[Record<string, string>, Record<string, string>]> = [
      [{ email: 'new.address@example.com' }, { email: 'new.address@example.com' }],
      [{ name: '  Chidi  Okafor-Eze ' }, { name: 'Chidi  Okafor-Eze' }],
      [{ dob: '1985-07-14' }, { dob: '1985-07-14' }],
    ];
    // Grows with each step, so after the third PUT it holds the new e-mail, name and date
    // together. A PUT that reset a key it was not sent would fail at the next comparison.
    let expected = { ...before };
    for (const [body, change] of cases) {
      const r = await put(body);
      assert.equal(r.status, 200, r.text);
      assert.equal(r.json.message, 'Profile updated successfully');
      expected = { ...expected, ...change };
      assert.deepEqual(r.json.data, expected, `after ${JSON.stringify(body)}`);
      assert.deepEqual(await profile(), expected);
    }
  });

  const yesterday = () => lagosToday(Date.now() - DAY);
  // Rows of label, body and expected message. The bodies are functions so that dates relative to
  // now are worked out when the test runs. Several rows sit right at a limit: 101 characters
  // against 100, 1899-12-31 against 1900-01-01, and 29 February 1900, which does not exist because
  // 1900 divides by 100 but not by 400. The last row turns a date such as 2024-05-09 into
  // 2024-05-32. The ADA row needs another account that already holds this address in some mix of
  // letters.
  const refusals: Array<[string, () => Record<string, unknown>, string]> = [
    ['empty name', () => ({ name: '' }), 'The name field is required.'],
    ['name of spaces only', () => ({ name: '   \t ' }), 'The name field is required.'],
    ['name sent as null', () => ({ name: null }), 'The name field is required.'],
    ['name as a number', () => ({ name: 42 }), 'The name must be a string.'],
    ['name too long', () => ({ name: 'A'.repeat(101) }), 'The name may not be greater than 100 characters.'],
    ['empty e-mail', () => ({ email: '' }), 'The email field is required.'],
    ['e-mail without @', () => ({ email: 'chidi.example.com' }), 'The email must be a valid email address.'],
    ['e-mail without a domain dot', () => ({ email: 'chidi@example' }), 'The email must be a valid email address.'],
    ['e-mail with a space', () => ({ email: 'chi di@example.com' }), 'The email must be a valid email address.'],
    ["another customer's e-mail", () => ({ email: 'ADA@example.com' }), 'The email has already been taken.'],
    ['date of 30 February', () => ({ dob: '1990-02-30' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['29 February of a common year', () => ({ dob: '1900-02-29' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['month 13', () => ({ dob: '1990-13-01' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['day-first date', () => ({ dob: '14-07-1985' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['date without hyphens', () => ({ dob: '19850714' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['date without leading zeros', () => ({ dob: '1985-7-4' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['today', () => ({ dob: lagosToday(Date.now()) }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['a future date', () => ({ dob: lagosToday(Date.now() + 400 * DAY) }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['before 1900', () => ({ dob: '1899-12-31' }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
    ['empty date', () => ({ dob: '   ' }), 'The dob field is required.'],
    ['nothing at all', () => ({}), 'Nothing to update: send a name, email, dob or image.'],
    ['only keys that cannot be edited', () => ({ phone: '08099999999', is_vip: 1 }), 'Nothing to update: send a name, email, dob or image.'],
    ['a good name with a bad e-mail', () => ({ name: 'New Name', email: 'nope' }), 'The email must be a valid email address.'],
    ['a good e-mail with a bad date', () => ({ email: 'fine@example.com', dob: yesterday().replace(/-\d\d$/, '-32') }), 'The dob must be a real date in the past, written yyyy-mm-dd.'],
  ];
  for (const [label, body, message] of refusals) {
    test(`refused with 422: ${label}`, async () => {
      const before = await profile();
      const r = await put(body());
      assert.equal(r.status, 422, r.text);
      assert.equal(r.json.message, message, 'the app shows "message" of a PUT refusal');
      // Matters most for the mixed rows: a good name sent with a bad e-mail must not be stored on
      // its own, so validation has to cover the whole body before anything is written.
      assert.deepEqual(await profile(), before, 'nothing changed');
    });
  }

  // [label, body, first stored with an earlier PUT]
  const accepted: Array<[string, Record<string, string>, Record<string, string>?]> = [
    ['yesterday as date of birth', { dob: yesterday() }],
    ['1 January 1900', { dob: '1900-01-01' }],
    ['29 February of a leap year', { dob: '2000-02-29' }],
    ['own e-mail in other letters', { email: 'Chidi.Own@Example.com' }, { email: 'chidi.own@example.com' }],
    ['a name with accents', { name: 'Adébáyọ̀ Ògúnlẹ́sì' }],
  ];
  for (const [label, body, earlier] of accepted) {
    test(`accepted: ${label}`, async () => {
      // Stores the lower-case address first, so the PUT under test meets the customer's own e-mail
      // in other letters. A uniqueness check that forgot to leave out the own account would answer
      // 422 here.
      if (earlier) assert.equal((await put(earlier)).status, 200);
      const r = await put(body);
      assert.equal(r.status, 200, r.text);
      for (const [key, value] of Object.entries(body)) assert.equal(r.json.data[key], value, key);
    });
  }

  test('the same e-mail cannot be taken by two customers, whatever its letters', async () => {
    const first = await put({ email: 'shared@example.com' });
    assert.equal(first.status, 200);
    // The first customer holds the lower-case form by now, so this only fails as expected if the
    // two spellings count as one address.
    const r = await s.call('PUT', '/api/v1/users', { token: other, body: { email: 'SHARED@example.com' } });
    assert.equal(r.status, 422);
    assert.equal(r.json.message, 'The email has already been taken.');
  });

  describe('the profile picture', () => {
    // Uploads the bytes and returns the address issued for them. The call is given no customer
    // token; the picture is tied to an account by the later PUT.
    const uploaded = async (bytes: Buffer = JPEG_4x3) => {
      const r = await upload(s.url, { preset: PRESET, folder: 'Version 2/users_images', file: picture(bytes) });
      assert.equal(r.status, 200, JSON.stringify(r.json));
      return r.json.secure_url as string;
    };

    test('an address issued by our image host becomes the picture and survives a new sign-in', async () => {
      const address = await uploaded();
      const r = await put({ image: address });
      assert.equal(r.status, 200, r.text);
      // A body with just an image gets its own message, unlike the 'Profile updated successfully'
      // of the other fields.
      assert.equal(r.json.message, 'Profile picture updated successfully');
      assert.equal(r.json.data.profile_pic, address);
      assert.equal((await profile()).profile_pic, address);
      const shown = await fetch((await profile()).profile_pic);
      assert.equal(shown.status, 200);
      // Compares byte for byte, so the address must serve the very file that was uploaded.
      assert.ok(Buffer.from(await shown.arrayBuffer()).equals(JPEG_4x3));
    });

    // Most rows take an address that was really issued and change one thing, so a check that looks
    // at just part of it lets some row through. Port 4000 becomes 4001, the 32 hex digits of the
    // id all become f, and .jpg becomes .png. The climbing path starts like a picture address, but
    // its two '..' steps resolve to /api/v1/users.
    const notOurs: Array<[string, (issued: string) => string]> = [
      ['another host', (a) => a.replace(/^http:\/\/127\.0\.0\.1:\d+/, 'http://pictures.example')],
      ['our host on another port', (a) => a.replace(/:(\d+)\//, (_m, p) => `:${Number(p) + 1}/`)],
      ['our host, an id never issued', (a) => a.replace(/[a-f0-9]{32}/, 'f'.repeat(32))],
      ['our host, the right id with another type', (a) => a.replace(/\.jpg$/, '.png')],
      ['our address with a query', (a) => `${a}?v=2`],
      ['our address with a fragment', (a) => `${a}#x`],
      ['our address with a user name', (a) => a.replace('http://', 'http://someone@')],
      ['a catalogue picture of ours', (a) => `${new URL(a).origin}/media/products/1.svg`],
      ['a path climbing out of the pictures', (a) => `${new URL(a).origin}/image-hosting/images/../../api/v1/users`],
      ['a relative path', (a) => new URL(a).pathname],
      ['not an address', () => 'my picture'],
      ['a script address', () => 'javascript:alert(1)'],
      ['empty', () => ''],
    ];
    for (const [label, address] of notOurs) {
      test(`refused with 422: ${label}`, async () => {
        const issued = await uploaded();
        const before = await profile();
        const r = await put({ image: address(issued) });
        assert.equal(r.status, 422, r.text);
        // Only the type is checked, which leaves the wording free to differ between rows.
        assert.equal(typeof r.json.message, 'string');
        assert.deepEqual(await profile(), before);
      });
    }

    test("a picture already used by another customer cannot be taken over", async () => {
      const address = await uploaded(png(4, 3));
      assert.equal((await put({ image: address })).status, 200);
      // The first customer claimed this address just above, so the refusal comes from ownership:
      // the same address was accepted a moment ago.
      const r = await s.call('PUT', '/api/v1/users', { token: other, body: { image: address } });
      assert.equal(r.status, 422);
      assert.equal(r.json.message, 'The image must be a picture uploaded through the ORVA HOME app.');
      // Setting one's own picture again is fine.
      assert.equal((await put({ image: address })).status, 200);
    });
  });
});

describe('account deletion takes the profile side with it', () => {
  test('requests, chat, the picture and every session are gone; the old token is refused', async () => {
    // Uses its own server because the default account is deleted, which would disturb other cases
    // on a shared one.
    const s = await startTestServer();
    try {
      const token = await s.login();
      // A second session of the same account. The DELETE below is sent with the first token, yet
      // this one must stop working too.
      const other = await s.login();
      const pic = await upload(s.url, { preset: PRESET, file: picture(JPEG_4x3) });
      // The picture and the chat message are put in place before the deletion, so that there is
      // something to remove and the zero counts below mean something.
      assert.equal((await s.call('PUT', '/api/v1/users', { token, body: { image: pic.json.secure_url } })).status, 200);
      assert.equal((await s.call('POST', '/chat/v1/thread/messages', { token, body: { text: 'Hello' } })).status, 201);
      const r = await s.call('DELETE', '/api/v1/users', { token });
      assert.equal(r.status, 200);
      for (const t of [token, other]) {
        for (const path of ['/api/v1/users', '/api/v1/dispensers', '/api/v1/users/notifications', '/chat/v1/thread']) {
          assert.equal((await s.call('GET', path, { token: t })).status, 401, path);
        }
      }
      assert.equal((await fetch(pic.json.secure_url)).status, 404, 'the picture is no longer served');
      // A second, read-only connection looks at the tables directly, since the API answers 401 for
      // this account by now.
      const db = new Database(s.dbPath, { readonly: true });
      try {
        for (const table of ['dispenser_requests', 'chat_messages', 'uploads', 'tokens']) {
          // Table names cannot be bound as SQL parameters, so they are inserted from the fixed
          // list above. The id 1 assumes that the default sign-in belongs to the first user.
          const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`).get() as { n: number };
          assert.equal(n, 0, table);
        }
      } finally {
        db.close();
      }
    } finally {
      await s.close();
    }
  });
});
