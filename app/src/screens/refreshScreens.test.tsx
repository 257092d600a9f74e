/*
 * Runs the same two pull-to-refresh tests on four list screens. Each case gives the route, the
 * list, the request that fills it and a function that changes the backend once the screen is
 * already showing. The first test makes that change, pulls and counts requests; the second makes
 * one request fail and checks the message, the list and the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../app/hooks';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { DEMO_PHONE } from '../testing/backend';
import { requestJson } from '../testing/nodeHttpClient';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../testing/screenHarness';

const ctx = useScreenTestContext();

type PlainRoute = '/orderscreen' | 'notification' | '/dispenserHistory' | '/wallet';

interface Case {
  route: PlainRoute;
  /** The list that is pulled. */
  list: string;
  /** The request whose answer fills the list. */
  path: string;
  /** Changes what the backend holds; answers the testID that the refreshed list then shows. */
  change: () => Promise<string>;
  /** Another request the refresh makes (the wallet's balance), also the one made to fail. */
  alsoLoads?: string;
}

const cases: Array<[string, Case]> = [
  [
    'the order list',
    {
      route: '/orderscreen',
      list: 'orders-list-0',
      path: '/api/v1/orders',
      // Runs with the screen already open, so the list still holds the old orders until the pull.
      change: async () => {
        const orders = await readProvider(ProductsOrders).getUsersOrders();
        // The two refs must be in the orders the backend starts with; if this one is absent,
        // reading its id below throws and the case fails.
        const out = orders.find((o) => o.ref === 'ORVDEMO3OUT')!;
        await ctx.backend.orderStatus(out.id, 'DELIVERED');
        // Delivered: it leaves the active tab, which now starts with the next one.
        const next = orders.find((o) => o.ref === 'ORVDEMO4ACC')!;
        return `order-tile-${next.id}`;
      },
    },
  ],
  [
    'the notifications',
    {
      route: 'notification',
      list: 'notification-list',
      path: '/api/v1/users/notifications',
      change: async () => {
        // Rows are numbered from zero, so the old count is the index of the first extra row: with
        // 3 notifications the rows are 0 to 2, and notification-3 exists only after a reload.
        const before = (await readProvider(ProfileProvider).fetchNxotifs()).length;
        await requestJson('POST', `${ctx.backend.url}/dev/notifications`, { phone: DEMO_PHONE, message: 'Your order is on its way' });
        return `notification-${before}`;
      },
    },
  ],
  [
    'the dispenser history',
    {
      route: '/dispenserHistory',
      list: 'history-list',
      path: '/api/v1/dispensers',
      change: async () => {
        const profile = readProvider(ProfileProvider);
        // Counted before the submission, since the count has to be the index of the row that the
        // new request adds.
        const before = (await profile.fetchDispenserHistory()).length;
        await profile.submitDispenserRequest('REPAIR', '', '1 Allen Avenue, Ikeja', 'Others');
        return `history-${before}`;
      },
    },
  ],
  [
    'the wallet',
    {
      route: '/wallet',
      list: 'wallet-list',
      path: '/transactions',
      alsoLoads: '/api/v1/wallets',
      // Nothing is changed here, so the list's own testID is returned and the request counts carry
      // the proof for this case.
      change: async () => 'wallet-list',
    },
  ],
];

/**
 * Returns only once the first load is over, so that a later request can be put down to the
 * refresh.
 */
async function open(c: Case): Promise<void> {
  await ctx.signIn();
  await mountRoute(c.route);
  await until(() => screen.getByTestId(c.list));
  // The wallet draws its list before the transactions are in.
  await until(() => expect(screen.queryByTestId('transactions-loading')).toBeNull());
}

/**
 * Calls the refresh handler directly, inside a synchronous act, so the caller can see the
 * refreshing state before the answer arrives.
 */
function pull(list: string): void {
  const node = screen.getByTestId(list);
  act(() => {
    node.props.refreshControl.props.onRefresh();
  });
}

describe.each(cases)('pull to refresh on %s', (_name, c) => {
  test('loads the list again while it stays shown, and shows what changed', async () => {
    await open(c);
    const shows = await act(() => c.change());
    // Counted after the change, because the change may itself send the same request through a
    // provider.
    const loads = ctx.sent(c.path).length;
    const other = c.alsoLoads ? ctx.sent(c.alsoLoads).length : 0;

    pull(c.list);
    expect(screen.getByTestId(c.list).props.refreshControl.props.refreshing).toBe(true);
    // The list stays on screen during the refresh: no loading page in its place.
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // A second pull during a running refresh must send nothing: if 2 requests were counted before,
    // exactly 3 are expected after both pulls.
    pull(c.list);
    await until(() => expect(screen.getByTestId(c.list).props.refreshControl.props.refreshing).toBe(false));
    expect(ctx.sent(c.path)).toHaveLength(loads + 1);
    if (c.alsoLoads) expect(ctx.sent(c.alsoLoads)).toHaveLength(other + 1);
    expect(screen.getByTestId(shows)).toBeTruthy();
  });

  test('a failed refresh says why, keeps the list and leaves the screen open', async () => {
    await open(c);
    // Set after the screen has opened, so the first load succeeds and only the refresh meets the
    // single 500. For the wallet it is the balance request that fails, not the transactions.
    await ctx.backend.fault({ path: c.alsoLoads ?? c.path, method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });

    // Refreshes through the accessibility action, which covers the way in that does not use the
    // pull gesture.
    fireEvent(screen.getByTestId(c.list), 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } });
    await until(() => expect(shownMessage()).toMatch(/^ERROR: /));
    await until(() => expect(screen.getByTestId(c.list).props.refreshControl.props.refreshing).toBe(false));
    // Lets time pass before the stack is read, so a screen that closed itself shortly after the
    // error would be caught.
    await advance(3000);
    expect(stackNames()).toEqual([c.route]);
    expect(screen.getByTestId(c.list)).toBeTruthy();
  });
});
