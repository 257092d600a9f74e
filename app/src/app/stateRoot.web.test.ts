// In the browser the root starts without the classes of the catalogue and
// profile holders (they come with the screens): it learns them from the
// screens that ask, and must then behave as on a phone.
import { CartModel } from '../models/CartModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { GUEST } from '../logic/shopperOwner';
import { useMemoryStores } from '../testing/stores';

jest.mock('./holderKinds', () => jest.requireActual('./holderKinds.web'));

// A fresh module registry per test: each starts with a root that knows no class yet.
let root: typeof import('./stateRoot');
let hooks: typeof import('./hooks');
let Products: typeof ProductsOrders;
let Profile: typeof ProfileProvider;
let Auth: typeof AuthProvider;

beforeEach(() => {
  jest.isolateModules(() => {
    root = require('./stateRoot');
    hooks = require('./hooks');
    Products = require('../providers/ProductsOrders').ProductsOrders;
    Profile = require('../providers/ProfileProvider').ProfileProvider;
    Auth = require('../providers/AuthProvider').AuthProvider;
  });
  useMemoryStores();
});

const line = new CartModel({ productId: '1', name: 'P', image: '', quantity: 1, weight: 1, unitPrice: 100, lineTotal: 100, lineColor: 0 });

test('the first script knows neither class: asking the root itself before any screen did is a plain error', () => {
  expect(() => root.stateRoot.products).toThrow('The products holder was asked for before its code was loaded');
  expect(() => root.stateRoot.profile).toThrow('The profile holder was asked for before its code was loaded');
});

test('a screen asking for a holder brings its class: each slot gets its own class, made once, with the token', () => {
  root.stateRoot.auth.token = 'early';
  const profile = hooks.readProvider(Profile);
  expect(profile).toBeInstanceOf(Profile);
  expect(profile.token).toBe('early');
  // Knowing the profile class does not make a catalogue holder of it.
  expect(() => root.stateRoot.products).toThrow();

  const products = hooks.readProvider(Products);
  expect(products).toBeInstanceOf(Products);
  expect(products.token).toBe('early');
  expect(root.stateRoot.products).toBe(products);
  expect(root.stateRoot.profile).toBe(profile);
  expect(hooks.readProvider(Products)).toBe(products);
});

test('an account notice remakes the holders from the learned classes, the cart moving over', () => {
  const products = hooks.readProvider(Products);
  const profile = hooks.readProvider(Profile);
  products.additemtocart(line, 1);

  root.stateRoot.auth.setappversion('2.0.0');

  const remade = hooks.readProvider(Products);
  expect(remade).not.toBe(products);
  expect(remade).toBeInstanceOf(Products);
  expect(remade.cartItems.map((l) => [l.productId, l.quantity])).toEqual([['1', 1]]);
  expect(hooks.readProvider(Profile)).not.toBe(profile);
  expect(hooks.readProvider(Profile)).toBeInstanceOf(Profile);
});

test("the shopper is the account's before the catalogue's code is in, and the same once it is", () => {
  expect(hooks.currentShopper()).toBe(GUEST);
  hooks.readProvider(Products);
  expect(hooks.currentShopper()).toBe(GUEST);
});

test('the account holder needs no screen', () => {
  expect(hooks.readProvider(Auth)).toBe(root.stateRoot.auth);
  expect(() => hooks.readProvider(class Other {} as unknown as typeof Auth)).toThrow(TypeError);
});
