/*
 * Runs the real sheet gateway inside a rendered DialogHost, with the web view replaced so that
 * tests can call its event props. A checkout goes from openCheckout through the installed gateway
 * to the sheet; page events come back through the frame's props to the payment callbacks. Every
 * ending also closes the sheet, and closing itself reports a cancel, so the tests check both the
 * callback counts and whether an overlay remains. Settings and the installed gateway are shared
 * state, set before the tests and put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '../config/settings';
import { closeAllOverlays, DialogHost, hasOpenOverlay } from '../widgets/dialogs';
import { checkoutDetails, installCardGateway, openCheckout, unavailableGateway } from './gateway';
import { sheetGateway } from './gatewaySheet';

// The web view is native; a plain view stands in, keeping its props for the test to drive.
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where an imported
  // View could not be used.
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: Record<string, unknown>) => <View {...props} /> };
});

const GATEWAY = 'http://pay.localhost:4681';
let saved: { checkoutUrl: string; origin: string };

beforeAll(() => {
  saved = { checkoutUrl: settings.gateway.checkoutUrl, origin: settings.gateway.origin };
  // checkoutPageUrl reads its default base on each call, so changing the shared settings object is
  // enough for later checkouts.
  settings.gateway.checkoutUrl = `${GATEWAY}/gateway/checkout`;
  settings.gateway.origin = GATEWAY;
  installCardGateway(sheetGateway);
});
afterAll(() => {
  // Copies the saved values back into the same object, because other modules hold a reference to
  // it.
  Object.assign(settings.gateway, saved);
  installCardGateway(unavailableGateway);
});
afterEach(() => act(() => closeAllOverlays()));

/**
 * The host is rendered before the checkout opens so the sheet has somewhere to appear. The sheet's
 * view is loaded lazily, so the frame has to be awaited with findByTestId rather than read at
 * once.
 */
async function start(reference = 'ORVA-7') {
  const callbacks = { onSuccess: jest.fn(), onCancel: jest.fn(), onFailure: jest.fn() };
  render(<DialogHost />);
  act(() => openCheckout(checkoutDetails({ amount: '4150.0', reference, email: 'ada@example.com', phone: '08012345678' }), callbacks));
  // The frame's props, kept so a late message can still be sent after the sheet has gone.
  const frame = { props: (await screen.findByTestId('gateway-frame')).props as Record<string, (...args: unknown[]) => void> & { source: unknown; originWhitelist: unknown } };
  return { callbacks, frame };
}

/**
 * Imitates the web view's event: the page address in url and the message as text in data. Objects
 * are turned into JSON here, while strings pass unchanged.
 */
const message = (frame: { props: Record<string, (...args: unknown[]) => void> }, url: string, data: unknown) =>
  act(() => frame.props.onMessage({ nativeEvent: { url, data: typeof data === 'string' ? data : JSON.stringify(data) } }));

test('opens the reference’s checkout page in a sheet, under a heading and a close button', async () => {
  const { frame } = await start('ORVA 7/x');
  expect(frame.props.source).toEqual({ uri: `${GATEWAY}/gateway/checkout/ORVA%207%2Fx#email=ada%40example.com&name=08012345678` });
  expect(frame.props.originWhitelist).toEqual([GATEWAY]);
  expect(screen.getByRole('header', { name: 'Card payment' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Close payment' })).toBeTruthy();
  // A spinner until the page has loaded.
  expect(screen.getByTestId('gateway-loading')).toBeTruthy();
  act(() => frame.props.onLoadEnd());
  expect(screen.queryByTestId('gateway-loading')).toBeNull();
});

test('the page’s success report pays once and closes the sheet without a close action', async () => {
  const { callbacks, frame } = await start();
  message(frame, `${GATEWAY}/gateway/checkout/ORVA-7`, { type: 'orva-gateway', reference: 'ORVA-7', status: 'success' });
  message(frame, `${GATEWAY}/gateway/checkout/ORVA-7`, { type: 'orva-gateway', reference: 'ORVA-7', status: 'success' });
  expect(callbacks.onSuccess).toHaveBeenCalledTimes(1);
  expect(callbacks.onSuccess).toHaveBeenCalledWith({ type: 'orva-gateway', reference: 'ORVA-7', status: 'success' });
  // Lets pending promise callbacks run. The gateway reports a cancel when handle.closed resolves,
  // so checking onCancel without this wait could miss a wrong second outcome.
  await act(async () => undefined);
  expect(hasOpenOverlay()).toBe(false);
  expect(callbacks.onCancel).not.toHaveBeenCalled();
});

test('reports from another origin or for another reference leave the sheet open and settle nothing', async () => {
  const { callbacks, frame } = await start();
  message(frame, 'http://evil.example/pay', { type: 'orva-gateway', reference: 'ORVA-7', status: 'success' });
  // Address and report agree on ORVA-8 and the origin is right, but the open payment is ORVA-7, so
  // the reference alone decides.
  message(frame, `${GATEWAY}/gateway/checkout/ORVA-8`, { type: 'orva-gateway', reference: 'ORVA-8', status: 'success' });
  await act(async () => undefined);
  expect(hasOpenOverlay()).toBe(true);
  expect(callbacks.onSuccess).not.toHaveBeenCalled();
  expect(callbacks.onCancel).not.toHaveBeenCalled();
});

// The actions are functions because the table is built before any sheet is rendered; screen must
// be queried when the test presses.
test.each([
  ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close payment' }))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-backdrop-sheet'))],
])('closing the sheet with %s is a close action, once', async (_case, closeIt) => {
  const { callbacks, frame } = await start();
  act(closeIt);
  await act(async () => undefined);
  expect(hasOpenOverlay()).toBe(false);
  // This cancel comes from the handle.closed promise, since neither way of closing involves a
  // report from the page.
  expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
  // A late report of the closed page changes nothing.
  message(frame, `${GATEWAY}/x`, { type: 'orva-gateway', reference: 'ORVA-7', status: 'success' });
  expect(callbacks.onSuccess).not.toHaveBeenCalled();
});

test('the page’s own cancel report closes the sheet unpaid', async () => {
  const { callbacks, frame } = await start();
  message(frame, `${GATEWAY}/gateway/checkout/ORVA-7`, { type: 'orva-gateway', reference: 'ORVA-7', status: 'cancelled' });
  await act(async () => undefined);
  expect(hasOpenOverlay()).toBe(false);
  // The report settles the payment first, then the closing sheet reports a cancel of its own;
  // settleOnce drops the second, leaving one call.
  expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
  expect(callbacks.onSuccess).not.toHaveBeenCalled();
});

test('a page that cannot load is a failure, not a success', async () => {
  const { callbacks, frame } = await start();
  act(() => frame.props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
  await act(async () => undefined);
  // One failure and no fallback to onCancel, because these callbacks include onFailure.
  expect(callbacks.onFailure).toHaveBeenCalledTimes(1);
  expect(callbacks.onSuccess).not.toHaveBeenCalled();
  expect(hasOpenOverlay()).toBe(false);
});
