/*
 * Drives the search fields of the home grid and the Products tab, and the past searches kept
 * between uses, on the mounted `/tabbed` route with a test backend. Typed text narrows the loaded
 * products at once; the whole shop is asked only after `SEARCH_DELAY_MS`, so tests that need that
 * answer advance the timers and then wait for it. Results are read from the `data` prop of the
 * lists. Past searches sit under one key of the plain store, each entry encoded with its owner,
 * which decides who is offered them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { encodePastSearches, PAST_SEARCHES_KEY } from '../../logic/pastSearches';
import { GUEST } from '../../logic/shopperOwner';
import type { ProductModel } from '../../models/ProductModel';
import { resetStateRoot } from '../../app/stateRoot';
import { AuthProvider } from '../../providers/AuthProvider';
import { Preferences } from '../../platform/preferences';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { SEARCH_DELAY_MS } from '../../providers/ShopSearch';
import { advance, mountRoute, until, useScreenTestContext } from '../../testing/screenHarness';
import { plainValues, storedText } from '../../testing/stores';
import { requestJson } from '../../testing/nodeHttpClient';
import { PAST_SEARCHES_LINGER_MS } from './SearchField';

const ctx = useScreenTestContext();
/**
 * Taken while the module loads, so a test can still wait in real time if `setTimeout` is replaced
 * later.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * The `data` prop holds the full list in order, however many rows the list has actually drawn.
 */
const gridIds = () => (screen.getByTestId('product-grid').props.data as ProductModel[]).map((p) => p.id);
const gridNames = () => (screen.getByTestId('product-grid').props.data as ProductModel[]).map((p) => p.name);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Leaves out the ordinary catalogue loads, which use the same path without a `search` parameter.
 */
const searchesSent = () => ctx.sent('/products').filter((r) => r.url.includes('search='));

async function openHome(): Promise<void> {
  await mountRoute('/tabbed', 0);
  await until(() => screen.getByTestId('product-grid'));
}

describe('searching the home grid', () => {
  test('"pan fry" narrows the grid at once; ✕ gives back the grid exactly as it was', async () => {
    await openHome();
    const before = gridIds();
    expect(before).toHaveLength(50);
    type('home-search-field', 'pan fry');
    // No time has passed since typing, so this comes from the loaded products. The words match in
    // either order, in any case and as beginnings: "pan fry" finds "FRYING PAN".
    expect(gridNames()).toEqual(['NON-STICK FRYING PAN 28CM']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(gridIds()).toEqual(before);
    expect(screen.getByTestId('home-search-field').props.value).toBe('');
  });

  test('the category chips narrow within the results, and keep their choice when the field is cleared', async () => {
    await openHome();
    const before = gridIds();
    type('home-search-field', 'or');
    const found = gridNames();
    // Leaves room for the chip to narrow further; with too few results the strict comparison below
    // could not hold.
    expect(found.length).toBeGreaterThan(3);
    const dispensers = readProvider(ProductsOrders).categories.find((c) => c.name === 'DISPENSER')!;
    fireEvent.press(screen.getByTestId(`category-chip-${dispensers.id}`));
    const narrowed = screen.getByTestId('product-grid').props.data as ProductModel[];
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(found.length);
    expect(narrowed.every((p) => p.categoryId === dispensers.id && /^OR/.test(p.name))).toBe(true);
    type('home-search-field', '');
    // The expected list is the original grid filtered by the chosen category, which checks that
    // clearing the text keeps both the choice and the original order.
    const inCategory = new Set(readProvider(ProductsOrders).products.filter((p) => p.categoryId === dispensers.id).map((p) => p.id));
    expect(gridIds()).toEqual(before.filter((id) => inCategory.has(id)));
  });

  test('a product beyond the loaded page is found through the whole shop, 250 ms after typing stops', async () => {
    await openHome();
    type('home-search-field', 'blend');
    // Typed before the delay for "blend" has run out, so only "blender" may be sent; the single
    // request expected at the end proves it.
    type('home-search-field', 'blender');
    // Not loaded, and not asked yet: the search is on its way.
    expect(gridIds()).toEqual([]);
    // An empty grid alone must not read as "no matches" while the shop's answer is still pending.
    expect(screen.getByTestId('home-search-searching')).toBeTruthy();
    expect(screen.queryByTestId('home-search-no-matches')).toBeNull();
    await advance(SEARCH_DELAY_MS);
    await until(() => expect(gridNames()).toEqual(['BLENDER 1.5L']));
    // Cuts off the scheme, host and port so that only the path and query are compared.
    expect(searchesSent().map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/v1/products?search=blender&limit=50&page=1']);
  });

  test('nothing matched: the text says so, and "Clear search" gives the grid back', async () => {
    await openHome();
    const before = gridIds();
    type('home-search-field', 'zzz');
    await advance(SEARCH_DELAY_MS);
    await until(() => screen.getByText('No products match "zzz"'));
    fireEvent.press(screen.getByText('Clear search'));
    expect(gridIds()).toEqual(before);
  });
});

describe('past searches', () => {
  test('a search is kept when the field is left; the last ones are offered under the empty field and can be removed', async () => {
    await openHome();
    const field = () => screen.getByTestId('home-search-field');
    // Focus, type and leave, once per text. The field is cleared only after the store holds the
    // search, so the clearing also shows that an empty field does not remove it.
    for (const text of ['kettle', 'pan']) {
      fireEvent(field(), 'focus');
      type('home-search-field', text);
      fireEvent(field(), 'blur');
      // The quotation marks are part of the match, so the text must be stored as a whole entry and
      // not as a piece of a longer one.
      await until(() => expect(plainValues(ctx.stores.plain.data)[PAST_SEARCHES_KEY]).toContain(`"${text}"`));
      type('home-search-field', '');
    }
    // Newest first: "pan" was searched after "kettle" and stands before it.
    expect(plainValues(ctx.stores.plain.data)[PAST_SEARCHES_KEY]).toBe(encodePastSearches(GUEST, ['pan', 'kettle']));

    fireEvent(field(), 'focus');
    await until(() => screen.getByTestId('home-search-past'));
    expect(screen.getByLabelText('Search again: pan')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove kettle from past searches'));
    await until(() => expect(screen.queryByLabelText('Search again: kettle')).toBeNull());
    // Removing an entry also rewrites the store, not just the list on screen.
    expect(plainValues(ctx.stores.plain.data)[PAST_SEARCHES_KEY]).toBe(encodePastSearches(GUEST, ['pan']));

    // Taking one searches for it again.
    fireEvent.press(screen.getByLabelText('Search again: pan'));
    expect(field().props.value).toBe('pan');
    expect(gridNames()).toEqual(['NON-STICK FRYING PAN 28CM']);
    expect(screen.queryByTestId('home-search-past')).toBeNull();
    // Searching "pan" again leaves one entry, not two.
    await until(() => expect(plainValues(ctx.stores.plain.data)[PAST_SEARCHES_KEY]).toBe(encodePastSearches(GUEST, ['pan'])));
    // Gives work still under way 20 ms of real time inside `act`, so the state updates it causes
    // land before the test ends.
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 20));
    });
  });

  test('they go when the field has been left a moment, and never show under typed text', async () => {
    // Put in the store before the screen is mounted, as if left by an earlier use of the app.
    ctx.stores.plain.data[PAST_SEARCHES_KEY] = storedText(encodePastSearches(GUEST, ['mop']));
    await openHome();
    fireEvent(screen.getByTestId('home-search-field'), 'focus');
    await until(() => screen.getByLabelText('Search again: mop'));
    type('home-search-field', 'm');
    expect(screen.queryByTestId('home-search-past')).toBeNull();
    // The field has not lost focus, so emptying it brings the list back without a new focus event.
    type('home-search-field', '');
    expect(screen.getByTestId('home-search-past')).toBeTruthy();
    fireEvent(screen.getByTestId('home-search-field'), 'blur');
    await advance(PAST_SEARCHES_LINGER_MS);
    expect(screen.queryByTestId('home-search-past')).toBeNull();
  });

  // Each row gives the case's title, the phone number of the second customer (undefined for a
  // visitor) and whether the stored entry must survive.
  test.each<[string, string | undefined, boolean]>([
    ['a visitor is not offered a customer\'s searches; they stay for the customer', undefined, true],
    ['another customer signed in is not offered them; they go', '08087654321', false],
  ])('%s', async (_case, phone, kept) => {
    // Signs the first customer in only to learn the id that the entry is stored under.
    const owner = await (async () => {
      await ctx.signIn();
      return readProvider(AuthProvider).userId;
    })();
    // Starts over with a fresh account holder, so the first customer is no longer the one using
    // the app.
    resetStateRoot(new AuthProvider());
    if (phone !== undefined) await ctx.signIn(phone);
    const stored = storedText(encodePastSearches(owner, ['shower']));
    // Written after the second sign-in on purpose: a sign-in drops other customers' entries, so an
    // earlier write would be gone before the home opened.
    void (await Preferences.open()).setString(PAST_SEARCHES_KEY, encodePastSearches(owner, ['shower']));
    await AuthProvider.flushStores();
    // Confirms the entry is really there first; otherwise its absence at the end would prove
    // nothing.
    expect(ctx.stores.plain.data[PAST_SEARCHES_KEY]).toBe(stored);
    await openHome();
    fireEvent(screen.getByTestId('home-search-field'), 'focus');
    // Lets the read of the store finish before checking that nothing is offered. Without the pause
    // the checks could pass merely because the list had not loaded yet.
    await act(async () => undefined);
    await advance(10);
    expect(screen.queryByTestId('home-search-past')).toBeNull();
    expect(screen.queryByLabelText('Search again: shower')).toBeNull();
    // For a visitor the entry stays exactly as written; for another customer the key itself is
    // gone.
    expect(ctx.stores.plain.data[PAST_SEARCHES_KEY]).toBe(kept ? stored : undefined);
  });

  test('a visitor\'s searches go on with the customer who signs in', async () => {
    ctx.stores.plain.data[PAST_SEARCHES_KEY] = storedText(encodePastSearches(GUEST, ['mop']));
    await ctx.signIn();
    await AuthProvider.flushStores();
    // Kept at the sign-in, which drops only other customers' entries.
    expect(ctx.stores.plain.data[PAST_SEARCHES_KEY]).toBe(storedText(encodePastSearches(GUEST, ['mop'])));
    await openHome();
    fireEvent(screen.getByTestId('home-search-field'), 'focus');
    await until(() => screen.getByLabelText('Search again: mop'));
  });

  test('an entry this app did not write is not offered', async () => {
    // Valid JSON, but a bare array without an owner and with a number among the texts, unlike what
    // `encodePastSearches` is given.
    ctx.stores.plain.data[PAST_SEARCHES_KEY] = storedText('["pan", 7]');
    await openHome();
    fireEvent(screen.getByTestId('home-search-field'), 'focus');
    await act(async () => undefined);
    await advance(10);
    expect(screen.queryByTestId('home-search-past')).toBeNull();
  });
});

describe('the Products tab', () => {
  test('its own field narrows the list; ✕ lists the whole catalogue again', async () => {
    await mountRoute('/tabbed', 0);
    await until(() => screen.getByTestId('product-grid'));
    fireEvent.press(screen.getByText('Products'));
    await until(() => screen.getByTestId('products-list'));
    // Rows here wrap the product in an object, unlike the home grid, whose `data` holds the
    // products themselves.
    const listed = () => (screen.getByTestId('products-list').props.data as Array<{ product: ProductModel }>).map((r) => r.product.name);
    expect(listed()).toHaveLength(50);
    type('products-search-field', 'dispen');
    // Needed beside the next check, because `every` is true for an empty list.
    expect(listed().length).toBeGreaterThan(0);
    expect(listed().every((name) => /DISPENSER/.test(name))).toBe(true);
    type('products-search-field', 'nothing like it');
    await advance(SEARCH_DELAY_MS);
    await until(() => screen.getByText('No products match "nothing like it"'));
    fireEvent.press(screen.getByTestId('products-search-clear'));
    expect(listed()).toHaveLength(50);
  });

  async function openProductsTab(): Promise<() => string[]> {
    await mountRoute('/tabbed', 0);
    await until(() => screen.getByTestId('product-grid'));
    fireEvent.press(screen.getByText('Products'));
    await until(() => screen.getByTestId('products-list'));
    // Hands back a reader and not a snapshot, so each call sees the list as it is at that moment.
    return () => (screen.getByTestId('products-list').props.data as Array<{ product: ProductModel }>).map((r) => r.product.id);
  }

  test('the catalogue is shuffled once when the tab opens: a redraw, a search and its clearing keep that order', async () => {
    const listed = await openProductsTab();
    const order = listed();
    // Sorting by numeric id undoes the shuffle: the tab must show exactly the loaded products,
    // none missing or doubled. That the order differs is not asserted, since a shuffle may by
    // chance leave it unchanged.
    expect([...order].sort((a, b) => Number(a) - Number(b))).toEqual(readProvider(ProductsOrders).products.map((p) => p.id));
    // Forces a redraw with unchanged data, which would reveal a shuffle made on every draw.
    act(() => readProvider(ProductsOrders).notifyListeners());
    expect(listed()).toEqual(order);
    type('products-search-field', 'ba');
    expect(listed()).not.toEqual(order);
    fireEvent.press(screen.getByTestId('products-search-clear'));
    expect(listed()).toEqual(order);
  });

  test('search results come best first, as the backend ranks them, and keep that order from one redraw to the next', async () => {
    const listed = await openProductsTab();
    const loaded = new Set(readProvider(ProductsOrders).products.map((p) => p.id));
    // Asks the backend directly with the query the app would send, so the expected ranking comes
    // from the backend and is not written out here.
    const reply = await requestJson('GET', `${ctx.backend.url}/api/v1/products?search=ba&limit=50&page=1`);
    const ranked = ((reply.json as { data: Array<{ id: number }> }).data).map((p) => String(p.id));
    // At least one match must lie outside the loaded page; otherwise the first results and the
    // whole shop's answer would be the same list and the test could not tell them apart.
    expect(ranked.some((id) => !loaded.has(id))).toBe(true);

    // At once, from the loaded page: its matches in the backend's order.
    type('products-search-field', 'ba');
    expect(listed()).toEqual(ranked.filter((id) => loaded.has(id)));
    act(() => readProvider(ProductsOrders).notifyListeners());
    expect(listed()).toEqual(ranked.filter((id) => loaded.has(id)));

    // Then the whole shop's answer, in its own order.
    await advance(SEARCH_DELAY_MS);
    // The products missing from the first results now take their ranked places, not the end of the
    // list.
    await until(() => expect(listed()).toEqual(ranked));
    act(() => readProvider(ProductsOrders).notifyListeners());
    expect(listed()).toEqual(ranked);
  });
});
