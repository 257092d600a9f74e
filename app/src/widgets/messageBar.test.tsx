/*
 * Checks the message bar from three sides: which words a failure is shown with, how the mounted
 * host draws, times out and replaces a message, and how a failure can close the current screen.
 * Time is faked, so slides and delays move on only when a test advances the clock. The shown
 * message lives in module state that outlives a test, so it is cleared on both sides of each one.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { HttpException, NetworkException, TimeoutException, TIMEOUT_MESSAGE } from '../api/errors';
import { navigatorKey, pushRoute } from '../navigation/navigatorRef';
import { clearMessages, errorMessageFor, MessageBarHost, showError, showmessage } from './messageBar';
import { errorAccent, successAccent } from '../theme/colors';

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the bar starts its slide and
  // its timer as soon as it mounts.
  jest.useFakeTimers();
  clearMessages();
});
afterEach(() => {
  // Clearing calls the listener of a host that is still mounted, which sets React state and so
  // belongs inside act.
  act(() => clearMessages());
  jest.useRealTimers();
});

describe('errorMessageFor', () => {
  // The choice rests on words found in the text, not on the class thrown. An HttpException with
  // the time-out words comes back whole, class name included, while the same class with other
  // words gives the generic sentence.
  test.each<[string, unknown, string]>([
    ['time-out keeps its whole text form', new TimeoutException(), `TimeoutException: ${TIMEOUT_MESSAGE}`],
    ['no connection keeps its text form', new HttpException('Check your Internet Connectivity'), 'HttpException: Check your Internet Connectivity'],
    ['a request error carrying the time-out words', new HttpException('The connection has timed out'), 'HttpException: The connection has timed out'],
    ['host lookup failure', new NetworkException('Failed host lookup or connection refused: localhost'), 'Kindly check your internet connectivitity'],
    ['backend refusal hides its own words', new HttpException('Invalid phone number or password', 400), 'Something went wrong'],
    ['any other failure', new TypeError('x is undefined'), 'Something went wrong'],
    ['a plain text thrown', 'Failed host lookup: api', 'Kindly check your internet connectivitity'],
    ['nothing at all', undefined, 'Something went wrong'],
  ])('%s', (_case, error, expected) => {
    expect(errorMessageFor(error)).toBe(expected);
  });
});

/**
 * Merges nested style arrays into one object, skipping falsy entries; later entries win, as they
 * do when React Native applies them. The cast of Infinity only spares the type checker an endless
 * expansion.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...([style].flat(Infinity as 1) as object[]).filter(Boolean));
}

describe('message bar', () => {
  test.each([
    [true, 'ERROR', errorAccent],
    [false, 'SUCCESS', successAccent],
  ])('iserror %s shows "%s"', (iserror, title, colour) => {
    render(<MessageBarHost />);
    act(() => {
      showmessage('Saved', iserror);
    });
    expect(screen.getByTestId('message-bar-title')).toHaveTextContent(title);
    expect(screen.getByTestId('message-bar-text')).toHaveTextContent('Saved');
    expect(flat(screen.getByTestId('message-bar').props.style).backgroundColor).toBe(colour);
  });

  test('defaults to an error and shows an absent message as empty', () => {
    render(<MessageBarHost />);
    act(() => {
      showmessage(null);
    });
    expect(screen.getByTestId('message-bar-title')).toHaveTextContent('ERROR');
    expect(screen.getByTestId('message-bar-text')).toHaveTextContent('');
  });

  test('slides in, stays two seconds, slides out and is gone', () => {
    render(<MessageBarHost />);
    act(() => {
      showmessage('Hello');
    });
    // The slide in takes 1000 ms and the stay 2000 ms, so at 2900 the bar has not begun to leave.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    // This reaches 4100 ms, past the end of the slide out at 4000. The entry is dropped by the
    // animation's completion callback, not by the timer itself.
    act(() => jest.advanceTimersByTime(1200));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Hello')).toBeNull();
  });

  test('a newer message replaces the one shown', () => {
    render(<MessageBarHost />);
    act(() => {
      showmessage('first');
    });
    // The second entry has a new id, which is the bar's key, so a fresh bar with its own timer is
    // mounted.
    act(() => {
      showmessage('second', false);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});

const Stack = createNativeStackNavigator();
const Page = ({ label }: { label: string }) => <Text>{label}</Text>;

/**
 * The container takes navigatorKey, which lets pushRoute and getCurrentRoute act on this tree. The
 * host sits beside the navigator, so the bar does not belong to either page.
 */
function TwoScreens() {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="first">{() => <Page label="first page" />}</Stack.Screen>
        <Stack.Screen name="second">{() => <Page label="second page" />}</Stack.Screen>
      </Stack.Navigator>
      <MessageBarHost />
    </NavigationContainer>
  );
}

describe('showError', () => {
  test('with poppage the current screen closes two seconds after the message', () => {
    render(<TwoScreens />);
    act(() => pushRoute('second'));
    expect(screen.getByText('second page')).toBeOnTheScreen();
    act(() => showError(new HttpException('Not found', 404), true));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('first');
  });

  test('without poppage the screen stays', () => {
    render(<TwoScreens />);
    act(() => pushRoute('second'));
    act(() => showError(new TimeoutException()));
    expect(screen.getByText(`TimeoutException: ${TIMEOUT_MESSAGE}`)).toBeOnTheScreen();
    // Long enough for the bar's whole life of 4000 ms as well as the two-second closing delay.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('second');
  });
});
