/*
 * Checks how components follow the state holders: a small badge and a version label draw from
 * useProvider while the tests change holders through readProvider and the root. Each test starts
 * from a reset root, so token and cart begin empty. The render counter shows when a notice caused
 * no redraw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { CartModel } from '../models/CartModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ProductsOrders } from '../providers/ProductsOrders';
import { readProvider, useProvider } from './hooks';
import { resetStateRoot, stateRoot } from './stateRoot';

const line = (id: string) =>
  new CartModel({ productId: id, name: id, image: '', quantity: 1, weight: 1, unitPrice: 10, lineTotal: 10, lineColor: 0 });

let renders = 0;
function CartBadge() {
  renders += 1;
  const shop = useProvider(ProductsOrders);
  return <Text testID="badge">{`${shop.token || 'none'}:${shop.cartCount}`}</Text>;
}

function AppVersion() {
  const auth = useProvider(AuthProvider);
  return <Text testID="version">{auth.appVersion ?? '-'}</Text>;
}

beforeEach(() => {
  renders = 0;
  resetStateRoot();
});

test('redraws when the current holder notifies', () => {
  render(<CartBadge />);
  expect(screen.getByTestId('badge')).toHaveTextContent('none:0');
  act(() => readProvider(ProductsOrders).additemtocart(line('a'), 1));
  expect(screen.getByTestId('badge')).toHaveTextContent('none:1');
});

test('moves to the new holder when the root replaces it, and follows the new one afterwards', () => {
  render(
    <>
      <CartBadge />
      <AppVersion />
    </>,
  );
  // Kept so that the replaced instance can be made to notify later.
  const old = readProvider(ProductsOrders);
  act(() => old.additemtocart(line('a'), 1));

  // After these two steps the root holds a new ProductsOrders with the new token; the badge then
  // reads tok-2:1, so the one cart line came along.
  act(() => {
    stateRoot.auth.token = 'tok-2';
    stateRoot.auth.setappversion('3.1');
  });
  expect(screen.getByTestId('badge')).toHaveTextContent('tok-2:1');
  expect(screen.getByTestId('version')).toHaveTextContent('3.1');

  act(() => readProvider(ProductsOrders).additemtocart(line('b'), 1));
  expect(screen.getByTestId('badge')).toHaveTextContent('tok-2:2');

  // The old holder still accepts a line, but the badge dropped its listener there on the swap, so
  // the count of draws must not move.
  const before = renders;
  act(() => old.additemtocart(line('c'), 1));
  expect(renders).toBe(before);
});

test('stops listening when unmounted', () => {
  const view = render(<CartBadge />);
  const shop = readProvider(ProductsOrders);
  expect(shop.hasListeners).toBe(true);
  view.unmount();
  expect(shop.hasListeners).toBe(false);
});

test('a notice between the draw and the subscription is not lost', () => {
  // Layout effects run in tree order, so this one notifies after the badge
  // has drawn and before the badge has subscribed.
  function AddsOnMount() {
    // The badge has drawn none:0 by now; this notice raises noticeCount before the badge listens,
    // and the comparison in the badge's own layout effect triggers the redraw to none:1.
    useLayoutEffect(() => readProvider(ProductsOrders).additemtocart(line('a'), 1), []);
    return null;
  }
  render(
    <>
      <AddsOnMount />
      <CartBadge />
    </>,
  );
  expect(screen.getByTestId('badge')).toHaveTextContent('none:1');
});
