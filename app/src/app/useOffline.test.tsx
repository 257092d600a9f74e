/*
 * Checks how a change of connection status reaches the screen: through plain listeners, the banner
 * under the app bar, and a button that takes its disabled reason from useOffline. The status is
 * kept outside React, so a test sets it directly and the subscribed components redraw. Status 0
 * counts as offline, while 1 and 2 count as online.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getConnectionStatus, setConnectionStatus, subscribeConnectionStatus, type ConnectionStatus } from '../api/connection';
import { appAppbar } from '../widgets/appAppbar';
import { appButton } from '../widgets/appButton';
import { OFFLINE_BANNER_TEXT } from '../widgets/OfflineBanner';
import { OFFLINE_REASON, useOffline } from './useOffline';

/**
 * act lets the components that follow the status redraw before the next check.
 */
const goTo = (status: ConnectionStatus) => act(() => setConnectionStatus(status));

// The status outlives a test, so it goes back to an online value for the next one.
afterEach(() => {
  setConnectionStatus(2);
});

describe('connection status listeners', () => {
  test('hear each change once, and nothing when the value stays the same', () => {
    const heard: ConnectionStatus[] = [];
    // The listener reads the status itself, so the list also shows that a new status is stored
    // before listeners run. The second 1 is no change and the last 0 comes after stop, which
    // leaves 1, 0, 2.
    const stop = subscribeConnectionStatus(() => heard.push(getConnectionStatus()));
    setConnectionStatus(1);
    setConnectionStatus(1);
    setConnectionStatus(0);
    setConnectionStatus(2);
    stop();
    setConnectionStatus(0);
    expect(heard).toEqual([1, 0, 2]);
  });
});

/** A pay button as a money screen would build it. */
function PayButton({ onPay }: { onPay: () => void }) {
  const { reason } = useOffline();
  return appButton(onPay, 'Pay now', { testID: 'pay', disabledReason: reason });
}

describe('offline banner and buttons that send money or orders', () => {
  test('the banner shows under the app bar while offline and goes when the connection returns', () => {
    render(appAppbar('Checkout'));
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    goTo(0);
    const banner = screen.getByTestId('offline-banner');
    expect(banner.props.accessibilityRole).toBe('alert');
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeTruthy();

    goTo(1);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('a money button is switched off with the reason while offline, and works again online', () => {
    const onPay = jest.fn();
    render(<PayButton onPay={onPay} />);
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(OFFLINE_REASON)).toBeNull();

    goTo(0);
    const button = screen.getByTestId('pay');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button.props.accessibilityHint).toBe(OFFLINE_REASON);
    expect(screen.getByTestId('pay-disabled-reason').props.children).toBe(OFFLINE_REASON);
    // The press is swallowed while the button is disabled, so the count stays at the 1 from the
    // online press.
    fireEvent.press(button);
    expect(onPay).toHaveBeenCalledTimes(1);

    goTo(2);
    expect(screen.getByTestId('pay').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPay).toHaveBeenCalledTimes(2);
  });

  test('the hook reads the current status on first draw', () => {
    // Set before the first render and not changed after it, so the word drawn comes from the
    // snapshot read while rendering, not from a notification.
    setConnectionStatus(0);
    function Probe() {
      const { offline } = useOffline();
      return <Text>{offline ? 'offline' : 'online'}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('offline')).toBeTruthy();
  });
});
