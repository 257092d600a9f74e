/*
 * Tests the product page through the real navigator stack, against a fixture backend and a fake
 * clock. Each test goes through `open`, which prepares a session, puts a fixture product in the
 * shared catalogue and renders the page on that same object. Taps and typing are then checked in
 * three places: what the screen shows, what the `ProductsOrders` holder contains and which
 * requests the backend received. `settle` lets pending work finish and, given milliseconds, moves
 * the clock, so checks on replies or navigation come after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { ProductModel } from '../../models/ProductModel';
import { navigate } from '../../navigation/helpers';
import { fakeShareSheet, useShareSheet, type FakeShareSheet, type ShareOutcome } from '../../platform/share';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { LINK_COPIED } from './shareProduct';
import { decodeJson } from '../../values/json';
import {
  currentRoute,
  fixtureBackend,
  prepareSession,
  productsReply,
  renderStack,
  settle,
  shownMessage,
  type FixtureBackend,
} from '../../testing/homeScreens';

/** The fixture's products as the catalogue holds them (discounted: 10 % → 900 of 1000). */
function catalogueProduct(id: number, pictures?: number): ProductModel {
  // The copy keeps the replaced `medias` below from leaking into the fixture that other tests
  // read. The id must exist in the fixture.
  const raw = { ...productsReply.data.find((p) => p.id === id)! };
  if (pictures !== undefined) {
    // With `pictures` given, exactly that many replace the fixture's own, so a test can fix the
    // number of slides; 0 would leave none.
    raw.medias = Array.from({ length: pictures }, (_, i) => ({ platform: 'mobile', filename: `https://img.example/p${id}-${i}.png` }));
  }
  const model = ProductModel.fromJson(decodeJson(JSON.stringify(raw)));
  // The returned model is the very object held in the catalogue, which lets tests read changes
  // such as `isFavourite` directly from it.
  readProvider(ProductsOrders).products.push(model);
  return model;
}

let backend: FixtureBackend;

beforeEach(() => {
  // With fake timers the picture test can pass several seconds without waiting for them.
  jest.useFakeTimers();
  backend = fixtureBackend();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Both are functions so that each call looks the element up again and reads its current props
 * after a render.
 */
const field = () => screen.getByTestId('quantity-field');
const buyText = () => screen.getByTestId('buy-button').props.accessibilityLabel as string;

/**
 * The product has to be in the catalogue before the page renders, and the session is prepared
 * before either.
 */
async function open(id: number, signedIn = true, pictures?: number): Promise<ProductModel> {
  await prepareSession({ signedIn });
  const product = catalogueProduct(id, pictures);
  renderStack('/productdetails', product);
  await settle();
  return product;
}

describe('quantity controls', () => {
  // The quantity never drops below 1, and text that is no number counts as 1 before the step is
  // applied. For '12' and minus ten the field shows 2 and the button totals 2 × 500, "1000.0".
  test.each<[string, string, Array<'quantity-minus-ten' | 'quantity-minus-one' | 'quantity-plus-one' | 'quantity-plus-ten'>, string]>([
    ['1, minus one → 1', '1', ['quantity-minus-one'], '1'],
    ['1, minus ten → 1', '1', ['quantity-minus-ten'], '1'],
    ['5, minus ten → 1', '5', ['quantity-minus-ten'], '1'],
    ['5, plus ten → 15', '5', ['quantity-plus-ten'], '15'],
    ['12, minus ten → 2', '12', ['quantity-minus-ten'], '2'],
    ['3, plus one twice, minus one → 4', '3', ['quantity-plus-one', 'quantity-plus-one', 'quantity-minus-one'], '4'],
    ['empty field counts as 1, plus one → 2', '', ['quantity-plus-one'], '2'],
    ['letters count as 1, minus one → 1', 'abc', ['quantity-minus-one'], '1'],
  ])('%s', async (_case, typed, taps, expected) => {
    await open(12);
    fireEvent.changeText(field(), typed);
    for (const tap of taps) fireEvent.press(screen.getByTestId(tap));
    expect(field().props.value).toBe(expected);
    // Product 12 costs 500 without discount.
    expect(buyText()).toBe(`( ₦${Number(expected) * 500}.0 ) Buy Now`);
  });

  test('the four buttons say by how much they change the quantity, in the order they are drawn', async () => {
    // Starting from 20, the presses give 10, 9, 10 and 20. Each step builds on the one before, so
    // the order of the list matters.
    await open(12);
    fireEvent.changeText(field(), '20');
    const steps: Array<[string, string]> = [
      ['Remove 10', '10'],
      ['Remove 1', '9'],
      ['Add 1', '10'],
      ['Add 10', '20'],
    ];
    for (const [name, after] of steps) {
      fireEvent.press(screen.getByRole('button', { name }));
      expect(field().props.value).toBe(after);
    }
    // Elements come back in the order they stand in the tree, so the filtered labels also prove
    // the drawing order. The pattern drops the page's other buttons.
    const row = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((label) => /^(Add|Remove) /.test(label));
    expect(row).toEqual(steps.map(([name]) => name));
  });

  test('a 10 % discount prices at the discounted 900: plus one from 1 totals 1800.0', async () => {
    await open(11);
    expect(buyText()).toBe('( ₦900.0 ) Buy Now');
    fireEvent.press(screen.getByTestId('quantity-plus-one'));
    expect(buyText()).toBe('( ₦1800.0 ) Buy Now');
    // Both prices show: the old one struck through, the discounted one as the price.
    expect(screen.getByText('₦1000')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('₦900')).toBeTruthy();
  });

  test('without a discount only the price shows', async () => {
    await open(12);
    expect(screen.getByText('₦500')).toBeTruthy();
    // Product 12 has no discount, so a discounted price of 0 must not appear beside the real one.
    expect(screen.queryByText('₦0')).toBeNull();
  });

  test('typing changes neither the total nor the button text', async () => {
    await open(12);
    // The total follows the step buttons, not the keyboard: after typing 7 it still reads the
    // price of one unit. Buying does read the typed text, as the next group shows.
    fireEvent.changeText(field(), '7');
    expect(buyText()).toBe('( ₦500.0 ) Buy Now');
  });
});

describe('buy button', () => {
  // Anything but a whole number of at least one is bought as a single unit; '2.5' becomes 1, not
  // 2.
  test.each([
    ['0', 1],
    ['-4', 1],
    ['', 1],
    ['2.5', 1],
    ['3', 3],
  ])('typed "%s" adds %i unit(s) and opens the Cart tab', async (typed, units) => {
    await open(11);
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByTestId('buy-button'));
    await settle();
    const holder = readProvider(ProductsOrders);
    expect(holder.cartItems).toHaveLength(1);
    const line = holder.cartItems[0]!;
    // Cart amounts are in kobo, a hundredth of a naira: the discounted ₦900 is 90000, and three
    // units make a line total of 270000.
    expect(line).toMatchObject({
      productId: '11',
      name: 'TABLE DISPENSER',
      image: 'https://img.example/p11-a.png',
      quantity: units,
      weight: 2500,
      unitPrice: 90000,
      lineTotal: 90000 * units,
    });
    expect(currentRoute()).toEqual({ name: '/tabbed', arg: 2 });
    expect(screen.getByTestId('cart-tab')).toBeTruthy();
  });

  test('buying again adds to the existing line', async () => {
    const product = await open(12);
    fireEvent.changeText(field(), '2');
    fireEvent.press(screen.getByTestId('buy-button'));
    await settle();
    // Buying left the page for the Cart tab, so the product is opened again. The call is wrapped
    // in `act` because it updates the navigator from outside an event.
    act(() => navigate('/productdetails', product));
    await settle();
    fireEvent.changeText(field(), '3');
    fireEvent.press(screen.getByTestId('buy-button'));
    await settle();
    const holder = readProvider(ProductsOrders);
    expect(holder.cartItems).toHaveLength(1);
    // 2 and 3 units merge into one line of 5, at 50000 kobo each.
    expect(holder.cartItems[0]).toMatchObject({ quantity: 5, lineTotal: 250000 });
  });

  test('a product without pictures shows no slides and gives the line an empty image', async () => {
    await open(14);
    expect(screen.queryByTestId('product-picture-0')).toBeNull();
    fireEvent.press(screen.getByTestId('buy-button'));
    await settle();
    expect(readProvider(ProductsOrders).cartItems[0]!.image).toBe('');
  });
});

describe('favourite heart', () => {
  test('a guest sees no heart', async () => {
    // The second argument makes the visitor a guest.
    await open(11, false);
    expect(screen.queryByTestId('favourite-heart')).toBeNull();
  });

  test('each tap flips the shared flag and sends an add, then a delete for the uuid the add got', async () => {
    const product = await open(11);
    const heart = () => screen.getByTestId('favourite-heart');
    expect(heart().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(heart());
    // Checked before `settle`: the flag flips with the tap itself, without waiting for the
    // backend's answer.
    expect(product.isFavourite).toBe(true);
    expect(heart().props.accessibilityState).toMatchObject({ checked: true });
    await settle();
    expect(backend.bodies.filter((b) => b.request === 'POST /api/v1/users/wishlist').map((b) => b.body)).toEqual([
      { product_id: '11' },
    ]);

    fireEvent.press(heart());
    expect(product.isFavourite).toBe(false);
    await settle();
    // The delete needs the uuid from the add's reply, which is why the test settles between the
    // two taps.
    expect(backend.requests).toContain('DELETE /api/v1/users/wishlist/w-new-1');
    expect(shownMessage()).toBeNull();
  });

  test('a failed request keeps the heart as set and shows nothing', async () => {
    const product = await open(12);
    // Only the add is made to fail, and it is set up before the tap that sends it.
    backend.answer('POST /api/v1/users/wishlist', { status: 500, body: { message: 'Server error' } });
    fireEvent.press(screen.getByTestId('favourite-heart'));
    await settle();
    expect(product.isFavourite).toBe(true);
    expect(screen.getByTestId('favourite-heart').props.accessibilityState).toMatchObject({ checked: true });
    expect(shownMessage()).toBeNull();
  });
});

test('pictures advance every 2.5 s and loop, with the current marker following', async () => {
  await open(11, true, 2);
  expect(screen.getByTestId('product-picture-1')).toBeTruthy();
  expect(screen.getByTestId('product-pictures-marker-0-current')).toBeTruthy();
  // Goes 300 ms past the 2.5 s step. With two pictures the marker moves from 0 to 1, and the
  // second wait brings it back to 0.
  await settle(2500 + 300);
  expect(screen.getByTestId('product-pictures-marker-1-current')).toBeTruthy();
  await settle(2500 + 300);
  expect(screen.getByTestId('product-pictures-marker-0-current')).toBeTruthy();
});

describe('share product', () => {
  let sheet: FakeShareSheet;
  beforeEach(() => {
    // A new fake for each test, so texts shared in one are not counted in another.
    sheet = fakeShareSheet();
    useShareSheet(sheet);
  });

  test.each<[string, number, string]>([
    ['a discounted product: its discounted price', 11, 'TABLE DISPENSER — ₦ 900 http://localhost:8081/product/11'],
    ['a product at its price', 12, 'BOTTLED WATER — ₦ 500 http://localhost:8081/product/12'],
  ])('%s and the web address, for visitors too', async (_case, id, text) => {
    await open(id, false);
    fireEvent.press(screen.getByLabelText('Share product'));
    await settle();
    expect(sheet.shared).toEqual([{ kind: 'text', text }]);
    expect(shownMessage()).toBeNull();
  });

  test('where only a copy could be made, "Link copied" says so', async () => {
    // The page already uses this same object, so changing its outcome is enough.
    sheet.outcome = 'copied';
    await open(12);
    fireEvent.press(screen.getByTestId('share-product'));
    await settle();
    expect(shownMessage()).toBe(LINK_COPIED);
  });

  test('a second tap while the sheet is open offers nothing more; once it closes, a tap shares again', async () => {
    let close: (outcome: ShareOutcome) => void = () => undefined;
    const offers: string[] = [];
    useShareSheet({
      ...sheet,
      // The promise stays open until the test calls `close`, which stands for a sheet the user has
      // not yet dismissed. Each offer replaces `close` with its own resolver.
      offerText: (text) => {
        offers.push(text);
        return new Promise<ShareOutcome>((resolve) => (close = resolve));
      },
    });
    await open(12);
    // Both taps come before the sheet has answered, so only the first may reach `offerText`.
    fireEvent.press(screen.getByTestId('share-product'));
    fireEvent.press(screen.getByTestId('share-product'));
    await settle();
    expect(offers).toHaveLength(1);
    // The async `act` lets the code waiting on the sheet run on before the next tap, which then
    // makes the second offer.
    await act(async () => close('dismissed'));
    fireEvent.press(screen.getByTestId('share-product'));
    await settle();
    expect(offers).toHaveLength(2);
  });
});
