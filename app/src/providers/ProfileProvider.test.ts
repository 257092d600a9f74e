/*
 * Drives a real ProfileProvider through the test backend and checks three things together: what
 * the holder keeps, which requests went out, and whether its listeners were told. Most tests share
 * the demo customer's token, while the address tests sign in a customer of their own because they
 * change its data. A reply the backend would not give by itself is planted with `fault` before the
 * call that should meet it, and `times: 1` limits it to one request, so a retry in the same test
 * reaches the ordinary answer. Identity checks with `toBe` matter here, since the holder hands out
 * its own lists and wallet object rather than copies.
 */
import { HttpException } from '../api/errors';
import { DEFAULT_HOME_AREAS } from '../models/OrvaHomeModel';
import { sentBodies, sentRequests, signInDemoCustomer, useBackendForTests } from '../testing/backendHooks';
import { signInNewCustomer } from '../testing/customers';
import { LosslessNumber } from '../values/json';
import { ProfileProvider } from './ProfileProvider';

const env = useBackendForTests();

let token = '';
// One sign-in serves the tests that read this token. It is filled in before they run, so a holder
// must be built inside a test, not at describe level, to receive it.
beforeAll(async () => {
  token = await signInDemoCustomer();
});

test('a new holder starts empty with an unread count of 0', () => {
  // Constructing a holder only stores the token and sets the starting values, so this test can
  // pass a made-up token: no request is sent that would need a real one.
  const profile = new ProfileProvider({ token: 't' });
  expect(profile).toMatchObject({ token: 't', notifCount: 0, homes: [], userAddresses: [], faqs: [] });
  expect(profile.userWallet).toBeUndefined();
  expect(profile.newImageFile).toBeUndefined();
});

describe('fetchhomes', () => {
  test('loads the homes once; later calls answer the same list without a request', async () => {
    const profile = new ProfileProvider({ token });
    const heard = jest.fn();
    profile.addListener(heard);

    const homes = await profile.fetchhomes();
    expect(homes.map((h) => h.name)).toEqual(['Orva Home Ikeja', 'Orva Home Lekki', 'Orva Home Ogudu']);
    expect(homes.map((h) => h.id)).toEqual(['1', '2', '3']);
    expect(homes[2]!.areas).toBe(DEFAULT_HOME_AREAS);
    expect(homes[0]!.areas).toBe('Allen, Alausa, Ikeja GRA, Opebi, Maryland');

    // A non-empty `homes` is answered as the same array, hence `toBe`. Loading only pushes into
    // that array and does not notify, so a screen has to use the returned promise to learn that
    // the homes have arrived.
    await expect(profile.fetchhomes()).resolves.toBe(homes);
    expect(sentRequests(env)).toEqual(['GET /api/v1/homes']);
    expect(heard).not.toHaveBeenCalled();
  });

  test('two calls at once send one request and fill the list once', async () => {
    const profile = new ProfileProvider({ token });
    // Neither call has filled `homes` when the other starts, so the second must pick up the
    // pending `loadingHomes` promise. Without it both loads would push into the same array and the
    // three homes would become six.
    const [a, b] = await Promise.all([profile.fetchhomes(), profile.fetchhomes()]);
    expect(a).toBe(b);
    expect(profile.homes).toHaveLength(3);
    expect(sentRequests(env)).toEqual(['GET /api/v1/homes']);
  });

  test('a failed or malformed load leaves the list empty and the next call asks again', async () => {
    const profile = new ProfileProvider({ token });
    // The first element is readable and the second is not. The whole reply is parsed before
    // anything is pushed, so the good home must not stay behind alone. The index 1 is reported as
    // "home 2".
    await env.backend.fault({ path: '/api/v1/homes', status: 200, body: { message: 'ok', data: [{ id: 1, name: 'A', areas: null }, { name: 'no id' }] }, times: 1 });
    await expect(profile.fetchhomes()).rejects.toThrow(/home 2: "id" is missing/);
    expect(profile.homes).toEqual([]);
    // This works because `loadingHomes` is cleared when a load settles, also on failure. If the
    // rejected promise were kept, each later call would fail with the same old error.
    await expect(profile.fetchhomes()).resolves.toHaveLength(3);
  });
});

describe('saved addresses after an add or a delete', () => {
  const ADDRESSES = '/api/v1/users/addresses';
  // Matches method and path together, so the POST of an add and the DELETE of an address are not
  // counted as reads.
  const reads = () => sentRequests(env).filter((r) => r === `GET ${ADDRESSES}`).length;
  // Restricted to GET because an add posts to the same path: the change itself must succeed and
  // only the re-read after it fail.
  const failNextRead = () => env.backend.fault({ path: ADDRESSES, method: 'GET', status: 500, body: { message: 'Server Error' }, times: 1 });

  /** A customer of its own with three addresses, the first the default, and a holder that has read them. */
  async function holderWithThree(): Promise<ProfileProvider> {
    // A separate customer keeps the added and deleted addresses out of the demo account that the
    // other tests share.
    const { auth } = await signInNewCustomer(env.backend);
    const profile = new ProfileProvider({ token: auth.token });
    // The adds are awaited one by one so the backend receives them in this order, and only index 0
    // is sent as the default. `addAddress` leaves the holder's list alone, which is why an
    // explicit read follows.
    for (const [i, address] of ['1 Allen Avenue', '2 Opebi Road', '3 Ikeja Way'].entries()) await profile.addAddress(address, '1', i === 0);
    await profile.getuserAddress(false);
    // Drops the setup traffic, including the read just made, so `reads()` starts from 0 in the
    // tests.
    env.client.clear();
    return profile;
  }

  test('deleting the default: the next read asks the backend and shows the default it moved to; deleting another reads nothing', async () => {
    const profile = await holderWithThree();
    // The two records are taken out beforehand because `deladress` changes this same array in
    // place; after the first delete, index 1 would be a different address.
    const [first, second] = profile.userAddresses;
    // This address is not the default, so no re-read is marked and the two remaining entries are
    // answered from memory.
    await profile.deladress(second!.uuid);
    await profile.getuserAddress(false);
    expect(reads()).toBe(0);
    // A position is given when the list is read and is not renumbered by a delete: removing the
    // second of 1, 2, 3 leaves 1 and 3.
    expect(profile.userAddresses.map((a) => a.position)).toEqual([1, 3]);

    // Now the default goes. One address is still in memory, but its `isDefault` is out of date, so
    // the holder marks the list for re-reading and the next call asks the backend although
    // `refresh` is false.
    await profile.deladress(first!.uuid);
    const list = await profile.getuserAddress(false);
    expect(reads()).toBe(1);
    expect(list.map((a) => [a.address, a.isDefault])).toEqual([['3 Ikeja Way', true]]);
    // The successful read cleared that mark, so the count stays at 1.
    await profile.getuserAddress(false);
    expect(reads()).toBe(1);
  });

  // Two ways to reach a forced re-read: the first empties the list through `refresh`, the second
  // through the mark that deleting a default leaves. Index 0 is the default because the setup
  // added it first.
  const rereads: Array<[string, (p: ProfileProvider) => Promise<unknown>]> = [
    ['an add (read with refresh)', async (p) => {
      await p.addAddress('4 Toyin Street', '2', false);
      return p.getuserAddress(true);
    }],
    ['a delete of the default (the next read)', async (p) => {
      await p.deladress(p.userAddresses[0]!.uuid);
      return p.getuserAddress(false);
    }],
  ];
  test.each(rereads)('a failed re-read after %s leaves no stale list: the next open asks the backend', async (_label, change) => {
    const profile = await holderWithThree();
    // Must come after the setup, whose own read would otherwise use up the single failure.
    await failNextRead();
    await expect(change(profile)).rejects.toThrow();
    expect(profile.userAddresses).toEqual([]);
    // Counted after the failed attempt, so the difference of 1 belongs to the retry alone.
    const before = reads();
    const list = await profile.getuserAddress(false);
    expect(reads()).toBe(before + 1);
    // The customer has 3 + 1 = 4 addresses after the add and 3 - 1 = 2 after the delete, so one
    // bound covers both rows.
    expect(list.length).toBeGreaterThan(1);
    expect(list.filter((a) => a.isDefault)).toHaveLength(1);
  });
});

describe('getWallet', () => {
  test('keeps the wallet with its balance as text and notifies nobody', async () => {
    const profile = new ProfileProvider({ token });
    const heard = jest.fn();
    profile.addListener(heard);
    await profile.getWallet();
    // The balance stays text in the model; code that calculates with it has to convert it first,
    // as the VIP test at the end does.
    expect(profile.userWallet).toEqual({ uuid: expect.any(String), balance: '25000' });
    expect(profile.userWallet!.uuid).not.toBe('');
    expect(heard).not.toHaveBeenCalled();
    expect(env.client.exchanges[0]!.request.headers).toContainEqual(['Authorization', `Bearer ${token}`]);
  });

  test('a failed load keeps the earlier wallet', async () => {
    const profile = new ProfileProvider({ token });
    await profile.getWallet();
    const wallet = profile.userWallet;
    await env.backend.fault({ path: '/api/v1/wallets', status: 500, body: { message: 'Wallet service down' }, times: 1 });
    // The new wallet is assigned only after the request and the parsing have both succeeded, so a
    // rejection leaves the very same object in place.
    await expect(profile.getWallet()).rejects.toThrow(new HttpException('Wallet service down'));
    expect(profile.userWallet).toBe(wallet);
  });
});

describe('getNotifcount', () => {
  test('stores the unread count and notifies', async () => {
    const profile = new ProfileProvider({ token });
    // The expectation runs during the notification, when the count must already be 2. A check
    // after the await could not tell whether the listeners were told too early.
    const heard = jest.fn(() => expect(profile.notifCount).toBe(2));
    profile.addListener(heard);
    await profile.getNotifcount();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(sentRequests(env)).toEqual(['GET /api/v1/users/notifications/unread']);
  });

  test('a count of null is kept as null and still notifies', async () => {
    // A null count is a valid answer and differs from the starting 0, so finding null proves that
    // the reply was stored.
    await env.backend.fault({ path: '/api/v1/users/notifications/unread', status: 200, body: { message: 'ok', data: null }, times: 1 });
    const profile = new ProfileProvider({ token });
    const heard = jest.fn();
    profile.addListener(heard);
    await profile.getNotifcount();
    expect(profile.notifCount).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The first row fails in the request and the second while the value is checked. Both happen
  // before the assignment, so the count keeps its starting 0.
  test.each([
    ['a failed request', { status: 500, body: { message: 'Down' } }, /Down/],
    ['a count that is not a whole number', { status: 200, body: { message: 'ok', data: 'two' } }, /"data" is not a whole number/],
  ])('%s leaves the count unchanged and notifies nobody', async (_label, rule, message) => {
    await env.backend.fault({ path: '/api/v1/users/notifications/unread', ...rule, times: 1 });
    const profile = new ProfileProvider({ token });
    const heard = jest.fn();
    profile.addListener(heard);
    await expect(profile.getNotifcount()).rejects.toThrow(message);
    expect(profile.notifCount).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });
});

test('setnewImageFile keeps the picked file and notifies', () => {
  const profile = new ProfileProvider({ token });
  const heard = jest.fn();
  profile.addListener(heard);
  profile.setnewImageFile('file:///tmp/picked.jpg');
  expect(profile.newImageFile).toBe('file:///tmp/picked.jpg');
  expect(heard).toHaveBeenCalledTimes(1);
});

describe('updateWalletBalance', () => {
  test('replaces the balance of the loaded wallet in place and notifies once', async () => {
    const profile = new ProfileProvider({ token });
    await profile.getWallet();
    const wallet = profile.userWallet!;
    const heard = jest.fn(() => expect(profile.userWallet!.balance).toBe('1150.5'));
    profile.addListener(heard);
    // Only the balance is taken from this reply when a wallet is loaded. The object itself is
    // kept, so code that already holds a reference to it sees 1150.5 too.
    await env.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid: wallet.uuid, user_id: 1, balance: 1150.5 } }, times: 1 });
    await profile.updateWalletBalance();
    expect(profile.userWallet).toBe(wallet);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('without a loaded wallet it keeps the whole wallet', async () => {
    const profile = new ProfileProvider({ token });
    // No `getWallet` came first, so there is no object to update and the fetched wallet is kept as
    // a whole.
    await profile.updateWalletBalance();
    expect(profile.userWallet).toEqual({ uuid: expect.any(String), balance: '25000' });
  });

  test('a failed refresh keeps the balance and notifies nobody', async () => {
    const profile = new ProfileProvider({ token });
    await profile.getWallet();
    const heard = jest.fn();
    profile.addListener(heard);
    await env.backend.fault({ path: '/api/v1/wallets', status: 503, body: { message: 'Try later' }, times: 1 });
    await expect(profile.updateWalletBalance()).rejects.toThrow(new HttpException('Try later'));
    expect(profile.userWallet!.balance).toBe('25000');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('getWallettransactions', () => {
  // Shared by the tests below, which spread it into altered copies instead of changing it. The
  // second entry leaves out the description on purpose.
  const reply = {
    message: 'ok',
    data: [
      { id: 9, uuid: 't-9', transaction_ref: 'R9', wallet_id: 1, amount: 5000, description: 'Wallet top-up', type: 'CREDIT', created_at: '2024-06-01T14:05:00.000000Z' },
      { id: 8, uuid: 't-8', transaction_ref: 'R8', wallet_id: 1, amount: 1150.5, type: 'DEBIT', created_at: '2024-05-31T09:07:00Z' },
    ],
  };

  test('reads each transaction in reply order; amounts as written, "N/A" without a description', async () => {
    const profile = new ProfileProvider({ token });
    // The slash in "w/1" has to travel as %2F; unescaped, it would split the id into two path
    // segments.
    await env.backend.fault({ path: '/api/v1/wallets/w%2F1/transactions', status: 200, body: reply, times: 1 });
    const list = await profile.getWallettransactions('w/1');
    expect(sentRequests(env)).toEqual(['GET /api/v1/wallets/w%2F1/transactions']);
    expect(list.map((t) => [t.amount, t.description, t.type, t.isCredit])).toEqual([
      ['5000', 'Wallet top-up', 'CREDIT', true],
      ['1150.5', 'N/A', 'DEBIT', false],
    ]);
    expect(list[0]!.createdAt).toMatchObject({ year: 2024, month: 6, day: 1, hour: 14, minute: 5 });
  });

  test('an element without a readable time keeps its place without a time; the others are read as usual', async () => {
    const profile = new ProfileProvider({ token });
    // An unreadable time costs the entry only its `createdAt`; the amount must still be shown, so
    // the load does not fail.
    const bad = { message: 'ok', data: [reply.data[0], { ...reply.data[1], created_at: 'yesterday' }] };
    await env.backend.fault({ path: '/api/v1/wallets/w-1/transactions', status: 200, body: bad, times: 1 });
    const list = await profile.getWallettransactions('w-1');
    expect(list.map((t) => [t.amount, t.createdAt === undefined])).toEqual([
      ['5000', false],
      ['1150.5', true],
    ]);
  });

  test('an element that is not a transaction still fails the load and names it', async () => {
    const profile = new ProfileProvider({ token });
    // An unreadable amount, unlike a time, rejects the whole list. The entry at index 1 is named
    // "transaction 2".
    const bad = { message: 'ok', data: [reply.data[0], { ...reply.data[1], amount: 'lots' }] };
    await env.backend.fault({ path: '/api/v1/wallets/w-1/transactions', status: 200, body: bad, times: 1 });
    await expect(profile.getWallettransactions('w-1')).rejects.toThrow(/transaction 2/);
  });
});

describe('initPaymentwallet', () => {
  const answer = { status: 200, body: { message: 'ok', data: { payment_ref: 'ORVA-REF-1' } } };

  // Bodies are compared as raw text, so key order and number notation count: a plain JavaScript
  // number would be written as 4150, while LosslessNumber keeps 4150.0. In the second row the
  // order id is dropped because `addOrderid` defaults to false.
  test.each<[string, (p: ProfileProvider) => Promise<string>, string]>([
    ['a top-up sends the typed text and never an order id', (p) => p.initPaymentwallet('1500.50'), '{"type":"Topup","amount":"1500.50"}'],
    [
      'a top-up never names an order, even when given one without asking to add it',
      (p) => p.initPaymentwallet('700', { orderid: '55' }),
      '{"type":"Topup","amount":"700"}',
    ],
    [
      'an order payment sends the total as a number and the order id',
      (p) => p.initPaymentwallet(new LosslessNumber('4150.0'), { type: 'Order', orderid: '55', addOrderid: true }),
      '{"type":"Order","amount":4150.0,"order_id":"55"}',
    ],
  ])('%s', async (_case, call, body) => {
    await env.backend.fault({ path: '/api/v1/payments/init', ...answer, times: 1 });
    const profile = new ProfileProvider({ token });
    await expect(call(profile)).resolves.toBe('ORVA-REF-1');
    expect(sentBodies(env, '/api/v1/payments/init')).toEqual([body]);
  });

  test('a refused amount fails with the backend’s field message', async () => {
    await env.backend.fault({
      path: '/api/v1/payments/init',
      status: 422,
      body: { message: 'The given data was invalid.', error: { amount: ['The amount must be between ₦100 and ₦1,000,000.'] } },
      times: 1,
    });
    // The error carries the message given for the field, not the general "The given data was
    // invalid." beside it.
    await expect(new ProfileProvider({ token }).initPaymentwallet('5')).rejects.toThrow(new HttpException('The amount must be between ₦100 and ₦1,000,000.'));
  });

  test('a reply without a reference is refused, not taken as an empty reference', async () => {
    await env.backend.fault({ path: '/api/v1/payments/init', status: 200, body: { message: 'ok', data: {} }, times: 1 });
    await expect(new ProfileProvider({ token }).initPaymentwallet('500')).rejects.toThrow(/payment: "payment_ref" is not text/);
  });
});

test('becomeVip sends the fixed amount text and answers the message', async () => {
  // `data` may be null here because only the message of the reply is read.
  await env.backend.fault({ path: '/api/v1/users/vip', status: 200, body: { message: 'You are now a VIP', data: null }, times: 1 });
  await expect(new ProfileProvider({ token }).becomeVip()).resolves.toBe('You are now a VIP');
  expect(sentBodies(env, '/api/v1/users/vip')).toEqual(['{"amount":"2000"}']);
});

describe('payment references from the stand-in backend', () => {
  test('a top-up in range gets a reference for the gateway', async () => {
    // No reply is planted from here on, so the backend's own rules are under test.
    await expect(new ProfileProvider({ token }).initPaymentwallet('1500.50')).resolves.toMatch(/^PAY-[A-Z2-7]{26}$/);
  });

  // The holder passes typed text on unchecked, so these refusals come from the backend. 99.99 and
  // 1000000.01 miss the range by one hundredth, and 100.555 lies inside it but has three decimals.
  test.each(['', '0', '-5', '1e9', '1,000', 'abc', '100.555', '99.99', '1000000.01'])('the top-up amount "%s" is refused with the range', async (typed) => {
    await expect(new ProfileProvider({ token }).initPaymentwallet(typed)).rejects.toThrow(
      new HttpException('The amount must be between ₦100 and ₦1,000,000, with at most 2 decimals.'),
    );
  });
});

test('becomeVip on the stand-in backend debits its own fee from the wallet', async () => {
  const profile = new ProfileProvider({ token });
  await profile.getWallet();
  // Copied out as a number first, because `updateWalletBalance` later overwrites the balance on
  // this same wallet object. Starting from 25000, the check expects 23000.
  const before = Number(profile.userWallet!.balance);
  await expect(profile.becomeVip()).resolves.toEqual(expect.any(String));
  await profile.updateWalletBalance();
  expect(Number(profile.userWallet!.balance)).toBe(before - 2000);
  // The charge must also appear as the first transaction, so the balance and the history agree.
  const [latest] = await profile.getWallettransactions(profile.userWallet!.uuid);
  expect(latest).toMatchObject({ type: 'DEBIT', amount: '2000' });
});
