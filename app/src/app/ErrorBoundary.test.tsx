/*
 * Drives the real navigator into a screen that throws while drawing, then follows the way out: the
 * crash page appears, the error is logged and reported, and the button leaves the home tab as the
 * only route. The two screens and the reporter are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigatorKey, pushRoute } from '../navigation/navigatorRef';
import { RootNavigator } from '../navigation/RootNavigator';
import { reportCaught } from '../reports/catcher';
import { CRASH_TITLE } from './ErrorBoundary';

jest.mock('../reports/catcher', () => ({ reportCaught: jest.fn() }));

jest.mock('../screens/home/TabbedScreen', () => {
  // Jest hoists mock factories above the imports, so `Text` has to be fetched inside the factory.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TabbedScreen: () => <Text>home tab</Text> };
});
jest.mock('../screens/product/ProductDetails', () => ({
  ProductDetails: () => {
    throw new Error('price is undefined');
  },
}));

const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

test('a screen that fails to draw shows a way back to the home tab and is logged and reported', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<RootNavigator initialRouteName="/tabbed" initialArg={0} />);
  act(() => pushRoute('/productdetails', {}));
  expect(await screen.findByText(CRASH_TITLE, {}, { timeout: 10_000 })).toBeOnTheScreen();
  // React may log the same error itself, so any one matching call is enough.
  expect(logged.mock.calls.some((c) => String(c[0]).includes('A screen failed to draw: Error: price is undefined'))).toBe(true);
  expect(jest.mocked(reportCaught)).toHaveBeenCalledWith(expect.objectContaining({ message: 'price is undefined' }), 'boundary');

  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  // Compares the whole stack: the failed route must be gone, not merely covered.
  expect(stack()).toEqual(['/tabbed']);
  expect(screen.getByText('home tab')).toBeOnTheScreen();
  logged.mockRestore();
});
