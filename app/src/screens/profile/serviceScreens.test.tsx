/*
 * Checks the profile area's service screens: dispenser requests and their history, the referral
 * code, favourites, the bell badge and the VIP offer. Tests sign in, often script one backend
 * reply to be slow, failing or of a given content, mount a route, and then assert on the shown
 * text, the route stack and the log of sent requests. The holders in `stateRoot` can be replaced
 * while a test runs, so it is read again after such a change, and an older reference is kept only
 * for comparison.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigate } from '../../navigation/helpers';
import { argb } from '../../theme/colors';
import { LIGHT_GREEN, LIGHT_PINK } from '../../widgets/CustomProductView';
import { stateRoot } from '../../app/stateRoot';
import { fakeClipboard, useClipboard, expoClipboard } from '../../platform/clipboard';
import { fakeShareSheet, useShareSheet } from '../../platform/share';
import { signInNewCustomer } from '../../testing/customers';
import { advance, mountRoute, shownMessage, shownText, stackNames, topArg, until, useScreenTestContext } from '../../testing/screenHarness';
import { NO_ADDRESS, NO_MODEL } from './dispenserRules';
import { readProvider } from '../../app/hooks';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { prefetchHomeData } from '../../state/homeLoads';
import { NOT_PRICED } from './DispenserHistory';
import { NO_FAVOURITES_TITLE } from './favoutites';
import { COPIED } from './ReferalScreen';
import { VIP_TEXT, vipText } from './becomeVip';

const ctx = useScreenTestContext();

// The clipboard in use is a module-wide setting that the referral tests replace, so the real one
// is put back at the end.
afterAll(() => useClipboard(expoClipboard));

/**
 * Opens a drop-down by test id and picks the option with this label, waiting for the menu to
 * appear first.
 */
async function choose(dropDown: string, label: string) {
  fireEvent.press(screen.getByTestId(dropDown));
  const option = await until(() => screen.getByText(label));
  // The menu's closing settles a promise the drop-down redraws on.
  await act(async () => fireEvent.press(option));
}

describe('Dispenser Servicing / Repair', () => {
  async function openService() {
    await mountRoute('/dispenserservice');
    await until(() => screen.getByTestId('dispenser-submit'));
  }

  test("offers the catalogue's dispenser products in order, then Others", async () => {
    await ctx.signIn();
    await openService();
    // The screen loads the catalogue itself; open the menu once the models are in.
    await until(() => {
      // Throwing makes `until` try again. Both lists are needed: the models are products filtered
      // by their category's id, so with either one empty the menu would offer only "Others".
      if (stateRoot.products.categories.length === 0 || stateRoot.products.products.length === 0) throw new Error('the models are not in yet');
    });
    await act(async () => fireEvent.press(screen.getByTestId('dispenser-model')));
    const options = screen.getAllByTestId(/^dispenser-model-option-/);
    // Each option holds one non-empty text; its raw children give the name exactly as passed in.
    const names = options.map((o) => within(o).getByText(/./).props.children as string);
    expect(names[0]).toBe('ORVA HOT & COLD DISPENSER');
    expect(names).toContain('ORVA TABLE-TOP DISPENSER');
    expect(names[names.length - 1]).toBe('Others');
    expect(names.every((n) => n === 'Others' || n.includes('DISPENSER'))).toBe(true);
  });

  test('opened while the home still loads: the models come from the home\'s catalogue load, once, though another home load fails', async () => {
    await ctx.signIn();
    // Holds the categories back for 300 ms, so the screen opens while the home's round is still
    // under way.
    await ctx.backend.fault({ path: '/api/v1/categories', method: 'GET', delayMs: 300, times: 1 });
    // The wishlist has nothing to do with the models, but its failure makes the whole round end as
    // failed; the catalogue part must still be used.
    await ctx.backend.fault({ path: '/api/v1/users/wishlist', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    const products = readProvider(ProductsOrders);
    // Deliberately not awaited here: the screen needs a running load that it can join.
    const home = prefetchHomeData({ auth: readProvider(AuthProvider), products, profile: readProvider(ProfileProvider) });
    await openService();
    await act(async () => {
      // A failed round resolves with the kind "failed" instead of rejecting, hence `resolves`. The
      // surrounding `act` lets the redraws it causes settle.
      await expect(home).resolves.toMatchObject({ kind: 'failed' });
    });
    // The home's round has ended, so the catalogue it loaded is in: the menu shows the models.
    fireEvent.press(screen.getByTestId('dispenser-model'));
    const options = await until(() => screen.getAllByTestId(/^dispenser-model-option-/));
    const names = options.map((o) => within(o).getByText(/./).props.children as string);
    // More than one name means that real models are listed, not just the "Others" that is offered
    // without a catalogue.
    expect(names.length).toBeGreaterThan(1);
    // A set drops repeats, so equal sizes prove that no model is listed twice.
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((n) => n === 'Others')).toHaveLength(1);
    // One request for each list shows that the screen joined the home's load instead of starting
    // its own.
    expect(ctx.sent('/categories')).toHaveLength(1);
    expect(ctx.sent('/products')).toHaveLength(1);
    // A catalogue filled twice would show here as a second "ALL" entry.
    expect(products.categories.filter((c) => c.name === 'ALL')).toHaveLength(1);
    // The screen stays open on its form.
    expect(stackNames()).toEqual(['/dispenserservice']);
  });

  // The two address cases choose a model, so only the address can be at fault; the third gives an
  // address and uses null to skip the choice.
  test.each([
    ['no address', '', 'Others', NO_ADDRESS],
    ['an address of spaces only', '    ', 'Others', NO_ADDRESS],
    ['no model', '12 Allen Avenue', null, NO_MODEL],
  ])('%s is refused before any request', async (_label, address, model, message) => {
    await ctx.signIn();
    await openService();
    fireEvent.changeText(screen.getByTestId('dispenser-address'), address);
    if (model) await choose('dispenser-model', model);
    fireEvent.press(screen.getByTestId('dispenser-submit'));
    // Read without `until`: the refusal is shown during the press itself, as no request comes
    // before it.
    expect(shownMessage()).toBe(`ERROR: ${message}`);
    expect(ctx.sent('/api/v1/dispensers')).toEqual([]);
  });

  test('a double tap sends one repair request; 2 seconds later the home tab is the only screen; the request heads the history', async () => {
    // A new customer has no earlier requests, so the first history entry below can only be the one
    // sent here.
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await openService();
    expect(screen.getByTestId('dispenser-name').props.value).toBe('Test Customer');
    await choose('dispenser-type', 'REPAIR');
    await choose('dispenser-model', 'Others');
    fireEvent.changeText(screen.getByTestId('dispenser-address'), '3 Opebi Road, Ikeja');
    fireEvent.press(screen.getByTestId('dispenser-submit'));
    // The second press follows before any reply has arrived; the single body expected below proves
    // that it was ignored.
    fireEvent.press(screen.getByTestId('dispenser-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    // A comment left blank is still sent, as an empty text.
    expect(ctx.bodies('/api/v1/dispensers')).toEqual([{ service: 'REPAIR', address: '3 Opebi Road, Ikeja', model: 'Others', comment: '' }]);
    // Covers the two seconds for which the success message stays before the screen moves on.
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
    // Tab 0 is the home tab.
    expect(topArg()).toBe(0);
    // The home tab's loads end inside the test.
    await until(() => expect(screen.queryAllByTestId('product-grid', { includeHiddenElements: true }).length).toBeGreaterThan(0));

    const history = await stateRoot.profile.fetchDispenserHistory();
    expect(history[0]).toMatchObject({ model: 'Others', status: 'PENDING' });
  });
});

describe('Dispenser Request History', () => {
  test('tiles show model, time as dd-MM-yyyy hh:mm a, the price or its absence, and the status', async () => {
    await ctx.signIn();
    // With status 200 the fault serves as a scripted reply, which fixes the times and amounts the
    // tiles must format.
    await ctx.backend.fault({
      path: '/api/v1/dispensers',
      method: 'GET',
      status: 200,
      body: {
        message: 'ok',
        data: [
          { id: 2, uuid: 'b', service: 'REPAIR', model: 'ORVA TABLE-TOP', comment: '', address: 'x', status: 'PENDING', amount: null, created_at: '2023-03-05T14:07:00.000000Z' },
          { id: 1, uuid: 'a', service: 'SERVICING', model: 'Others', comment: '', address: 'x', status: 'COMPLETED', amount: 4500.5, created_at: '2023-01-09T08:30:00Z' },
        ],
      },
      times: 1,
    });
    await mountRoute('/dispenserHistory');
    const first = await until(() => screen.getByTestId('history-0'));
    // 14:07 on 5 March 2023 becomes "05-03-2023 02:07 PM", day before month, and a null amount
    // becomes the text for a missing price.
    expect(first).toHaveTextContent(/ORVA TABLE-TOP.*05-03-2023 02:07 PM.*Not priced yet.*PENDING/);
    // The amount 4500.5 is shown as it is, without padding to two decimals. This time has no
    // fraction of a second, unlike the first, so both forms must parse.
    expect(screen.getByTestId('history-1')).toHaveTextContent(/Others.*09-01-2023 08:30 AM.*₦ 4500\.5.*COMPLETED/);
    expect(NOT_PRICED).toBe('Not priced yet');
  });

  test('an empty history shows the empty picture', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await mountRoute('/dispenserHistory');
    await until(() => screen.getByTestId('history-empty'));
    expect(screen.queryByTestId('history-0')).toBeNull();
  });

  test('a failed load shows the mapped message and closes the screen 2 seconds later', async () => {
    await ctx.signIn();
    // Another screen is mounted first, so there is one to return to when the history closes
    // itself.
    await mountRoute('/support');
    await ctx.backend.fault({ path: '/api/v1/dispensers', status: 500, body: { message: 'down' }, times: 1 });
    act(() => navigate('/dispenserHistory'));
    // The reply's own text "down" is not shown; a status of 500 is mapped to a general message.
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/support']));
  });
});

describe('Referal', () => {
  test('shows the code; copy puts it on the clipboard; Share Now shares the invitation', async () => {
    // The fakes record what they are given, so the test can read back exactly what was copied and
    // shared.
    const clipboard = fakeClipboard();
    const sheet = fakeShareSheet();
    useClipboard(clipboard);
    useShareSheet(sheet);
    await ctx.signIn();
    await mountRoute('/referalscreen');
    await until(() => expect(screen.getByTestId('referal-code')).toHaveTextContent('ADAOBI25'));
    fireEvent.press(screen.getByTestId('referal-copy'));
    await until(() => expect(shownMessage()).toBe(`SUCCESS: ${COPIED}`));
    // Copying takes the bare code, while sharing below sends the whole sentence around it.
    expect(clipboard.copied).toEqual(['ADAOBI25']);
    fireEvent.press(screen.getByTestId('referal-share'));
    await until(() => expect(sheet.shared).toEqual([{ kind: 'text', text: 'Register on ORVA HOME with my Referal code: ADAOBI25' }]));
  });

  test('without a code: "N/A", and nothing is copied or shared', async () => {
    const clipboard = fakeClipboard();
    const sheet = fakeShareSheet();
    useClipboard(clipboard);
    useShareSheet(sheet);
    await ctx.signIn();
    // Removed before the route is mounted, so the screen's first drawing already finds no code.
    stateRoot.auth.user!.referralCode = undefined;
    await mountRoute('/referalscreen');
    await until(() => expect(screen.getByTestId('referal-code')).toHaveTextContent('N/A'));
    fireEvent.press(screen.getByTestId('referal-copy'));
    fireEvent.press(screen.getByTestId('referal-share'));
    expect(clipboard.copied).toEqual([]);
    expect(sheet.shared).toEqual([]);
  });
});

describe('Favourites', () => {
  test('without favourites: the empty state, and "Continue Shopping" closes the screen', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    // Gives "Continue Shopping" a screen to go back to.
    await mountRoute('/support');
    act(() => navigate('/favs'));
    await until(() => screen.getByText(NO_FAVOURITES_TITLE));
    fireEvent.press(screen.getByTestId('favourites-continue'));
    await until(() => expect(stackNames()).toEqual(['/support']));
  });

  test('three favourites get green, pink, green tiles', async () => {
    await ctx.signIn();
    const products = stateRoot.products;
    // The products must be in before they can be marked; the screen then finds its loads already
    // done.
    await prefetchHomeData({ auth: stateRoot.auth, products, profile: stateRoot.profile });
    // Sets the mark on every product, true for the first three and false for the rest, so the
    // customer's real wishlist cannot change the number of tiles.
    products.products.forEach((p, i) => (p.isFavourite = i < 3));
    await mountRoute('/favs');
    const tiles = await until(() => {
      const found = screen.getAllByTestId(/^custom-product-/);
      // The query throws by itself when it finds no tile; this covers one or two, so polling goes
      // on until three are drawn.
      if (found.length < 3) throw new Error('tiles');
      return found;
    });
    expect(tiles).toHaveLength(3);
    // The tile colours are numeric constants, which `argb` turns into the form used in styles.
    // Flattening merges a style given as an array.
    expect(tiles.map((t) => StyleSheet.flatten(t.props.style).backgroundColor)).toEqual([argb(LIGHT_GREEN), argb(LIGHT_PINK), argb(LIGHT_GREEN)]);
  });
});

describe('Favourites beyond the catalogue\'s first page', () => {
  const VIP_PHONE = '08087654321';
  // Gives the product ids in the order of the tiles. It throws while there are none, so it can be
  // polled with `until`.
  const tileIdsShown = () => screen.getAllByTestId(/^custom-product-/).map((t) => String(t.props.testID).replace('custom-product-', ''));

  test('a product found by search and marked, then a new sign-in: the screen lists it', async () => {
    await ctx.signIn(VIP_PHONE);
    // This product comes from a search because the catalogue's first page does not carry it.
    const found = (await stateRoot.products.searchProducts('blender'))[0]!;
    expect(found.id).toBe('51');
    await stateRoot.products.addtofav(found.id);
    try {
      // Signing in again leaves a product holder without products, as the next check confirms, so
      // the favourite can only come from the backend.
      await ctx.signIn(VIP_PHONE);
      expect(stateRoot.products.products).toHaveLength(0);
      await mountRoute('/favs');
      await until(() => expect(tileIdsShown()).toEqual(['51']));
      expect(screen.queryByTestId('favourites-empty')).toBeNull();
      expect(screen.getByText('BLENDER 1.5L')).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so the mark saved on the backend does not
      // outlive the test.
      await act(async () => {
        await stateRoot.products.deletefav('51');
      });
    }
  });

  test('a wishlist that names its products by id only: the screen looks them up and lists those the shop still has', async () => {
    await ctx.signIn();
    // The entries carry an id and no other product data. 14 and 60 exist in the shop, while 999999
    // does not.
    await ctx.backend.fault({
      path: '/api/v1/users/wishlist',
      method: 'GET',
      status: 200,
      body: { message: 'ok', data: [{ uuid: 'a', product: { id: 14 } }, { uuid: 'b', product: { id: 60 } }, { uuid: 'c', product: { id: 999999 } }] },
      times: 1,
    });
    await mountRoute('/favs');
    await until(() => expect(tileIdsShown()).toEqual(['14', '60']));
    // A product the shop no longer has is left out silently; it does not count as a failure.
    expect(shownMessage()).toBeUndefined();
  });

  test('a lookup that fails says so and lists the favourites held', async () => {
    await ctx.signIn();
    await ctx.backend.fault({
      path: '/api/v1/users/wishlist',
      method: 'GET',
      status: 200,
      body: { message: 'ok', data: [{ uuid: 'a', product: { id: 14 } }, { uuid: 'b', product: { id: 60 } }] },
      times: 1,
    });
    // Only the lookup of product 60 fails, so 14 must still be listed.
    await ctx.backend.fault({ path: '/api/v1/products/60', method: 'GET', status: 500, body: { message: 'down' }, times: 1 });
    await mountRoute('/favs');
    await until(() => expect(tileIdsShown()).toEqual(['14']));
    expect(shownMessage()).toMatch(/^ERROR: /);
    // Unlike a failed load, a failed lookup leaves the screen open with what it has.
    expect(stackNames()).toEqual(['/favs']);
  });
});

describe('Favourites after the product holder was made anew', () => {
  test('a profile edit leaves the holder empty: the screen loads the catalogue and the favourites and shows them, never the empty state', async () => {
    await ctx.signIn();
    const before = stateRoot.products;
    await prefetchHomeData({ auth: stateRoot.auth, products: before, profile: stateRoot.profile });
    // Makes sure there are favourites to lose; otherwise an empty screen later would prove
    // nothing.
    expect(before.getFavproducts.length).toBeGreaterThan(0);
    await mountRoute('/support');
    // A saved name change notifies the account holder, which makes the product holder anew.
    act(() => stateRoot.auth.userFullname('Ada Obi'));
    // The old reference is stale from here on, so `stateRoot.products` is read afresh below.
    expect(stateRoot.products).not.toBe(before);
    expect(stateRoot.products.products).toHaveLength(0);
    // Clears the log, so the wishlist count at the end covers only what the favourites screen
    // sends.
    ctx.client.clear();
    act(() => navigate('/favs'));
    await until(() => screen.getByTestId('favourites-screen'));
    // Checked as soon as the screen is up: a holder that is still loading is empty too and must
    // not be taken for a customer without favourites.
    expect(screen.queryByTestId('favourites-empty')).toBeNull();
    const tiles = await until(() => {
      const found = screen.getAllByTestId(/^custom-product-/);
      if (found.length === 0) throw new Error('no tiles yet');
      return found;
    });
    // Both sides are sorted, because the test is about which products are shown, not their order.
    const wishlist = stateRoot.products.favourites.map((f) => f.productId).sort();
    expect(wishlist.length).toBeGreaterThan(0);
    expect(tiles.map((t) => String(t.props.testID).replace('custom-product-', '')).sort()).toEqual(wishlist);
    expect(screen.queryByTestId('favourites-empty')).toBeNull();
    // Loaded once: the wishlist was asked for by this screen alone.
    expect(ctx.sent('/api/v1/users/wishlist')).toHaveLength(1);
  });

  test('a failed wishlist load says so and closes the screen instead of claiming there are none', async () => {
    await ctx.signIn();
    await ctx.backend.fault({ path: '/api/v1/users/wishlist', method: 'GET', status: 500, body: { message: 'down' }, times: 1 });
    await mountRoute('/support');
    act(() => navigate('/favs'));
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    // An unread wishlist is not an empty one, so the empty state must not appear beside the error.
    expect(screen.queryByTestId('favourites-empty')).toBeNull();
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/support']));
  });
});

describe('The bell badge after the profile holder was made anew', () => {
  test('a profile edit away from the home: the new holder reads the unread count, once, and the badge keeps showing it', async () => {
    await ctx.signIn();
    // Tab 3 is the profile tab, so the home's own loads are not what fills the badge later.
    await mountRoute('/tabbed', 3);
    await until(() => screen.getByTestId('profile-tab'));
    await until(() => screen.getByTestId('bell-badge'));
    const unread = stateRoot.profile.notifCount ?? 0;
    // A count above zero is needed, since the comparison after the change rests on a visible
    // number.
    expect(unread).toBeGreaterThan(0);
    expect(screen.getByTestId('bell-badge')).toHaveTextContent(String(unread));
    const before = stateRoot.profile;
    ctx.client.clear();
    // A saved name change notifies the account holder, which makes the profile holder anew.
    act(() => stateRoot.auth.userFullname('Ada Obi'));
    expect(stateRoot.profile).not.toBe(before);
    // The number came from the old holder, so the new one has to arrive at the same count by
    // reading it itself.
    await until(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent(String(unread)));
    // Exactly one request: none would mean a count that was never read, two a duplicate read.
    expect(ctx.sent('/api/v1/users/notifications/unread')).toHaveLength(1);
  });

  test("on the home the bar joins the home's read of the count instead of sending its own", async () => {
    await ctx.signIn();
    ctx.client.clear();
    await mountRoute('/tabbed', 0);
    await until(() => screen.getByTestId('bell-badge'));
    // Waits until the home's catalogue is in before counting, so that a second read by the bar
    // would have had time to reach the log.
    await until(() => {
      if (stateRoot.products.products.length === 0) throw new Error('the home is still loading');
    });
    expect(ctx.sent('/api/v1/users/notifications/unread')).toHaveLength(1);
  });
});

describe('Become a VIP', () => {
  // Amounts arrive as text and are named as they are: 1500.5 does not become 1500.50.
  test.each([
    ['a whole fee', '2000', '₦ 2000'],
    ['a fee with kobo', '1500.5', '₦ 1500.5'],
  ])('the line names %s from the fee settings', (_what, vipAmount, shown) => {
    expect(vipText(vipAmount)).toContain(`the fee of ${shown} is paid from your wallet`);
  });

  // A missing, empty, non-numeric or zero fee falls back to the general wording, so the line never
  // asks for "₦ 0" or "₦ N/A".
  test.each([[undefined], [''], ['N/A'], ['0']])('without a fee to name (%j) the line names none', (vipAmount) => {
    expect(vipText(vipAmount)).toBe(VIP_TEXT);
  });

  test('a double tap on PAY enrols once, the wallet pays the fee the screen named, and 2 seconds later the main screen replaces it', async () => {
    await ctx.signIn(); // the demo customer has a funded wallet
    // Reads the wallet first, so the balance before the payment is known.
    await stateRoot.profile.getWallet();
    const before = stateRoot.profile.userWallet!.balance;
    await mountRoute('/becomeVip');
    await until(() => screen.getByTestId('vip-pay'));
    // The fee of the customer's settings, as the sign-in answered it.
    expect(stateRoot.auth.user!.vipAmount).toBe('2000');
    expect(shownText('vip-text')).toContain('the fee of ₦ 2000 is paid from your wallet');
    fireEvent.press(screen.getByTestId('vip-pay'));
    // The second press comes before the reply; the request count below shows that it neither
    // enrols nor charges again.
    fireEvent.press(screen.getByTestId('vip-pay'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: Welcome to ORVA VIP/));
    expect(ctx.sent('/api/v1/users/vip')).toHaveLength(1);
    // The flag is the text "1", not a boolean.
    expect(stateRoot.auth.user!.isVip).toBe('1');
    await advance(2000);
    // The main screen stands alone in the stack, so there is no way back to the paid offer.
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
    // The home tab has loaded before the wallet is read again.
    await until(() => screen.getByTestId('product-grid'));
    await act(() => stateRoot.profile.getWallet());
    // Compares the difference, not the balance itself, so the customer's starting amount does not
    // matter. The fee taken must equal the 2000 that the screen named.
    expect(Number(before) - Number(stateRoot.profile.userWallet!.balance)).toBe(2000);
  });

  test('a refused enrolment shows the reason and leaves the VIP flag', async () => {
    await ctx.signIn('08087654321'); // already a VIP
    // Kept to show that a refusal leaves the flag as it was, whatever its value.
    const flag = stateRoot.auth.user!.isVip;
    await mountRoute('/becomeVip');
    await until(() => screen.getByTestId('vip-pay'));
    fireEvent.press(screen.getByTestId('vip-pay'));
    // Here the backend's own reason is shown, unlike the general message for a status of 500.
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: You are already a VIP member.'));
    expect(stateRoot.auth.user!.isVip).toBe(flag);
    await advance(2000);
    // After the two seconds in which a success would move on, a refusal must still be on the same
    // screen.
    expect(stackNames()).toEqual(['/becomeVip']);
  });
});
