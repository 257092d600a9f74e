/*
 * Runs the profile holder against a test backend and checks both ends: the request that goes out
 * and the value that comes back. Each test builds its own holder from a token, so anything a
 * holder caches ends with that test. Tests that write profile data or send requests sign in a new
 * customer first, while the reading tests mostly share one demo customer whose seeded records they
 * expect exactly. Planted replies stand in where the backend has to fail or answer oddly.
 */
import { AuthProvider } from './AuthProvider';
import { DEFAULT_NOTIFICATION_MESSAGE } from '../models/NotifsModel';
import { requestJson } from '../testing/nodeHttpClient';
import { DEMO_PHONE } from '../testing/backend';
import { sentBodies, sentRequests, signInDemoCustomer, useBackendForTests } from '../testing/backendHooks';
import { signInNewCustomer } from '../testing/customers';
import { ProfileProvider } from './ProfileProvider';

const env = useBackendForTests();

/**
 * Filled in beforeAll, so read it only inside a test body: describe callbacks and test.each tables
 * run earlier, while tests are being collected.
 */
let demoToken = '';
beforeAll(async () => {
  demoToken = await signInDemoCustomer();
});

describe('editProfile', () => {
  test.each([
    ['only the e-mail', { email: 'new@orva.example' }, '{"email":"new@orva.example"}'],
    ['only the name', { name: 'Chidi Okafor' }, '{"name":"Chidi Okafor"}'],
    ['all three, in the order name, email, dob', { dob: '1992-07-14', email: 'all@orva.example', name: 'Chidi' }, '{"name":"Chidi","email":"all@orva.example","dob":"1992-07-14"}'],
  ])('%s: the body holds only the changed keys', async (_label, edit, body) => {
    const { auth } = await signInNewCustomer(env.backend);
    // Drops what the sign-in sent, so the exact comparison below sees the edit's request alone.
    env.client.clear();
    await expect(new ProfileProvider({ token: auth.token }).editProfile(edit)).resolves.toBe('Profile updated successfully');
    // Bodies are compared as text, so key order counts: the third row passes dob, email, name and
    // must still send name, email, dob.
    expect(sentBodies(env, '/api/v1/users')).toEqual([body]);
    // Reads the profile back from the backend, which proves the edit was stored and not merely
    // acknowledged.
    await auth.getProfileDetails();
    expect(auth.user).toMatchObject(edit);
  });

  test('a blank name is never sent, so it cannot wipe the name', async () => {
    const { auth } = await signInNewCustomer(env.backend);
    env.client.clear();
    // The e-mail goes along so that a request is still sent; its body then shows that the
    // three-space name was left out.
    await new ProfileProvider({ token: auth.token }).editProfile({ name: '   ', email: 'kept@orva.example' });
    expect(sentBodies(env, '/api/v1/users')).toEqual(['{"email":"kept@orva.example"}']);
    await auth.getProfileDetails();
    expect(auth.user?.name).toBe('Test Customer');
  });

  test.each([
    ['an e-mail another customer has', { email: 'ada@example.com' }, /already been taken/],
    ['a date of birth in the future', { dob: '2999-01-01' }, /real date in the past/],
  ])('%s: the refusal reads the backend\'s message and changes nothing', async (_label, edit, message) => {
    const { auth } = await signInNewCustomer(env.backend);
    await expect(new ProfileProvider({ token: auth.token }).editProfile(edit)).rejects.toThrow(message);
    await auth.getProfileDetails();
    // Both fields are checked whichever one was sent, since a new customer starts with neither.
    expect(auth.user).toMatchObject({ email: undefined, dob: undefined });
  });
});

describe('getFaqs', () => {
  test('loads once per holder and keeps the open/closed state on the cached records', async () => {
    const profile = new ProfileProvider({ token: demoToken });
    const faqs = await profile.getFaqs();
    expect(faqs.length).toBeGreaterThan(3);
    expect(faqs[0]).toMatchObject({ title: 'How long does delivery take?', isExpanded: false });
    // Changes the record itself; the second call must return the same array, or the customer's
    // opened answer would close again.
    faqs[1]!.isExpanded = true;
    const again = await profile.getFaqs();
    expect(again).toBe(faqs);
    expect(again[1]!.isExpanded).toBe(true);
    expect(sentRequests(env)).toEqual(['GET /api/v1/faqs']);

    // A new holder (after the account holder notified) loads afresh, every answer closed.
    const fresh = await new ProfileProvider({ token: demoToken }).getFaqs();
    expect(fresh.every((f) => !f.isExpanded)).toBe(true);
    // Two requests in total: one for each holder, none for the repeated call.
    expect(sentRequests(env)).toHaveLength(2);
  });

  test('a failed load leaves the list empty and the next call asks again', async () => {
    // With times: 1 only the first request fails, so the second call gets the normal list. A
    // holder that remembered the failure as a loaded empty list would fail the last check.
    await env.backend.fault({ path: '/api/v1/faqs', status: 500, body: { message: 'FAQ down' }, times: 1 });
    const profile = new ProfileProvider({ token: demoToken });
    await expect(profile.getFaqs()).rejects.toThrow('FAQ down');
    expect(profile.faqs).toEqual([]);
    await expect(profile.getFaqs()).resolves.not.toHaveLength(0);
  });
});

describe('notifications', () => {
  test('each call reads a new list; the seeded one without payload reads "ORVA HOME"', async () => {
    const profile = new ProfileProvider({ token: demoToken });
    const first = await profile.fetchNxotifs();
    const messages = first.map((n) => n.message);
    expect(messages).toHaveLength(5);
    expect(messages[0]).toMatch(/^Your order ORVDEMO4ACC has been accepted/);
    expect(messages[4]).toBe(DEFAULT_NOTIFICATION_MESSAGE);
    const second = await profile.fetchNxotifs();
    // Unlike the FAQs, notifications are not cached: a second call sends a second request and
    // builds another array.
    expect(second).not.toBe(first);
    expect(sentRequests(env)).toEqual(['GET /api/v1/users/notifications', 'GET /api/v1/users/notifications']);
  });

  test('a notification added by the business heads the list and raises the unread count', async () => {
    const { auth, phone } = await signInNewCustomer(env.backend);
    const profile = new ProfileProvider({ token: auth.token });
    await profile.getNotifcount();
    // The count is compared with its earlier value, so the test does not depend on how many
    // notifications a new customer starts with.
    const before = profile.notifCount ?? 0;
    const added = await requestJson('POST', `${env.backend.url}/dev/notifications`, { phone, message: 'Your dispenser visit is booked' });
    expect(added.status).toBeLessThan(300);
    await profile.getNotifcount();
    expect(profile.notifCount).toBe(before + 1);
    expect((await profile.fetchNxotifs())[0]!.message).toBe('Your dispenser visit is booked');
  });

  test('a payload of null reads as the business name', async () => {
    // The planted reply succeeds with status 200; only the entry's null payload is unusual, and it
    // must give the default text instead of throwing.
    await env.backend.fault({ path: '/api/v1/users/notifications', status: 200, body: { message: 'ok', data: [{ id: 1, data: null }] }, times: 1 });
    const [only] = await new ProfileProvider({ token: demoToken }).fetchNxotifs();
    expect(only!.message).toBe(DEFAULT_NOTIFICATION_MESSAGE);
  });
});

describe('dispenser requests', () => {
  test('a repair request with an empty comment carries all four keys and heads the history', async () => {
    const { auth } = await signInNewCustomer(env.backend);
    const profile = new ProfileProvider({ token: auth.token });
    await expect(profile.submitDispenserRequest('REPAIR', '', '3 Opebi Road', 'Others')).resolves.toEqual(expect.any(String));
    // Only the last body is compared, as nothing was cleared after sign-in. The empty comment must
    // stay in as a key.
    expect(sentBodies(env, '/api/v1/dispensers').slice(-1)).toEqual(['{"service":"REPAIR","address":"3 Opebi Road","model":"Others","comment":""}']);
    const [newest] = await profile.fetchDispenserHistory();
    expect(newest).toMatchObject({ model: 'Others', status: 'PENDING', amount: undefined });
  });

  test('an address of spaces only is refused by the backend too', async () => {
    const { auth } = await signInNewCustomer(env.backend);
    await expect(new ProfileProvider({ token: auth.token }).submitDispenserRequest('SERVICING', '', '    ', 'Others')).rejects.toThrow(/address/i);
  });

  test('the demo history comes newest first, with and without a price', async () => {
    const history = await new ProfileProvider({ token: demoToken }).fetchDispenserHistory();
    // Amounts are compared as text, so 12500.5 keeps its single decimal, and a request without a
    // price gives undefined, not zero.
    expect(history.map((h) => [h.status, h.amount])).toEqual([
      ['PENDING', undefined],
      ['COMPLETED', '12500.5'],
      ['COMPLETED', '5000'],
    ]);
  });

  test('a customer without requests gets an empty list', async () => {
    const { auth } = await signInNewCustomer(env.backend);
    await expect(new ProfileProvider({ token: auth.token }).fetchDispenserHistory()).resolves.toEqual([]);
  });
});

test('the demo customer signs in with a referral code', async () => {
  // Signs in through its own holder because the shared token alone carries no user record to read
  // the code from.
  const auth = new AuthProvider();
  await auth.loginUser(DEMO_PHONE, 'orva1234');
  expect(auth.user?.referralCode).toBe('ADAOBI25');
});
