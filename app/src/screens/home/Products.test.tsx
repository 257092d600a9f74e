/*
 * Runs the Products tab against a fixture backend and checks the order of its tiles, their
 * colours, the prices and the buy button. The tests start from openProducts, which loads the
 * catalogue into ProductsOrders before drawing the tab, so the tab finds its products there.
 * Redraws are then forced through the holder's notifyListeners, and the results are read back from
 * the tiles' test ids and styles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { readProvider } from '../../app/hooks';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { argb } from '../../theme/colors';
import { currentRoute, fixtureBackend, prepareSession, productsReply, renderStack, REQ, settle, shownMessage, tileIds } from '../../testing/homeScreens';
import { LIGHT_GREEN, LIGHT_PINK } from '../../widgets/CustomProductView';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const GREEN = argb(LIGHT_GREEN);
const PINK = argb(LIGHT_PINK);

/**
 * The products must be in the holder before renderStack: the tab starts as ready when it finds
 * some, and would otherwise begin a load of its own.
 */
async function openProducts(products = productsReply.data) {
  const backend = fixtureBackend();
  backend.answer(REQ.products, { body: { data: products } });
  await prepareSession({ signedIn: false });
  await act(async () => {
    await readProvider(ProductsOrders).getProducts();
  });
  renderStack('/tabbed', 1);
  await settle();
  return backend;
}

/**
 * Backgrounds in the order the tiles stand in the tree. Flattening merges a style given as an
 * array, so the colour is found wherever it was set.
 */
function colours(): string[] {
  return screen
    .getAllByTestId(/^custom-product-/)
    .map((n) => StyleSheet.flatten(n.props.style).backgroundColor as string);
}

test('every loaded product shows once, in an order drawn when the tab opens and kept on redraws', async () => {
  const orders = new Set<string>();
  for (let opening = 0; opening < 8; opening++) {
    await openProducts();
    const ids = tileIds('custom-product-');
    expect([...ids].sort()).toEqual(['11', '12', '13', '14']);
    for (let i = 0; i < 5; i++) {
      act(() => readProvider(ProductsOrders).notifyListeners());
      expect(tileIds('custom-product-')).toEqual(ids);
    }
    orders.add(ids.join(','));
    // Without unmounting, the next round would not get a newly mounted tab, and the order is held
    // for as long as the tab is mounted.
    screen.unmount();
  }
  // Each opening draws anew (8 openings of 4 products all alike: 1 in 24^7).
  expect(orders.size).toBeGreaterThan(1);
});

// Three tiles, an odd number, make the carry-over visible: green, pink, green leaves pink as the
// next colour, so the redraw starts with pink. With four tiles both draws would look alike.
test('colours alternate in the order tiles are made, carrying on from one redraw to the next', async () => {
  await openProducts(productsReply.data.slice(0, 3));
  expect(colours()).toEqual([GREEN, PINK, GREEN]);
  act(() => readProvider(ProductsOrders).notifyListeners());
  expect(colours()).toEqual([PINK, GREEN, PINK]);
});

test('prices: a discounted product shows the old price struck through and the discounted one', async () => {
  await openProducts();
  expect(screen.getByText('₦1000')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(screen.getByText('₦900')).toBeTruthy();
  expect(screen.getByText('₦500')).toBeTruthy();
});

test('"Buy Now" opens the product; "Out of Stock" says so and opens nothing', async () => {
  await openProducts();
  expect(screen.getByTestId('buy-button-13')).toHaveTextContent('Out of Stock');
  fireEvent.press(screen.getByTestId('buy-button-13'));
  expect(shownMessage()).toBe('Product is currently out of stock');
  await settle();
  expect(currentRoute().name).toBe('/tabbed');

  expect(screen.getByTestId('buy-button-12')).toHaveTextContent('Buy Now');
  fireEvent.press(screen.getByTestId('buy-button-12'));
  await settle();
  expect(currentRoute().name).toBe('/productdetails');
  // toBe asks for the very object the holder keeps, not an equal copy.
  expect(currentRoute().arg).toBe(readProvider(ProductsOrders).products.find((p) => p.id === '12'));
});
