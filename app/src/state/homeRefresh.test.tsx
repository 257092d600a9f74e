/*
 * Renders the tabbed home screen on a fixture backend and checks what a pull to refresh asks for
 * and what it leaves on screen. Each test opens a session, lets the start-up loads end, sets new
 * replies on the backend, pulls, and then compares the logged requests, the lists in the provider
 * and the drawn tiles. The backend is made anew for each test. Start-up requests land in the same
 * log as a refresh's, so a test that checks requests empties the log first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readProvider } from '../app/hooks';
import { CartModel } from '../models/CartModel';
import { ProductsOrders } from '../providers/ProductsOrders';
import { categoriesReply, fixtureBackend, prepareSession, productsReply, renderStack, REQ, settle, shownMessage, tileIds, type FixtureBackend } from '../testing/homeScreens';
import { until } from '../testing/screenHarness';

let backend: FixtureBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = fixtureBackend();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Sorts a copy, so the backend's log keeps its order. The loads of a refresh run together, so the
 * tests compare which requests went out and how often, not their sequence.
 */
const sorted = (ids: string[]) => [...ids].sort();

/** The two ways to refresh the grid: the pull, and the accessibility action. */
const ways: Array<[string, () => void]> = [
  ['a pull', () => screen.getByTestId('product-grid').props.refreshControl.props.onRefresh()],
  ['the "Refresh" action', () => fireEvent(screen.getByTestId('product-grid'), 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } })],
];

/**
 * The pull starts inside an async `act` so that the state it sets is applied, and `settle` then
 * lets the replies land before the caller checks anything.
 */
async function refreshBy(way: () => void): Promise<void> {
  await act(async () => {
    way();
  });
  await settle();
}

/** Today's catalogue: product 12 costs more, product 15 is new and on the wishlist, 12 no longer is. */
function catalogueChanges(): void {
  // Product 15 is spread from 14 and so takes over its category, which is why it later appears
  // under the same chip as 14.
  const [p11, p12, p13, p14] = productsReply.data;
  const p15 = { ...p14!, id: 15, name: 'Spring water', medias: [] };
  backend.answer(REQ.products, { body: { message: 'ok', data: [p11, { ...p12!, price: 650 }, p13, p14, p15] } });
  backend.answer(REQ.wishlist, { body: { data: [{ uuid: 'w-15', product: { id: 15 } }] } });
}

/**
 * Gives every selected chip, so comparing with a list of one also proves that no second chip is
 * selected.
 */
function selectedChips(): string[] {
  return screen
    .getAllByTestId(/^category-chip-/)
    .filter((n) => n.props.accessibilityState?.selected === true)
    .map((n) => n.props.testID as string);
}

describe('pull to refresh on the home tab', () => {
  test.each(ways)('%s loads the lists afresh in place of the old ones: nothing twice, the chip and the marks kept, no version check', async (_name, way) => {
    // The list objects are kept from before the pull, because other code may hold them: the
    // refresh has to change their contents, not replace them.
    const session = await prepareSession({ signedIn: true });
    renderStack('/tabbed', 0);
    await settle();
    const holder = readProvider(ProductsOrders);
    const lists = { products: holder.products, categories: holder.categories, adverts: session.auth.adverts };
    fireEvent.press(screen.getByTestId('category-chip-2'));
    expect(sorted(tileIds())).toEqual(['12', '14']);
    // 12 is on the wishlist; 14 was marked on its details screen this run.
    holder.products.find((p) => p.id === '14')!.isFavourite = true;
    // Opening the screen may already have run the version check, so the count is compared with its
    // value before the pull, not with zero.
    const checks = session.versionChecks.count;
    backend.requests.length = 0;
    catalogueChanges();

    await refreshBy(way);

    // A load sent twice would appear twice here, so this checks the number of requests as well as
    // their kinds.
    expect(sorted(backend.requests)).toEqual(sorted([REQ.categories, REQ.products, REQ.wishlist, REQ.wallet, REQ.unread, REQ.adverts]));
    expect(session.versionChecks.count).toBe(checks);
    // The same list objects, each entry once.
    expect(holder.products).toBe(lists.products);
    expect(holder.categories).toBe(lists.categories);
    expect(session.auth.adverts).toBe(lists.adverts);
    // Had the new reply been appended to the four products held, there would be nine entries
    // instead of five.
    expect(holder.products.map((p) => p.id).sort()).toEqual(['11', '12', '13', '14', '15']);
    // The `general` category is not in the reply, yet it has to come first and only once after the
    // refresh.
    expect(holder.categories.map((c) => c.id)).toEqual(['general', ...categoriesReply.data.map((c) => String(c.id))]);
    expect(session.auth.adverts).toHaveLength(2);
    // Still the chosen category, with the new product in it.
    expect(selectedChips()).toEqual(['category-chip-2']);
    expect(sorted(tileIds())).toEqual(['12', '14', '15']);
    const marked = Object.fromEntries(holder.products.map((p) => [p.id, p.isFavourite]));
    // Marks are added and not taken away: 12 stays marked though the new wishlist lacks it, 14
    // keeps the mark set on the device, and 15 gets its mark from the reply.
    expect(marked).toEqual({ '11': false, '12': true, '13': false, '14': true, '15': true });
    expect(screen.getByTestId('product-grid').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a fresh price redraws the tiles already drawn for that product: the home grid\'s, and the Products tab\'s on its own pull', async () => {
    await prepareSession({ signedIn: true });
    renderStack('/tabbed', 0);
    await settle();
    // Kept to show that the refresh writes into the existing record; tiles already drawn for it
    // depend on that same object.
    const record = readProvider(ProductsOrders).products.find((p) => p.id === '12')!;
    expect(within(screen.getByTestId('product-tile-12')).queryByText(/650/)).toBeNull();
    const [p11, p12, p13, p14] = productsReply.data;
    // The two replies are used in turn: the home pull gets 650, and the later pull on the Products
    // tab gets 725.
    backend.answer(REQ.products, { body: { message: 'ok', data: [p11, { ...p12!, price: 650 }, p13, p14] } }, 1);
    backend.answer(REQ.products, { body: { message: 'ok', data: [p11, { ...p12!, price: 725 }, p13, p14] } }, 1);
    await refreshBy(ways[0]![1]);
    // The same record, brought up to date.
    expect(readProvider(ProductsOrders).products.find((p) => p.id === '12')).toBe(record);
    expect(within(screen.getByTestId('product-tile-12')).getByText(/650/)).toBeTruthy();

    fireEvent.press(screen.getByText('Products'));
    await settle();
    // No pull has happened on this tab yet; it shows 650 because both tabs draw from the same
    // record.
    expect(within(screen.getByTestId('custom-product-12')).getByText(/650/)).toBeTruthy();
    await refreshBy(() => screen.getByTestId('products-list').props.refreshControl.props.onRefresh());
    expect(record.price).toBe('725');
    expect(within(screen.getByTestId('custom-product-12')).getByText(/725/)).toBeTruthy();
  });

  test('the cart\'s lines take the fresh prices and names; a line whose product is not in the catalogue stays as it was', async () => {
    await prepareSession({ signedIn: true });
    renderStack('/tabbed', 0);
    await settle();
    const holder = readProvider(ProductsOrders);
    act(() => {
      holder.additemtocart(CartModel.fromProduct(holder.products.find((p) => p.id === '12')!, 2), 2);
      // No product 99 exists in the catalogue, so the refresh finds nothing to update this line
      // from.
      holder.additemtocart(new CartModel({ productId: '99', name: 'OLD KETTLE', image: '', quantity: 1, weight: 1000, unitPrice: 12300, lineTotal: 12300, lineColor: 0 }), 1);
    });
    expect(holder.cartTotal).toBe(2 * 50000 + 12300);
    catalogueChanges();

    await refreshBy(ways[0]![1]);

    const lines = Object.fromEntries(holder.cartItems.map((l) => [l.productId, l]));
    // Cart amounts are a hundred times the catalogue price: 650 becomes 65000 for one, and 130000
    // for the two in this line.
    expect(lines['12']).toMatchObject({ quantity: 2, unitPrice: 65000, lineTotal: 130000, name: 'BOTTLED WATER' });
    expect(lines['99']).toMatchObject({ quantity: 1, unitPrice: 12300, lineTotal: 12300, name: 'OLD KETTLE' });
    expect(holder.cartTotal).toBe(130000 + 12300);
    // The count is of lines, not pieces: quantities 2 and 1 make three pieces but two lines.
    expect(holder.cartCount).toBe(2);
  });

  test('a failed refresh says why and keeps everything shown', async () => {
    await prepareSession({ signedIn: true });
    renderStack('/tabbed', 0);
    await settle();
    const holder = readProvider(ProductsOrders);
    // Copies are needed because a refresh changes the lists in place; the holder's own list would
    // be compared with itself.
    const before = holder.products.slice();
    const chips = holder.categories.slice();
    const grid = sorted(tileIds());
    catalogueChanges();
    // Only the categories fail, while the products reply brings changes. The products must still
    // stay as they were, so the catalogue is replaced as a whole or not at all.
    backend.answer(REQ.categories, { status: 500, body: { message: 'Server Error' } }, 1);

    await refreshBy(ways[0]![1]);

    expect(shownMessage()).toBe('Something went wrong');
    expect(holder.products).toEqual(before);
    expect(holder.categories).toEqual(chips);
    expect(sorted(tileIds())).toEqual(grid);
    expect(screen.getByTestId('product-grid').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a guest\'s refresh asks for no favourites, wallet or unread count', async () => {
    await prepareSession({ signedIn: false });
    renderStack('/tabbed', 0);
    await settle();
    // Drops the start-up requests, so that what is compared below comes from the pull alone.
    backend.requests.length = 0;
    await refreshBy(ways[0]![1]);
    expect(sorted(backend.requests)).toEqual(sorted([REQ.categories, REQ.products, REQ.adverts]));
    expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
  });
});

describe('two pulls at once', () => {
  // Calls the handler without its own `act`, so that a test can put two pulls into one.
  const pull = (grid: string) => screen.getByTestId(grid).props.refreshControl.props.onRefresh();
  const showTab = async (tab: number, list: string) => {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await settle();
    await until(() => screen.getByTestId(list));
  };

  // [case, the tab pulled first and its list, the tab pulled next and its list (the same: in one frame)]
  test.each<[string, [number, string], [number, string]]>([
    ['twice on the home grid in one frame', [0, 'product-grid'], [0, 'product-grid']],
    ['twice on the Products tab in one frame', [1, 'products-list'], [1, 'products-list']],
    ['on the home grid, then on the Products tab while the first is on its way', [0, 'product-grid'], [1, 'products-list']],
  ])('%s: one round of loads', async (_case, [firstTab, firstList], [nextTab, nextList]) => {
    await prepareSession({ signedIn: true });
    renderStack('/tabbed', 0);
    await settle();
    await showTab(firstTab, firstList);
    let release!: () => void;
    // The products reply is held until `release` is called, which keeps the first round open while
    // the second pull arrives. The promise runs its callback at once, so `release` is set before
    // it is used.
    backend.answer(REQ.products, { body: productsReply, after: new Promise<void>((resolve) => (release = resolve)) }, 1);
    backend.requests.length = 0;

    if (nextTab === firstTab) {
      // Both pulls run before React redraws, so a "refreshing" flag in the screen's state could
      // not stop the second; it has to join the round held for the product holder.
      await act(async () => {
        pull(firstList);
        pull(nextList);
      });
    } else {
      await act(async () => {
        pull(firstList);
      });
      await showTab(nextTab, nextList);
      await act(async () => {
        pull(nextList);
      });
    }
    await act(async () => release());
    await settle();

    // Six requests mean one round; a second round would have sent further ones.
    expect(sorted(backend.requests)).toEqual(sorted([REQ.categories, REQ.products, REQ.wishlist, REQ.wallet, REQ.unread, REQ.adverts]));
    expect(screen.getByTestId(nextList).props.refreshControl.props.refreshing).toBe(false);
  });
});
