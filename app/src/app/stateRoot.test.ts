/*
 * Checks when the root makes its products and profile holders, when it replaces them and what
 * survives the change. A change starts at the account holder: it notifies, the root swaps the
 * holders that exist, moves the cart across and then tells its own listeners. The tests therefore
 * keep the old instances and compare them with what the root hands out afterwards.
 */
import { CartModel } from '../models/CartModel';
import { CatModel } from '../models/CatModel';
import { FavesModel } from '../models/FavesModel';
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
  // Set before products or profile is first read, because the root passes the account's current
  // token at the moment it makes a holder.
  auth.token = 'early';
  expect(stateRoot.products.token).toBe('early');
  expect(stateRoot.products).toBe(stateRoot.products);
  expect(stateRoot.profile.token).toBe('early');
});

test('a sign-in replaces the catalogue and profile holders with fresh ones carrying the new token; only the cart moves over', async () => {
  // Reading both holders before the sign-in matters: the root replaces only holders that already
  // exist.
  const oldProducts = stateRoot.products;
  const oldProfile = stateRoot.profile;
  oldProducts.additemtocart(line, 1);
  oldProducts.categories.push(CatModel.all());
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
  // A visitor's cart survives the sign-in; the catalogue does not.
  expect(stateRoot.products.cartCount).toBe(1);
  expect(stateRoot.products.cartItems.map((l) => [l.productId, l.quantity])).toEqual([['1', 1]]);
  expect(stateRoot.products.categories).toEqual([]);
  expect(stateRoot.profile).not.toBe(oldProfile);
  expect(stateRoot.profile.token).toBe(token);
  expect(stateRoot.profile.newImageFile).toBeUndefined();
  expect(oldProducts.token).toBe('');
  // One sign-in leads to one notification from the account holder, hence one swap and one call
  // here.
  expect(rootHeard).toHaveBeenCalledTimes(1);
});

test.each([
  ['recording the app version', (auth: AuthProvider) => auth.setappversion('2.0.0')],
  ['editing the name', (auth: AuthProvider) => auth.userFullname('New Name')],
])('%s also starts the holders afresh, keeping the cart lines', async (_label, change) => {
  await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
  const products = stateRoot.products;
  // The 2 does not become the quantity: the line keeps its own 1, as the check below expects.
  products.additemtocart(line, 2);
  products.favourites.push(new FavesModel('u-1', '1'));

  // Not awaited, so the account holder has to notify before change returns for the next check to
  // see a new holder.
  change(stateRoot.auth);

  expect(stateRoot.products).not.toBe(products);
  expect(stateRoot.products.cartItems.map((l) => [l.productId, l.quantity])).toEqual([['1', 1]]);
  expect(stateRoot.products.cartTotal).toBe(products.cartTotal);
  expect(stateRoot.products.favourites).toEqual([]);
  // The new cart is its own: changing it leaves the dropped holder alone.
  stateRoot.products.deleteitemfromcart('1');
  expect(products.cartCount).toBe(1);
  expect(stateRoot.products.token).toBe(stateRoot.auth.token);
});

test('resetStateRoot can adopt a prepared account holder and stops following the old one', () => {
  const old = stateRoot.auth;
  const prepared = new AuthProvider();
  prepared.token = 'prepared';
  resetStateRoot(prepared);
  const products = stateRoot.products;

  // The reset removed the root's listener from old, so this notification replaces nothing; had the
  // listener stayed, products would now be a different instance.
  old.setappversion('9');
  expect(stateRoot.products).toBe(products);
  expect(stateRoot.auth).toBe(prepared);
  expect(products.token).toBe('prepared');
});
