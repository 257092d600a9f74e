/*
 * Exercises the wallet screen against a test backend and a fake card gateway: loading and listing,
 * the tile's colour and time rules, and topping up with its balance refresh. A screen test signs
 * in, opens the wallet above another screen, presses what a customer would, and waits with `until`
 * for what is drawn. Backend faults replace or delay chosen replies, so one has to be set before
 * the request it is meant for goes out. `ctx` also records the requests sent, while `gateway()`
 * holds the opened payments and ends them as paid, cancelled or failed. Screen time is moved on
 * with `advance`, which is how the two-second close and the twenty-second time-outs are reached.
 */
import { performance } from 'node:perf_hooks';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { UserWalletTransactions } from '../../models/UserWalletTransactions';
import { navigate } from '../../navigation/helpers';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { useFakeCardGateway } from '../../testing/cardGateway';
import { requestJson } from '../../testing/nodeHttpClient';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';
import { decodeJson } from '../../values/json';
import { hasOpenOverlay } from '../../widgets/dialogs';
import { CREDIT_GREEN, DEBIT_RED, transactionTime } from './TransactionTile';
import { CHECKOUT_PAGE_FAILED } from '../../actions/cardPayment';
import { CheckoutPageUnavailable } from '../../platform/gateway';
import type { FaultRule } from '../../testing/backend';

/**
 * Shared by the tests below: sign-in, the backend with its faults, and the record of requests the
 * client sent.
 */
const ctx = useScreenTestContext();
/**
 * A function, called anew at each use, so a test reads the payments opened up to that moment.
 */
const gateway = useFakeCardGateway();

const TRANSACTIONS = '/transactions';
/**
 * Pairs each amount's text with its colour, in list order. It reads `style.color` directly, so the
 * tile's amount has to keep one plain style object; an array of styles would give undefined here.
 */
const amountColours = () => screen.getAllByTestId('transaction-amount').map((t) => [t.props.children, t.props.style.color]);

/** The screen under the wallet: one that loads nothing, so every request here is the wallet's. */
const BELOW = '/changepass';

/** Opens the wallet over another screen, so a closing wallet has somewhere to go. */
async function openWallet(): Promise<void> {
  // The lower screen has to be mounted first: the tests of a failed load expect the stack to fall
  // back to exactly this route.
  await mountRoute(BELOW);
  act(() => navigate('/wallet'));
  await until(() => screen.getByTestId('wallet-screen'));
}

/**
 * The list's load, or its refresh after a payment, has landed and been drawn.
 * A test that then awaits something outside `act` (a fault set on the
 * backend) has no reply of the list coming in meanwhile.
 */
async function listSettled(): Promise<void> {
  // Two signs are needed: the bar stands for a first load, the list's `refreshing` flag for a
  // later one that keeps the rows on screen. Checking one alone could return while the other kind
  // of load is still under way.
  await until(() => {
    expect(screen.queryByTestId('transactions-loading')).toBeNull();
    expect(screen.getByTestId('wallet-list').props.refreshControl.props.refreshing).toBe(false);
  });
}

async function openTopup(): Promise<void> {
  // The card shows "₦ …" until the wallet is known, and its button is disabled for just as long,
  // so a press before this point would open nothing.
  await until(() => expect(screen.getByTestId('wallet-balance').props.children).not.toBe('₦ …'));
  // Callers set faults right after this helper returns, so the list's reply must not still be on
  // its way.
  await listSettled();
  fireEvent.press(screen.getByRole('button', { name: 'Top up wallet' }));
  await until(() => screen.getByTestId('topup-sheet'));
}

describe('opening the wallet', () => {
  test('before the wallet is loaded it loads it, then lists its transactions; only "CREDIT" amounts are green', async () => {
    await ctx.signIn();
    // Signing in alone does not load the wallet, which makes this the case where the screen has to
    // fetch it itself.
    expect(readProvider(ProfileProvider).userWallet).toBeUndefined();
    await openWallet();
    await until(() => expect(screen.getAllByTestId('transaction-tile').length).toBeGreaterThan(1));
    expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ 25000');
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Latest Transactions' })).toBeTruthy();
    // Keeps the method and the path without the query, for wallet requests alone, in the order
    // they were sent.
    const paths = ctx.client.exchanges.map((e) => e.request.method + ' ' + new URL(e.request.url).pathname).filter((p) => p.includes('/wallets'));
    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    // The order is part of the check: the second path contains the uuid that the first reply
    // brought. The exact list also rules out a wallet loaded twice.
    expect(paths).toEqual(['GET /api/v1/wallets', `GET /api/v1/wallets/${uuid}${TRANSACTIONS}`]);
    const colours = amountColours();
    // Both colours have to occur, otherwise a tile that painted every amount alike would pass.
    expect(colours.some(([, c]) => c === CREDIT_GREEN)).toBe(true);
    expect(colours.some(([, c]) => c === DEBIT_RED)).toBe(true);
    expect(screen.getAllByText('Wallet top-up').length).toBeGreaterThan(0);
  });

  test('one transaction with an unreadable time shows "N/A" beside the others, and the screen stays', async () => {
    await ctx.signIn();
    const line = (n: number, created: unknown) => ({ id: n, uuid: `t-${n}`, amount: 100 * n, description: `Line ${n}`, type: 'DEBIT', created_at: created });
    await ctx.backend.fault({
      path: '/api/v1/wallets/*',
      status: 200,
      body: { message: 'ok', data: [line(1, '2024-06-01T14:05:00+01:00'), line(2, '31/12/2024'), line(3, '2024-06-02T09:00:00+01:00')] },
      times: 1,
    });
    await openWallet();
    await until(() => expect(screen.getAllByTestId('transaction-tile')).toHaveLength(3));
    expect(screen.getAllByText('N/A')).toHaveLength(1);
    // The hour stays 14 although the stamp carries +01:00: the fields are shown as written, not
    // moved to the device's zone. The pattern joins a 24-hour clock with the day half, hence
    // "14:05 PM".
    expect(screen.getByText('01-06-2024 14:05 PM')).toBeTruthy();
    expect(screen.getByText('02-06-2024 09:00 AM')).toBeTruthy();
    // Two seconds is the delay after which a failed load closes the screen. Still being on the
    // stack afterwards, with no message, shows that the bad row did not count as a failed load.
    await advance(2000);
    await act(async () => undefined);
    expect(stackNames()).toEqual([BELOW, '/wallet']);
    expect(shownMessage()).toBeUndefined();
  });

  test('while the transactions load: the progress bar and "Fetching transactions....."', async () => {
    await ctx.signIn();
    // Holds back the transactions only, not the wallet, so the loading state is still on screen
    // when the next lines look for it without waiting.
    await ctx.backend.fault({ path: '/api/v1/wallets/*', delayMs: 400, times: 1 });
    await openWallet();
    expect(screen.getByText('Fetching transactions.....')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await until(() => expect(screen.queryByText('Fetching transactions.....')).toBeNull());
  });

  test('no transactions: the drawing, hidden from assistive tech, and "No transactions found"', async () => {
    await ctx.signIn();
    await ctx.backend.fault({ path: '/api/v1/wallets/*', status: 200, body: { message: 'ok', data: [] }, times: 1 });
    await openWallet();
    await until(() => screen.getByText('No transactions found'));
    // The drawing is found only when hidden elements are included; the plain query on the next
    // line has to miss it. Together they prove that it is drawn and yet hidden.
    expect(screen.getByTestId('empty-wallet-drawing', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('empty-wallet-drawing')).toBeNull(); // not reachable by assistive tech
    expect(screen.queryByTestId('transaction-tile')).toBeNull();
  });

  // The first path fails the second request of the load, the other path the first one. Both reject
  // the same `fetchTransactions` call, so the customer sees the same ending.
  test.each([
    ['the transactions cannot be loaded', '/api/v1/wallets/*'],
    ['the wallet itself cannot be loaded', '/api/v1/wallets'],
  ])('%s: the error, then the screen closes two seconds later', async (_case, path) => {
    await ctx.signIn();
    await ctx.backend.fault({ path, status: 500, body: { message: 'Ledger offline' }, times: 1 });
    await openWallet();
    // The backend's own text, "Ledger offline", is not what appears; a failed load shows the
    // general message.
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    // The wallet is still there while the error is being read; it goes only once the two seconds
    // have been advanced.
    expect(stackNames()).toEqual([BELOW, '/wallet']);
    await advance(2000);
    await until(() => expect(stackNames()).toEqual([BELOW]));
  });
});

describe('the transaction tile', () => {
  // Goes through real JSON text, as a reply would. `JSON.stringify` drops undefined fields, so `{
  // created_at: undefined }` overrides the default and then vanishes, giving a row without the
  // key, while null stays null.
  const tx = (fields: Record<string, unknown>) =>
    UserWalletTransactions.fromJson(decodeJson(JSON.stringify({ amount: 100, description: 'x', created_at: '2024-06-01T14:05:00+01:00', ...fields })));

  // The comparison is exact: "credit" in lower case is not a credit, and a row without a type
  // counts as a debit and is drawn in red.
  test.each([
    ['"CREDIT"', 'CREDIT', true],
    ['"credit" in lower case', 'credit', false],
    ['"DEBIT"', 'DEBIT', false],
    ['no type', undefined, false],
  ])('%s → green: %s', (_case, type, green) => {
    expect(tx({ type }).isCredit).toBe(green);
  });

  // Unreadable, null and absent stamps all have to leave `createdAt` falsy, since that is the only
  // thing `transactionTime` tests before it formats.
  test.each([['"yesterday"', 'yesterday'], ['null', null], ['missing', undefined]])('a time stamp that cannot be read (%s) reads "N/A"', (_case, created) => {
    expect(transactionTime(tx({ created_at: created }))).toBe('N/A');
  });

  test('five past two in the afternoon reads 14:05 PM, with the fields as written', () => {
    expect(transactionTime(tx({}))).toBe('01-06-2024 14:05 PM');
    // Nine minutes past midnight reads "00:09 AM", not "12:09 AM", because the hour follows the
    // 24-hour clock.
    expect(transactionTime(tx({ created_at: '2024-12-31T00:09:00Z' }))).toBe('31-12-2024 00:09 AM');
  });
});

describe('topping up from the wallet screen', () => {
  test('"Confirm" with an empty field sends nothing and leaves the sheet open', async () => {
    await ctx.signIn();
    await openWallet();
    await until(() => screen.getAllByTestId('transaction-tile'));
    await openTopup();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Gives promises started by the press a turn, so a request sent by mistake would be on record
    // before the next line counts none.
    await act(async () => undefined);
    expect(ctx.sent('/payments/init')).toHaveLength(0);
    expect(screen.getByTestId('topup-sheet')).toBeTruthy();
    expect(gateway().opened).toHaveLength(0);
  });

  test('the field takes digits and one point with two decimals, and keeps its text for the screen', async () => {
    await ctx.signIn();
    await openWallet();
    await openTopup();
    const field = () => screen.getByTestId('topup-amount');
    // Each entry replaces the whole text. By the rule in `nextTopupText`, "1e", "-1" and "1,0"
    // leave "1" standing; "15", "150.", "150.5" and "150.55" are taken; "150.555" and "150.55."
    // are refused, so "150.55" remains.
    for (const typed of ['1', '1e', '-1', '1,0', '15', '150.', '150.5', '150.55', '150.555', '150.55.']) fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe('150.55');
    // Closed and opened again: the same text.
    fireEvent.press(screen.getByTestId('overlay-backdrop-sheet'));
    // The old sheet must be gone before it is opened again, or the field read below could still be
    // the first one.
    await until(() => expect(screen.queryByTestId('topup-sheet')).toBeNull());
    await openTopup();
    expect(field().props.value).toBe('150.55');
  });

  test('a refused amount shows the backend’s message and opens no payment; the sheet stays', async () => {
    await ctx.signIn();
    await openWallet();
    await openTopup();
    // Set only now, with the sheet open, and used up by the one request that "Confirm" sends.
    await ctx.backend.fault({
      path: '/api/v1/payments/init',
      status: 422,
      body: { message: 'The given data was invalid.', error: { amount: ['The amount must be between ₦100 and ₦1,000,000.'] } },
      times: 1,
    });
    fireEvent.changeText(screen.getByTestId('topup-amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The message comes from the entry under `error.amount`, not from the general `message` beside
    // it.
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: The amount must be between ₦100 and ₦1,000,000.'));
    expect(gateway().opened).toHaveLength(0);
    expect(screen.getByTestId('topup-sheet')).toBeTruthy();
  });

  test('a paid top-up refreshes the balance on the screen; a double tap asks one reference', async () => {
    await ctx.signIn();
    await openWallet();
    await openTopup();
    // A fixed reference lets the test follow this payment from the reply to the gateway's sheet.
    await ctx.backend.fault({ path: '/api/v1/payments/init', status: 201, body: { message: 'ok', data: { payment_ref: 'TOPUP-1' } }, times: 1 });
    fireEvent.changeText(screen.getByTestId('topup-amount'), '1500');
    // The two presses come with no wait between them, so the second lands before the reference has
    // arrived. One body and one opened payment show that it started nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(gateway().opened).toHaveLength(1));
    // The amount travels as the text the customer typed, not as a number.
    expect(ctx.bodies('/payments/init')).toEqual([{ type: 'Topup', amount: '1500' }]);
    expect(gateway().opened[0]).toMatchObject({ amount: '1500', reference: 'TOPUP-1', fullName: '08012345678' });
    expect(screen.getByTestId('topup-sheet')).toBeTruthy();

    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    // Set after the wallet's first load and before the payment ends, so the refresh after the
    // payment is what receives it. The uuid is kept, so the list still asks for the same wallet;
    // 26500 is the opening 25000 plus 1500.
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid, user_id: 1, balance: 26500 } }, times: 1 });
    act(() => gateway().succeed());
    // Said at once; the sheet closes and its field is empty.
    expect(shownMessage()).toBe('SUCCESS: Your wallet has been funded with ₦ 1500.0');
    await until(() => expect(screen.queryByTestId('topup-sheet')).toBeNull());
    await until(() => expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ 26500'));
    expect(stackNames()).toEqual([BELOW, '/wallet']);
    await openTopup();
    // Success clears the text, whereas closing the sheet by its backdrop keeps it.
    expect(screen.getByTestId('topup-amount').props.value).toBe('');
  });

  test('a paid top-up lists its credit under "Latest Transactions" at once, in green, without reopening the wallet', async () => {
    await ctx.signIn();
    await openWallet();
    await until(() => expect(screen.getAllByTestId('transaction-tile').length).toBeGreaterThan(1));
    // Counted before paying, so the check below does not depend on how many rows the backend
    // starts with.
    const before = screen.getAllByTestId('transaction-tile').length;
    await openTopup();
    fireEvent.changeText(screen.getByTestId('topup-amount'), '1500');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(gateway().opened).toHaveLength(1));
    // The customer pays on the stand-in gateway's page; the backend credits the wallet.
    const paid = await requestJson('POST', `${ctx.backend.url}/gateway/checkout/${encodeURIComponent(gateway().opened[0]!.reference)}/pay`, {});
    // No reply is replaced in this test: the reference came from the backend, and paying it there
    // is what adds the credit and raises the balance. `succeed()` only tells the app that the page
    // has finished.
    expect(paid.status).toBe(200);
    act(() => gateway().succeed());
    await until(() => expect(screen.getAllByTestId('transaction-tile')).toHaveLength(before + 1));
    // Index 0, because the new credit has to appear at the top of the list.
    const newest = screen.getAllByTestId('transaction-tile')[0]!;
    expect(within(newest).getByText('Wallet top-up by card')).toBeTruthy();
    expect(within(newest).getByTestId('transaction-amount').props).toMatchObject({ children: '₦ 1500', style: expect.objectContaining({ color: CREDIT_GREEN }) });
    await until(() => expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ 26500'));
  });

  // Each case passes a function rather than its result, so `gateway()` is called only when the
  // payment is to end.
  test.each([
    ['closed on the sheet', () => gateway().cancel()],
    ['whose page reported a failure', () => gateway().fail()],
  ])('a payment %s asks the backend for the balance (a credited top-up whose report was lost shows); the sheet stays with its text', async (_case, end) => {
    await ctx.signIn();
    await openWallet();
    await openTopup();
    await ctx.backend.fault({ path: '/api/v1/payments/init', status: 201, body: { message: 'ok', data: { payment_ref: 'TOPUP-2' } }, times: 1 });
    fireEvent.changeText(screen.getByTestId('topup-amount'), '700');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(gateway().opened).toHaveLength(1));
    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    // Answers as if the 700 had been credited after all: 25000 + 700 = 25700. The app can learn
    // this only by asking, since the sheet reported no success.
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid, user_id: 1, balance: 25700 } }, times: 1 });
    // Empties the record of requests, so the count below covers only what follows the end of the
    // payment.
    ctx.client.clear();
    act(end);
    await until(() => expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ 25700'));
    expect(ctx.sent('/api/v1/wallets')).toHaveLength(1);
    // Neither ending shows a message; compare the checkout page that could not be loaded, in the
    // next test.
    expect(shownMessage()).toBeUndefined();
    expect(screen.getByTestId('topup-amount').props.value).toBe('700');
  });

  test('a checkout page that cannot be loaded says so in the error style; the balance is still asked for', async () => {
    await ctx.signIn();
    await openWallet();
    await openTopup();
    fireEvent.changeText(screen.getByTestId('topup-amount'), '700');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(gateway().opened).toHaveLength(1));
    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    // A balance one naira off the opening 25000 makes the redraw visible, so the wait below cannot
    // pass on the old figure.
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid, user_id: 1, balance: 25001 } }, times: 1 });
    ctx.client.clear();
    // This error type is what sets the case apart: `fail()` without it stays silent, while this
    // one shows the message about the page.
    act(() => gateway().fail(new CheckoutPageUnavailable('net::ERR_INTERNET_DISCONNECTED')));
    expect(shownMessage()).toBe(`ERROR: ${CHECKOUT_PAGE_FAILED}`);
    await until(() => expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ 25001'));
    expect(ctx.sent('/api/v1/wallets')).toHaveLength(1);
  });

  /** A paid top-up whose balance refresh meets `hung` requests that never answer. */
  async function paidTopupWithHungRefresh(hung?: number): Promise<void> {
    await ctx.signIn();
    await openWallet();
    await openTopup();
    await ctx.backend.fault({ path: '/api/v1/payments/init', status: 201, body: { message: 'ok', data: { payment_ref: 'TOPUP-3' } }, times: 1 });
    fireEvent.changeText(screen.getByTestId('topup-amount'), '700');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(gateway().opened).toHaveLength(1));
    // Sixty seconds is far beyond the twenty after which the app gives up, so a held request times
    // out. With `hung` the rule covers that many requests; without it there is no limit, and every
    // retry would hang too. The list's path is a different one and still answers.
    await ctx.backend.fault({ path: '/api/v1/wallets', delayMs: 60_000, ...(hung ? { times: hung } : {}) });
    ctx.client.clear();
    act(() => gateway().succeed());
    // On return exactly one balance request is out and the list has settled, so whatever the
    // callers count next is a retry.
    await until(() => expect(ctx.sent('/api/v1/wallets')).toHaveLength(1));
    await listSettled();
  }

  /**
   * Waits until the backend has received every attempt its held-back rule is
   * for. Each attempt is a request of its own, on whichever connection the
   * client gives it: one sent later (the next try, sent at once after a time-out)
   * can reach the backend first and take the turn meant for an earlier one.
   */
  async function heldAttemptsReceived(): Promise<void> {
    // Ten seconds read from Node's `performance`, not from the screen time that `advance` moves. A
    // rule that is never used up then ends the test with the rules printed instead of looping for
    // ever.
    const deadline = performance.now() + 10_000;
    for (;;) {
      let rules: FaultRule[] = [];
      // Asking the backend is a real wait, during which the screen may update, so it happens
      // inside `act`.
      await act(async () => {
        rules = await ctx.backend.faults();
      });
      // A rule leaves the list once its turns are used up. The check on `delayMs` matters because
      // the caller has also set a plain 200 rule for the same path, which must not keep the loop
      // going.
      if (!rules.some((r) => r.path === '/api/v1/wallets' && r.delayMs !== undefined)) return;
      if (performance.now() > deadline) throw new Error(`The backend still holds back attempts to come: ${JSON.stringify(rules)}`);
    }
  }

  test('a refresh that times out says so and tries again at once, until an attempt answers', async () => {
    // Attempts one and two hang, and the third takes the 200 reply set below.
    await paidTopupWithHungRefresh(2);
    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid, user_id: 1, balance: 25700 } }, times: 1 });
    // Carries the first attempt past its time-out; the message and the second request follow
    // without a further advance.
    await advance(20_000);
    await until(() => expect(shownMessage()).toBe('ERROR: Connection timed out. Retrying.....'));
    await until(() => expect(ctx.sent('/api/v1/wallets')).toHaveLength(2));
    // Without this wait, the third attempt might reach the backend before the second, take its
    // held turn and leave the balance unanswered.
    await heldAttemptsReceived();
    await advance(20_000);
    await until(() => expect(ctx.sent('/api/v1/wallets')).toHaveLength(3));
    // The third attempt answers: the balance shows and the refresh is over.
    await until(() => expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ 25700'));
    // One more time-out period passes with the count still at three, so the answered refresh has
    // left no retry behind.
    await advance(20_000);
    await act(async () => undefined);
    expect(ctx.sent('/api/v1/wallets')).toHaveLength(3);
  });

  test('once another screen covers the wallet, a timed-out refresh is not tried again', async () => {
    // No count is given, so every attempt hangs and a retry could not end the refresh by being
    // answered.
    await paidTopupWithHungRefresh();
    // The paid top-up closed its sheet.
    expect(hasOpenOverlay()).toBe(false);
    // Covered by a screen that loads nothing, so every wait here is the refresh's.
    act(() => navigate(BELOW));
    await until(() => expect(stackNames()).toEqual([BELOW, '/wallet', BELOW]));
    // The first advance passes the time-out of the only attempt, the second the time in which a
    // retry would have timed out as well. One request and no message show that the refresh ended
    // quietly once the wallet was covered.
    await advance(20_000);
    await act(async () => undefined);
    await advance(20_000);
    await act(async () => undefined);
    expect(ctx.sent('/api/v1/wallets')).toHaveLength(1);
    expect(shownMessage()).toBeUndefined();
  });
});
