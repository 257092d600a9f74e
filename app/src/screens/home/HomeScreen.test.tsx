/*
 * Exercises the home screen through a rendered navigation stack, a scripted backend and fake
 * timers. A test usually scripts unusual replies first, then prepares a session, mounts '/tabbed'
 * and settles, and afterwards compares the recorded requests, the visible tiles and chips, the
 * shown message or the current route. The order matters because mounting the home starts its
 * loads, so a reply scripted later would miss them. The prefetch tests change that order on
 * purpose: they start the loads before the home exists, or draw it behind another screen, to show
 * which work is shared and which waits until the home is on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { TIMEOUT_MESSAGE } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { settings } from '../../config/settings';
import { AdvertModel } from '../../models/AdvertModel';
import { useLinkLauncher } from '../../platform/links';
import { navigate, navigatePreload, pop } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { prefetchHomeData } from '../../state/homeLoads';
import { HINT_DELAY_MS, HINT_LEG_MS, NEW_VERSION_TEXT, NEW_VERSION_TITLE } from './HomeScreen';
import {
  currentRoute,
  fixtureBackend,
  prepareSession,
  productsReply,
  renderStack,
  REQ,
  settle,
  shownMessage,
  tileIds,
  type FixtureBackend,
} from '../../testing/homeScreens';

/**
 * Remade for each test. Tests script replies on it and read its growing `requests` list, which
 * `openHome` itself does not return.
 */
let backend: FixtureBackend;

beforeEach(() => {
  // Faked before anything is mounted, so that time-outs and the scroll hint run on a clock the
  // tests advance. A 20-second time-out then costs no real waiting.
  jest.useFakeTimers();
  backend = fixtureBackend();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts the home in a prepared session and lets it settle, so replies have to be scripted before
 * the call. The options type is taken from `prepareSession` with `signedIn` removed, which leaves
 * the first argument as the one place to set it. The returned session carries the version check
 * count and the recorded chat calls.
 */
async function openHome(signedIn: boolean, options: Parameters<typeof prepareSession>[0] extends infer O ? Omit<O, 'signedIn'> : never = {}) {
  const session = await prepareSession({ signedIn, ...options });
  renderStack('/tabbed', 0);
  await settle();
  return session;
}

/**
 * Copies first because `sort` works in place and would reorder the caller's list. Comparing sorted
 * lists ignores arrival order but still fails on a missing, extra or repeated entry.
 */
const sorted = (ids: string[]) => [...ids].sort();

describe('start-up loads', () => {
  test('a guest makes the four public loads: no favourites, version check, wallet or unread count', async () => {
    const session = await openHome(false);
    expect(sorted(backend.requests)).toEqual(sorted([REQ.categories, REQ.products, REQ.homes, REQ.adverts]));
    // Counted on the session because the version check does not pass through the backend's request
    // list.
    expect(session.versionChecks.count).toBe(0);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
    // Still browsing: nothing sent the guest to the sign-in screen.
    expect(currentRoute().name).toBe('/tabbed');
  });

  test('a signed-in customer makes all eight (seven requests and the version check) and gets the favourites marked', async () => {
    const session = await openHome(true);
    expect(sorted(backend.requests)).toEqual(
      sorted([REQ.categories, REQ.products, REQ.wishlist, REQ.homes, REQ.wallet, REQ.unread, REQ.adverts]),
    );
    expect(session.versionChecks.count).toBe(1);
    // Reads the marks from the provider's catalogue records, so this checks that the wishlist
    // reply was merged into the products and not just that it was requested.
    const favourites = readProvider(ProductsOrders).products.filter((p) => p.isFavourite).map((p) => p.id);
    expect(favourites).toEqual(['12']);
  });

  test.each([
    ['still on their way', true],
    ['already answered', false],
  ])('loads started early by the onboarding pages and %s are joined, not repeated; the version check waits for the home screen', async (_name, hang) => {
    const session = await prepareSession({ signedIn: true, installed: '1.2.3', requiredVersion: '1.3.0' });
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` already holds the resolver when the reply
    // is scripted. The final 1 limits the delay to one products request.
    if (hang) backend.answer(REQ.products, { after: new Promise<void>((r) => (release = r)) }, 1);
    prefetchHomeData({ auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) });
    await settle();
    expect(session.versionChecks.count).toBe(0);
    // All seven requests are out before the home is mounted, while the version check has not run.
    // The same seven are expected again after mounting, so the home may add the check but no
    // request.
    expect(backend.requests).toHaveLength(7);
    renderStack('/tabbed', 0);
    await settle();
    if (hang) {
      // The held products reply keeps the spinner up, which shows that the home waits for the
      // early load instead of taking it as finished.
      expect(screen.getByTestId('page-loading')).toBeTruthy();
      release();
      await settle();
    }
    expect(backend.requests).toHaveLength(7);
    expect(session.versionChecks.count).toBe(1);
    expect(screen.getByText(NEW_VERSION_TITLE)).toBeTruthy();
    expect(tileIds().length).toBeGreaterThan(0);
  });

  test('a home drawn in advance behind another screen loads its grid but raises the update dialog only once it is revealed', async () => {
    const session = await prepareSession({ signedIn: true, installed: '1.2.3', requiredVersion: '1.3.0' });
    // Awaited, so the data is already in the providers when the home is drawn in advance and the
    // grid does not depend on a later reply.
    await prefetchHomeData({ auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) });
    renderStack('/signin', undefined);
    await settle();
    // Draws the home without bringing it to the top; the route checked below is still '/signin'.
    act(() => navigatePreload('/tabbed', 0));
    await settle();
    // Drawn, but hidden from assistive tech while the sign-in screen is on top.
    expect(tileIds()).toEqual([]);
    // Finding the tiles once hidden elements are included shows that the empty list above comes
    // from hiding, not from a grid that was never drawn.
    expect(screen.queryAllByTestId(/^product-tile-/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(currentRoute().name).toBe('/signin');
    expect(session.versionChecks.count).toBe(0);
    expect(screen.queryByText(NEW_VERSION_TITLE)).toBeNull();

    // From here the home is on top, and just this step may raise the version check count from 0 to
    // 1.
    act(() => navigate('/tabbed', 0));
    await settle();
    expect(currentRoute().name).toBe('/tabbed');
    expect(session.versionChecks.count).toBe(1);
    expect(screen.getByText(NEW_VERSION_TITLE)).toBeTruthy();
  });

  test('a home drawn in advance plays the category row\'s scroll hint only once it is revealed, and then once', async () => {
    await prepareSession({ signedIn: true });
    await prefetchHomeData({ auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) });
    renderStack('/signin', undefined);
    await settle();
    act(() => navigatePreload('/tabbed', 0));
    await settle();
    // A row three times as wide as its frame: the hint goes to 600 and back.
    const row = screen.getByTestId('category-row', { includeHiddenElements: true });
    // The test renderer computes no layout, so these two events supply the widths. The furthest
    // scroll offset is the content less the frame: 900 - 300 = 600.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
    fireEvent(row, 'contentSizeChange', 900, 40);
    // `jest.mocked` changes the type alone; the method must already be a mock for its calls to be
    // readable.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // `scrollTo` accepts either an options object or a plain number, so both forms are reduced to
    // one horizontal value per call.
    const hintMoves = () => scrollTo.mock.calls.map(([to]) => (typeof to === 'object' ? to?.x : to));
    scrollTo.mockClear();
    // The opening delay, one leg out, one leg back and 500 ms to spare, so a hint that was going
    // to run would be over by then.
    const wholeHint = HINT_DELAY_MS + 2 * HINT_LEG_MS + 500;
    act(() => jest.advanceTimersByTime(wholeHint));
    // The full duration has passed while the home was hidden. No move means that the hint waits to
    // be revealed, not that it played unseen.
    expect(hintMoves()).toEqual([]);

    act(() => navigate('/tabbed', 0));
    await settle();
    act(() => jest.advanceTimersByTime(wholeHint));
    const moves = hintMoves();
    // The largest offset is the turning point and the last is the resting place, so intermediate
    // steps need not be known. With no moves at all, `Math.max` gives -Infinity and the check
    // fails.
    expect(Math.max(...moves.map(Number))).toBe(600);
    expect(moves.at(-1)).toBe(0);

    // Coming on top again later does not replay it.
    scrollTo.mockClear();
    // Covers the home and uncovers it again. The calls were cleared just before, so any replay
    // would show up in the list.
    act(() => navigate('/signin'));
    await settle();
    act(() => pop());
    await settle();
    expect(currentRoute().name).toBe('/tabbed');
    act(() => jest.advanceTimersByTime(wholeHint));
    expect(hintMoves()).toEqual([]);
  });

  test('a hint cut short by a covering screen stops there and, once the home shows again, leaves the row at its start', async () => {
    await openHome(true);
    const row = screen.getByTestId('category-row');
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
    fireEvent(row, 'contentSizeChange', 900, 40);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    const hintMoves = () => scrollTo.mock.calls.map(([to]) => (typeof to === 'object' ? to?.x : to));
    scrollTo.mockClear();
    // Part-way to the end, a product is opened over the home.
    act(() => jest.advanceTimersByTime(HINT_DELAY_MS + HINT_LEG_MS / 2));
    expect(Number(hintMoves().at(-1))).toBeGreaterThan(0);
    act(() => navigate('/signin'));
    await settle();
    // Drops the moves made before and during the covering, leaving only what happens while the
    // home is hidden.
    scrollTo.mockClear();
    // Two full legs are more than the rest of the hint needs, so an animation still running would
    // have moved the row.
    act(() => jest.advanceTimersByTime(2 * HINT_LEG_MS));
    expect(hintMoves()).toEqual([]);

    act(() => pop());
    await settle();
    expect(currentRoute().name).toBe('/tabbed');
    act(() => jest.advanceTimersByTime(2 * HINT_LEG_MS));
    // Exactly one call, to 0: the row is put back at its start in a single move, and the
    // interrupted hint neither resumes nor begins again.
    expect(hintMoves()).toEqual([0]);
  });

  test('the loads start together, before any of them has answered', async () => {
    // Leaves each of the seven requests unanswered. If one load waited for another, the later
    // request would never be sent and the count below would fall short of seven.
    for (const r of [REQ.categories, REQ.products, REQ.wishlist, REQ.homes, REQ.wallet, REQ.unread, REQ.adverts]) {
      backend.answer(r, { hang: true }, 1);
    }
    await openHome(true);
    expect(backend.requests).toHaveLength(7);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
  });

  test('adverts already loaded on the account are not asked for again (they would show twice)', async () => {
    await prepareSession({ signedIn: true });
    readProvider(ProductsOrders); // made with the session
    const { stateRoot } = require('../../app/stateRoot');
    // Added before mounting, because the home decides at its start whether to ask for adverts.
    stateRoot.auth.adverts.push(new AdvertModel(['https://img.example/ad-old.png']));
    renderStack('/tabbed', 0);
    await settle();
    expect(backend.count(REQ.adverts)).toBe(0);
    // The seven requests of a signed-in start less the adverts one.
    expect(backend.requests).toHaveLength(6);
    expect(screen.getByTestId('advert-0')).toBeTruthy();
    expect(screen.queryByTestId('advert-1')).toBeNull();
  });

  test('returning to the Home tab requests nothing and shows the same products', async () => {
    await openHome(true);
    // Keeps the number and not the list, since the list goes on growing and would always match
    // itself.
    const before = backend.requests.length;
    fireEvent.press(screen.getByTestId('tab-1'));
    await settle();
    // The other tab really removes the home, so pressing tab 0 below is a fresh start of the
    // screen and not a mere return to view.
    expect(screen.queryByTestId('home-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(backend.requests).toHaveLength(before);
    // Compared without order, as each start of the home may shuffle the products differently.
    expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
    // One "ALL" chip: nothing was appended a second time.
    expect(screen.getAllByTestId('category-chip-general')).toHaveLength(1);
  });

  test('every start shuffles the products afresh', async () => {
    // The shuffle draws from Math.random; fixed draws make each start's order known.
    // (Twelve real restarts looked for a change by chance and could outrun jest's time limit.)
    const random = jest.spyOn(Math, 'random');
    // The `finally` below restores `Math.random` even when an expectation fails; otherwise the
    // fixed draw would leak into later tests.
    try {
      random.mockReturnValue(0.999); // every draw keeps its element: catalogue order
      await openHome(false);
      expect(tileIds()).toEqual(['11', '12', '13', '14']);

      fireEvent.press(screen.getByTestId('tab-1'));
      await settle();
      random.mockReturnValue(0); // every draw swaps with the first: the first moves to the end
      fireEvent.press(screen.getByTestId('tab-0'));
      await settle();
      // Follows from swapping the fourth, third and second places with the first in turn: 11 12 13
      // 14 becomes 14 12 13 11, then 13 12 14 11, then 12 13 14 11. The first start kept catalogue
      // order, so the starting list is known.
      expect(tileIds()).toEqual(['12', '13', '14', '11']);
    } finally {
      random.mockRestore();
    }
  });

  test('each home start starts the chat service with its settings', async () => {
    const session = await openHome(false);
    fireEvent.press(screen.getByTestId('tab-3'));
    await settle();
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    const inits = session.chat.calls.filter((c) => c.name === 'init');
    // One from opening the home and one from coming back through tab 3. Filtering by name keeps
    // other chat calls out of the count.
    expect(inits).toHaveLength(2);
    // `toMatchObject` allows further fields, so the configuration may grow without breaking this
    // test, while the listed values must stay as they are.
    expect(inits[0]).toMatchObject({
      config: {
        appId: settings.chat.appId,
        appKey: settings.chat.appKey,
        domain: settings.chat.domain,
        options: { responseExpectationEnabled: true, fileSelectionEnabled: true, showNotificationBanneriOS: true },
      },
    });
  });
});

describe('load failures', () => {
  test('a time-out shows its text form, then only the failed load runs again and the page finishes', async () => {
    // One products request hangs; the next gets the usual reply, which is what lets the retry
    // succeed.
    backend.answer(REQ.products, { hang: true }, 1);
    await openHome(false);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    await settle(20_000);
    expect(shownMessage()).toBe(`TimeoutException: ${TIMEOUT_MESSAGE}`);
    // Gives the repeated load time to answer. Products then stand at 2 requests, while categories
    // and adverts stay at 1 because their results are kept.
    await settle();
    expect(backend.count(REQ.products)).toBe(2);
    expect(backend.count(REQ.categories)).toBe(1);
    expect(backend.count(REQ.adverts)).toBe(1);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
    // A retry that ran the categories step again could append a second "ALL" chip.
    expect(screen.getAllByTestId('category-chip-general')).toHaveLength(1);
  });

  test('a time-out that recurs keeps retrying', async () => {
    // Hangs two requests in a row, so two 20-second waits pass before the third is answered: 2 + 1
    // = 3 requests in all.
    backend.answer(REQ.categories, { hang: true }, 2);
    await openHome(false);
    await settle(20_000);
    await settle(20_000);
    await settle();
    expect(backend.count(REQ.categories)).toBe(3);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getAllByTestId('category-chip-general')).toHaveLength(1);
    expect(backend.count(REQ.products)).toBe(1);
    expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
  });

  test('a malformed product shows the error and leaves the spinner, with no tile at all', async () => {
    // Spreads into a new object, so the shared fixture keeps its proper name for other tests. A
    // number stands where the record should hold text.
    const broken = { ...productsReply.data[1]!, name: 42 };
    backend.answer(REQ.products, { body: { data: [productsReply.data[0], broken] } });
    await openHome(false);
    expect(shownMessage()).toBe('Something went wrong');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The first record in the reply is well formed, yet it is not shown either: one bad record
    // rejects the whole list.
    expect(tileIds()).toEqual([]);
    // Not a time-out: nothing is retried by itself.
    await settle(25_000);
    expect(backend.count(REQ.products)).toBe(1);
  });

  test('no connection shows the request layer text and does not retry', async () => {
    await prepareSession({ signedIn: false });
    // Set before mounting, because the loads start with the screen and must already find the
    // connection down.
    require('../../api/connection').setConnectionStatus(0);
    renderStack('/tabbed', 0);
    await settle();
    expect(shownMessage()).toBe('HttpException: Check your Internet Connectivity');
    // The loads fail before they reach the backend, so nothing is recorded although the message is
    // shown.
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
  });
});

describe('categories and products', () => {
  test('"ALL" first and selected; a category shows only its products; an empty one an empty grid', async () => {
    await openHome(false);
    // Read in rendered order and left unsorted, because the place of the "ALL" chip is part of
    // what is checked.
    const chips = screen.getAllByTestId(/^category-chip-/).map((n) => n.props.testID);
    expect(chips).toEqual(['category-chip-general', 'category-chip-1', 'category-chip-2', 'category-chip-3']);
    expect(screen.getByTestId('category-chip-general').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('category-chip-2'));
    // No settling is needed after the press: the grid filters products it already holds and sends
    // nothing.
    expect(sorted(tileIds())).toEqual(['12', '14']);
    expect(screen.getByTestId('category-chip-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('category-chip-general').props.accessibilityState).toMatchObject({ selected: false });

    fireEvent.press(screen.getByTestId('category-chip-3'));
    // A category without products gives an empty grid; it does not fall back to the full list.
    expect(tileIds()).toEqual([]);

    fireEvent.press(screen.getByTestId('category-chip-general'));
    expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
  });

  test('a category chosen earlier stays chosen, and the grid follows it, when the Home tab comes back', async () => {
    await openHome(false);
    fireEvent.press(screen.getByTestId('category-chip-1'));
    fireEvent.press(screen.getByTestId('tab-1'));
    await settle();
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    // The home was removed in between, so the choice has to live outside the screen. Chip and grid
    // are both checked because they could otherwise disagree after the restart.
    expect(screen.getByTestId('category-chip-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(sorted(tileIds())).toEqual(['11', '13']);
  });

  test('tapping an out-of-stock product shows the message and opens nothing', async () => {
    await openHome(false);
    expect(screen.getByTestId('product-out-13')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-tile-13'));
    expect(shownMessage()).toBe('Product is currently out of stock');
    // Lets a navigation that was under way finish, so the route check cannot pass merely by being
    // early.
    await settle();
    expect(currentRoute().name).toBe('/tabbed');
  });

  test('tapping a product opens its details with the catalogue record itself', async () => {
    await openHome(false);
    fireEvent.press(screen.getByTestId('product-tile-12'));
    await settle();
    const route = currentRoute();
    expect(route.name).toBe('/productdetails');
    // `toBe` compares identity, so a copy with equal fields would fail. The details screen and the
    // catalogue have to share one record.
    expect(route.arg).toBe(readProvider(ProductsOrders).products.find((p) => p.id === '12'));
  });

  test('a tile shows category, name, "₦ " prices, the discount badge and stars from the rating', async () => {
    await openHome(false);
    const tile = screen.getByTestId('product-tile-11');
    // Walks the tile depth first and collects its strings, whatever views and text elements they
    // are nested in.
    const texts = (node: typeof tile): string[] =>
      node.children.flatMap((c: string | typeof tile) => (typeof c === 'string' ? [c] : texts(c)));
    const all = texts(tile);
    // The badge agrees with the prices: 1000 - 900 = 100, which is 10% of 1000. Extra strings in
    // the tile are allowed.
    expect(all).toEqual(expect.arrayContaining(['DISPENSERS', 'TABLE DISPENSER', '₦ 900', '₦ 1000', '10%']));
    expect(screen.getByText('₦ 1000')).toHaveStyle({ textDecorationLine: 'line-through' });
    // Rating 4.5: the gold stars cover nine tenths of the five.
    expect(screen.getByTestId('product-stars-11-fill')).toHaveStyle({ width: '90%' });
    expect(screen.getByTestId('product-stars-11')).toHaveProp('accessibilityLabel', 'Rated 4.5 out of 5');
    // No discount: one price, no badge.
    expect(screen.queryByTestId('product-discount-12')).toBeNull();
    expect(texts(screen.getByTestId('product-tile-12'))).toEqual(expect.arrayContaining(['₦ 500']));
  });

  test('one slide per advert; an advert without a phone picture still gets its slide', async () => {
    await openHome(false);
    expect(screen.getByTestId('advert-0')).toBeTruthy();
    expect(screen.getByTestId('advert-1')).toBeTruthy();
    expect(readProvider(require('../../providers/AuthProvider').AuthProvider).adverts[1].images).toEqual(['']);
  });
});

describe('version check', () => {
  // Each row gives the installed version, the required one and whether the dialog is due. Parts
  // are weighed from the left: 1.2.3 against 1.3.0 is settled by 2 < 3, and 2.0.0 against 1.9.9 by
  // 2 > 1. In "1.0.1-beta" the last part counts as 0, which makes it equal to 1.0.0, and equal
  // versions raise no dialog. An undefined requirement leaves the stored default in force.
  test.each<[string, string, string | undefined, boolean]>([
    ['1.2.3 against 1.3.0: update', '1.2.3', '1.3.0', true],
    ['2.0.0 against 1.9.9: none', '2.0.0', '1.9.9', false],
    ['1.3.0 against 1.3.0: none', '1.3.0', '1.3.0', false],
    ['1.0.0 against the stored default "1.0": none', '1.0.0', undefined, false],
    ['0.9.9 against the stored default "1.0": update', '0.9.9', undefined, true],
    ['1.0.0 against "1.0.1-beta": none (non-numeric part counts as 0)', '1.0.0', '1.0.1-beta', false],
  ])('%s', async (_case, installed, required, expectDialog) => {
    // Signed in, because a guest's start makes no version check and would show no dialog whatever
    // the numbers.
    await openHome(true, { installed, requiredVersion: required });
    if (expectDialog) {
      expect(screen.getByText(NEW_VERSION_TITLE)).toBeTruthy();
      expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
    } else {
      expect(screen.queryByText(NEW_VERSION_TITLE)).toBeNull();
    }
    // The home page finishes loading either way.
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  test('the update dialog cannot be dismissed; "Update" opens the store page and the dialog stays', async () => {
    const opened: string[] = [];
    // Replaces the link launcher with one that records the address and reports success, so nothing
    // leaves the test. The comma expression pushes first and then yields `true`.
    useLinkLauncher({ canOpenURL: async () => true, openURL: async (url) => (opened.push(url), true) });
    await openHome(true, { installed: '1.2.3', requiredVersion: '1.3.0' });
    // A press on the backdrop is the usual way to close a dialog; here it must change nothing.
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'));
    expect(screen.getByText(NEW_VERSION_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await settle();
    // Comparing the whole list also shows that a single press opens the page just once.
    expect(opened).toEqual([settings.storeUrl]);
    expect(screen.getByText(NEW_VERSION_TITLE)).toBeTruthy();
  });
});

describe('chat button', () => {
  test('a guest is asked to log in and the chat is not opened', async () => {
    const session = await openHome(false);
    fireEvent.press(screen.getByTestId('chat-button'));
    expect(shownMessage()).toBe('Kindly Login to chat with Customer Care');
    // The one call comes from the home's own start, so the button added neither a user nor a
    // conversation.
    expect(session.chat.calls.map((c) => c.name)).toEqual(['init']);
  });

  test.each([
    ['with a name', { name: 'Ada Obi', phone: '08031234567' }, 'Ada Obi'],
    ['without a name', { phone: '08031234567' }, 'N/A'],
  ])('signed in %s: the customer is set, then the conversations open', async (_case, user, firstName) => {
    const session = await openHome(true, { user });
    fireEvent.press(screen.getByTestId('chat-button'));
    // Skips the 'init' made at start-up. The rest is compared in order, since the customer must be
    // set before the conversations open. A missing name becomes 'N/A', last name and email are
    // sent as null, and the phone number keeps its leading 0 beside the separate country code.
    expect(session.chat.calls.slice(1)).toEqual([
      { name: 'setUser', user: { firstName, lastName: null, email: null, phoneCountryCode: '+234', phone: '08031234567' } },
      { name: 'showConversations' },
    ]);
    expect(shownMessage()).toBeNull();
  });
});

test('leaving the home tab while it loads is safe, and the next start waits for the same loads', async () => {
  // Keeps the products load open, so the home is removed and started again while that load is
  // still pending.
  backend.answer(REQ.products, { hang: true }, 1);
  await openHome(false);
  fireEvent.press(screen.getByTestId('tab-1'));
  await settle();
  fireEvent.press(screen.getByTestId('tab-0'));
  await settle();
  // The second start did not send a second round.
  expect(backend.count(REQ.categories)).toBe(1);
  // Advances the clock inside an async `act`, so the promise callbacks and state updates set off
  // by the time-out are flushed before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(20_000);
  });
  await settle();
  expect(shownMessage()).toBe(`TimeoutException: ${TIMEOUT_MESSAGE}`);
  await settle();
  expect(sorted(tileIds())).toEqual(['11', '12', '13', '14']);
  // The hung request and one retry. Two starts were waiting on the load, but they share the retry
  // instead of each sending their own.
  expect(backend.count(REQ.products)).toBe(2);
});
