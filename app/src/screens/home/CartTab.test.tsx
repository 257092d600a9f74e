/*
 * Guards how little the cart redraws when a count changes. The picture and icon components are
 * wrapped so that every draw is noted in a list, and the test compares those lists after pressing
 * plus on one line and minus on another. The real components are still drawn, so quantities and
 * totals can be checked too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { CartModel } from '../../models/CartModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { fixtureBackend, prepareSession, renderStack, settle } from '../../testing/homeScreens';

// Each cart line draws one picture: counting the pictures' draws by address
// counts the draws of each line.
const mockDraws: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`; renaming the list would break it.
jest.mock('../../widgets/NetImage', () => {
  const actual = jest.requireActual<typeof import('../../widgets/NetImage')>('../../widgets/NetImage');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    NetImage: (props: Parameters<typeof actual.NetImage>[0]) => {
      mockDraws.push(String(props.uri));
      return createElement(actual.NetImage, props);
    },
  };
});

// Icons are drawn by name: the footer's (truck, location, gift) tell whether it was drawn again.
const mockIcons: string[] = [];
jest.mock('../../widgets/icons', () => {
  const actual = jest.requireActual<typeof import('../../widgets/icons')>('../../widgets/icons');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    Icon: (props: Parameters<typeof actual.Icon>[0]) => {
      mockIcons.push(props.name);
      return createElement(actual.Icon, props);
    },
  };
});

beforeEach(() => {
  // The lists are emptied in place, because the wrapped components keep writing to these same
  // arrays.
  jest.useFakeTimers();
  mockDraws.length = 0;
  mockIcons.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Prices are in kobo, and the line total is worked out here so that it agrees with the quantity.
 */
function line(productId: string, quantity: number, unitPrice: number): CartModel {
  return new CartModel({
    productId,
    name: `PRODUCT ${productId}`,
    image: `https://img.example/${productId}.png`,
    quantity,
    weight: 1,
    unitPrice,
    lineTotal: unitPrice * quantity,
    lineColor: 0xffeef9ee,
  });
}

test('a count change redraws its own line, the amounts and the badge only, with its new quantity and total', async () => {
  fixtureBackend();
  await prepareSession({ signedIn: false });
  renderStack('/tabbed', 2);
  await settle();
  act(() => {
    for (const [id, quantity, price] of [['11', 2, 90000], ['12', 1, 25000], ['13', 3, 10000]] as const) {
      readProvider(ProductsOrders).additemtocart(line(id, quantity, price), quantity);
    }
  });
  await settle();
  // Drawing the three new lines has filled the lists; from here on they hold what the taps cause.
  mockDraws.length = 0;
  mockIcons.length = 0;
  fireEvent.press(screen.getByTestId('cart-plus-12'));
  await settle();
  // The line's own buttons and the app bar's cart badge; not the address, coupon or buttons under the lines.
  expect([...new Set(mockIcons)].sort()).toEqual(['cart', 'delete', 'minus', 'plus']);
  expect(screen.getByTestId('cart-quantity-12').props.accessibilityLabel).toBe('Quantity 2');
  expect(screen.getByText('₦500.0')).toBeTruthy();
  expect(mockDraws).toEqual(['https://img.example/12.png']);
  fireEvent.press(screen.getByTestId('cart-minus-11'));
  await settle();
  expect(screen.getByText('₦900.0')).toBeTruthy();
  expect(mockDraws).toEqual(['https://img.example/12.png', 'https://img.example/11.png']);
});
