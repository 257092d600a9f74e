import { HttpException } from '../api/errors';
import { DEFAULT_HOME_AREAS } from '../models/OrvaHomeModel';
import { sentRequests, signInDemoCustomer, useBackendForTests } from '../testing/backendHooks';
import { ProfileProvider } from './ProfileProvider';

const env = useBackendForTests();

let token = '';
beforeAll(async () => {
  token = await signInDemoCustomer();
});

test('a new holder starts empty with an unread count of 0', () => {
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

    await expect(profile.fetchhomes()).resolves.toBe(homes);
    expect(sentRequests(env)).toEqual(['GET /api/v1/homes']);
    expect(heard).not.toHaveBeenCalled();
  });

  test('two calls at once send one request and fill the list once', async () => {
    const profile = new ProfileProvider({ token });
    const [a, b] = await Promise.all([profile.fetchhomes(), profile.fetchhomes()]);
    expect(a).toBe(b);
    expect(profile.homes).toHaveLength(3);
    expect(sentRequests(env)).toEqual(['GET /api/v1/homes']);
  });

  test('a failed or malformed load leaves the list empty and the next call asks again', async () => {
    const profile = new ProfileProvider({ token });
    await env.backend.fault({ path: '/api/v1/homes', status: 200, body: { message: 'ok', data: [{ id: 1, name: 'A', areas: null }, { name: 'no id' }] }, times: 1 });
    await expect(profile.fetchhomes()).rejects.toThrow(/home 2: "id" is missing/);
    expect(profile.homes).toEqual([]);
    await expect(profile.fetchhomes()).resolves.toHaveLength(3);
  });
});

describe('getWallet', () => {
  test('keeps the wallet with its balance as text and notifies nobody', async () => {
    const profile = new ProfileProvider({ token });
    const heard = jest.fn();
    profile.addListener(heard);
    await profile.getWallet();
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
    await expect(profile.getWallet()).rejects.toThrow(new HttpException('Wallet service down'));
    expect(profile.userWallet).toBe(wallet);
  });
});

describe('getNotifcount', () => {
  test('stores the unread count and notifies', async () => {
    const profile = new ProfileProvider({ token });
    const heard = jest.fn(() => expect(profile.notifCount).toBe(2));
    profile.addListener(heard);
    await profile.getNotifcount();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(sentRequests(env)).toEqual(['GET /api/v1/users/notifications/unread']);
  });

  test('a count of null is kept as null and still notifies', async () => {
    await env.backend.fault({ path: '/api/v1/users/notifications/unread', status: 200, body: { message: 'ok', data: null }, times: 1 });
    const profile = new ProfileProvider({ token });
    const heard = jest.fn();
    profile.addListener(heard);
    await profile.getNotifcount();
    expect(profile.notifCount).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });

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
