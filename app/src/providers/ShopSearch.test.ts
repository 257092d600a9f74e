/*
 * Checks how ShopSearch turns typing into whole-shop requests: when it waits, when it does not ask
 * at all, and which answer it accepts. Each search is wired to a freshly loaded ProductsOrders
 * holder, and the debounce runs on a fake clock that the tests advance by hand while requests
 * complete in real time. A typical test therefore sets a text, advances the clock by
 * SEARCH_DELAY_MS and then waits with `until` for `searching` to drop. Later tests replace the
 * HTTP client or the find function to control when answers arrive, which lets them deliver an
 * outdated one late.
 */
import { setConnectionStatus } from '../api/connection';
import { setHttpClient, type HttpClient, type HttpRequest } from '../api/transport';
import { pathOf, useBackendForTests } from '../testing/backendHooks';
import { ProductModel } from '../models/ProductModel';
import { ProductsOrders } from './ProductsOrders';
import { SEARCH_DELAY_MS, ShopSearch } from './ShopSearch';

const env = useBackendForTests();
/**
 * Taken while the module loads, before any test installs the fake clock; afterwards the global one
 * fires only when a test advances it.
 */
const realSetTimeout = globalThis.setTimeout;

/** Lets real I/O finish while the fake clock stands still. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/**
 * The catalogue load carries no `search=`, so it is left out. Paths are compared as sent, still
 * percent-encoded.
 */
const searches = () => env.client.exchanges.map((e) => pathOf(e.request.url)).filter((p) => p.includes('search='));

let holder: ProductsOrders;
let wholeShop: boolean;
/**
 * `holder` and `wholeShop` are read when the callbacks run, not when the search is built, so each
 * test gets the values set up for it.
 */
function newSearch(): ShopSearch {
  return new ShopSearch((text, signal) => holder.searchProducts(text, signal), () => wholeShop);
}

beforeEach(async () => {
  setConnectionStatus(2);
  // Puts the ordinary client back, since some tests below install one of their own.
  setHttpClient(env.client);
  holder = new ProductsOrders();
  await holder.getProducts();
  wholeShop = holder.catalogueBeyondPage;
  // Order matters: the catalogue is loaded on real timers, its request is then forgotten, and only
  // after that does the clock become fake.
  env.client.clear();
  // These three stay real so that promises and I/O can go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

// Precondition of the other tests: 13 products are missing from the loaded page, so a local match
// alone could overlook some.
test('the loaded page is 50 of the 63 products, so the whole shop is searched', () => {
  expect(holder.products).toHaveLength(50);
  expect(holder.catalogueTotal).toBe(63);
  expect(holder.catalogueBeyondPage).toBe(true);
});

test('one request, 250 ms after the last keystroke, for the text as typed last', async () => {
  const search = newSearch();
  // Each text is followed by a pause 1 ms short of the delay. With 250 ms that makes 4 x 249 = 996
  // ms of typing without a request, because each keystroke starts the wait again; the single
  // millisecond after the loop completes the last one.
  for (const text of ['b', 'bl', 'ble', 'blender']) {
    search.setText(text);
    jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
  }
  expect(searches()).toEqual([]);
  expect(search.searching).toBe(true);
  jest.advanceTimersByTime(1);
  await until(() => !search.searching);
  expect(searches()).toEqual(['/api/v1/products?search=blender&limit=50&page=1']);
  expect(search.found.map((p) => p.name)).toEqual(['BLENDER 1.5L']);
  expect(search.foundFor).toBe('blender');
  // The loaded catalogue is left as it was.
  expect(holder.products).toHaveLength(50);
});

// The lower bound: two characters are enough, while the table below shows that one is not.
test('exactly two characters ask the whole shop', async () => {
  const search = newSearch();
  search.setText('bl');
  expect(search.searching).toBe(true);
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  await until(() => !search.searching);
  expect(searches()).toEqual(['/api/v1/products?search=bl&limit=50&page=1']);
  expect(search.found.map((p) => p.name)).toContain('BLENDER 1.5L');
});

// The first two rows have more products to find but too little text to search for; the last has a
// usable text but nothing beyond the loaded page.
test.each<[string, string, boolean]>([
  ['one character', 'b', true],
  ['only spaces and marks', ' - ', true],
  ['every product already loaded', 'blender', false],
])('%s: the whole shop is not asked', async (_what, text, beyond) => {
  wholeShop = beyond;
  const search = newSearch();
  search.setText(text);
  expect(search.searching).toBe(false);
  jest.advanceTimersByTime(SEARCH_DELAY_MS * 4);
  // A short real wait, so that a request sent by mistake would have time to be recorded before the
  // list is checked.
  await new Promise((resolve) => realSetTimeout(resolve, 30));
  expect(searches()).toEqual([]);
});

test('a text is percent-encoded into the query, whatever it holds', async () => {
  const search = newSearch();
  // Unescaped, "&limit=1" would add a second limit to the query and "#2" would be cut off as a
  // fragment.
  search.setText('pan&limit=1 #2');
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  await until(() => !search.searching);
  expect(searches()).toEqual(['/api/v1/products?search=pan%26limit%3D1%20%232&limit=50&page=1']);
});

describe('one request at a time', () => {
  /** Holds back the answer to the first search until released; it does not honour cancelling. */
  function slowFirstAnswer() {
    let release: () => void = () => undefined;
    const held: HttpRequest[] = [];
    const client: HttpClient = async (request) => {
      // Only the first search is held. The catalogue and later searches pass straight through, so
      // a newer search can finish while the older one hangs.
      if (request.url.includes('search=') && held.length === 0) {
        held.push(request);
        await new Promise<void>((resolve) => (release = resolve));
        // Answered in full, as a transport that cannot cancel would.
        return env.client({ ...request, signal: undefined });
      }
      return env.client(request);
    };
    setHttpClient(client);
    // Wrapped in a function because `release` is reassigned once a request is held; returning the
    // variable itself would hand out the initial no-op.
    return { held, release: () => release() };
  }

  test('a newer text cancels the older request, and its late answer is never taken', async () => {
    const slow = slowFirstAnswer();
    const search = newSearch();
    search.setText('kettle');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    // The request must have reached the client before the next text is typed, otherwise there
    // would be nothing to cancel.
    await until(() => slow.held.length === 1);
    search.setText('blender');
    // Cancelling happens on the keystroke itself, before the new delay has run.
    expect(slow.held[0]!.signal?.aborted).toBe(true);
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    await until(() => !search.searching);
    expect(search.found.map((p) => p.name)).toEqual(['BLENDER 1.5L']);

    // Recorded before the old answer is let go: it must not even cause a notice, which would
    // redraw listeners for nothing.
    const notices = search.noticeCount;
    slow.release();
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    expect(search.found.map((p) => p.name)).toEqual(['BLENDER 1.5L']);
    expect(search.foundFor).toBe('blender');
    expect(search.noticeCount).toBe(notices);
  });

  /** A whole-shop search whose answers come when the test says, whatever was cancelled. */
  function answersByHand() {
    // Keeps one resolver per text and ignores the abort signal, so the test decides the order of
    // the answers.
    const pending = new Map<string, (products: ProductModel[]) => void>();
    const find = (text: string) => new Promise<ProductModel[]>((resolve) => pending.set(text, resolve));
    const answer = (text: string, names: string[]) =>
      pending.get(text)!(names.map((name, i) => new ProductModel({ id: String(900 + i), categoryId: '1', categoryName: 'X', name, price: '1', rating: '1', discountedPercentage: '0', discountedPrice: '1', weight: '1', isOut: false, images: [] })));
    return { find, answer, asked: () => [...pending.keys()] };
  }

  test.each([
    ['before the newer text is answered', ['kettle', 'blender']],
    ['after the newer text is answered', ['blender', 'kettle']],
  ])('a late answer for an older text, %s, never replaces the newer one', async (_when, answerOrder) => {
    const hand = answersByHand();
    const search = new ShopSearch(hand.find, () => true);
    search.setText('kettle');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    search.setText('blender');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    // Both searches are pending at once. The map keeps insertion order, so this also proves the
    // order in which they were asked.
    expect(hand.asked()).toEqual(['kettle', 'blender']);

    for (const text of answerOrder) {
      hand.answer(text, [text.toUpperCase()]);
      // Gives the promise callbacks of this answer time to run before its effect is checked.
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      if (text === 'kettle') expect(search.found.map((p) => p.name)).not.toContain('KETTLE');
    }
    expect(search.found.map((p) => p.name)).toEqual(['BLENDER']);
    expect(search.foundFor).toBe('blender');
    expect(search.searching).toBe(false);
  });

  test('clearing the field cancels the request and forgets what was found', async () => {
    const slow = slowFirstAnswer();
    const search = newSearch();
    search.setText('kettle');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    await until(() => slow.held.length === 1);
    // Unlike a new text, clearing starts no further search, so `searching` must be false at once
    // although the old answer is still held.
    search.clear();
    expect(slow.held[0]!.signal?.aborted).toBe(true);
    expect(search.searching).toBe(false);
    slow.release();
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    expect(search.found).toEqual([]);
  });
});

test('a failed search ends quietly and keeps what was found before', async () => {
  const search = newSearch();
  search.setText('blender');
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  await until(() => !search.searching);
  // Planted only after the first search has finished, which would otherwise have met the failure
  // itself.
  await env.backend.fault({ path: '/api/v1/products', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
  search.setText('blender 1');
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  await until(() => !search.searching);
  expect(search.found.map((p) => p.name)).toEqual(['BLENDER 1.5L']);
  // `foundFor` still says "blender" although the field holds "blender 1", so it keeps naming the
  // text that the shown results belong to.
  expect(search.foundFor).toBe('blender');
});
