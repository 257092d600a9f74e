import { CartModel } from '../models/CartModel';
import { AuthProvider } from '../providers/AuthProvider';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/backend';
import { useBackendForTests } from '../testing/backendHooks';
import { useMemoryStores } from '../testing/stores';
import { resetStateRoot, stateRoot } from './stateRoot';

useBackendForTests();

beforeEach(() => {
  useMemoryStores();
  resetStateRoot();
});

const line = new CartModel({ productId: '1', name: 'P', image: '', quantity: 1, weight: 1, unitPrice: 100, lineTotal: 100, lineColor: 0 });

test('the account holder is made once; the others on first ask, with its token', () => {
  const auth = stateRoot.auth;
  expect(stateRoot.auth).toBe(auth);
  auth.token = 'early';
  expect(stateRoot.products.token).toBe('early');
  expect(stateRoot.products).toBe(stateRoot.products);
  expect(stateRoot.profile.token).toBe('early');
});

test('a sign-in replaces the catalogue and profile holders with empty ones carrying the new token', async () => {
  const oldProducts = stateRoot.products;
  const oldProfile = stateRoot.profile;
  oldProducts.additemtocart(line, 1);
  oldProfile.setnewImageFile('file:///a.jpg');
  const rootHeard = jest.fn(() => {
    // By the time the root tells its listeners, the new holders are in place.
    expect(stateRoot.products).not.toBe(oldProducts);
  });
  stateRoot.addListener(rootHeard);

  await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);

  const token = stateRoot.auth.token;
  expect(token).not.toBe('');
  expect(stateRoot.products).not.toBe(oldProducts);
  expect(stateRoot.products.token).toBe(token);
  expect(stateRoot.products.cartCount).toBe(0);
  expect(stateRoot.products.cart.size).toBe(0);
  expect(stateRoot.profile).not.toBe(oldProfile);
  expect(stateRoot.profile.token).toBe(token);
  expect(stateRoot.profile.newImageFile).toBeUndefined();
  expect(oldProducts.token).toBe('');
  expect(rootHeard).toHaveBeenCalledTimes(1);
});

test.each([
  ['recording the app version', (auth: AuthProvider) => auth.setappversion('2.0.0')],
  ['editing the name', (auth: AuthProvider) => auth.userFullname('New Name')],
])('%s also starts the holders afresh', async (_label, change) => {
  await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
  const products = stateRoot.products;
  products.additemtocart(line, 2);

  change(stateRoot.auth);

  expect(stateRoot.products).not.toBe(products);
  expect(stateRoot.products.cartItems).toEqual([]);
  expect(stateRoot.products.token).toBe(stateRoot.auth.token);
});

test('resetStateRoot can adopt a prepared account holder and stops following the old one', () => {
  const old = stateRoot.auth;
  const prepared = new AuthProvider();
  prepared.token = 'prepared';
  resetStateRoot(prepared);
  const products = stateRoot.products;

  old.setappversion('9');
  expect(stateRoot.products).toBe(products);
  expect(stateRoot.auth).toBe(prepared);
  expect(products.token).toBe('prepared');
});
