/*
 * Drives the load and submit hooks through small components and checks what they draw while a
 * request is pending, answered, failed or out of date. Promises settled by hand fix the order of
 * replies, and fake timers stand in for the two-second close. Cases that need closing or focus run
 * inside a real navigator through inStack; the rest render the component alone. The state root and
 * the message bar are shared by the whole module, so both are cleared before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { HttpException } from '../api/errors';
import { navigatorKey, popRoute, pushRoute } from '../navigation/navigatorRef';
import { ProductsOrders } from '../providers/ProductsOrders';
import { clearMessages, MessageBarHost } from '../widgets/messageBar';
import { useScreenLoad, useSubmit, type SubmitOptions } from './screenHooks';
import { resetStateRoot, stateRoot } from './stateRoot';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise executor runs at once, so both functions are assigned before deferred returns; the
  // compiler cannot see that, hence the `!`.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

const Home = () => <Text>home screen</Text>;
const Other = () => <Text>other screen</Text>;

/**
 * Draws a navigator whose bottom route is 'home', so a test pushes 'first' and can then see it
 * closed. First becomes the screen's component type: it must be created once per test, because a
 * new function on each draw would remount the screen and load again.
 */
function inStack(First: () => React.ReactElement) {
  return render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="first" component={First} />
          <Stack.Screen name="other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </>,
  );
}

beforeEach(() => {
  // Fake timers go in before anything renders, so that a close scheduled by a failure waits for
  // the test to advance the clock.
  jest.useFakeTimers();
  resetStateRoot();
  clearMessages();
});
afterEach(() => {
  act(() => clearMessages());
  jest.useRealTimers();
});

describe('useScreenLoad', () => {
  function Loader({ load, options }: { load: () => Promise<string[]>; options?: Parameters<typeof useScreenLoad<string[]>>[1] }) {
    // The options are spread last so a test can override isEmpty. The load passed in may be a new
    // function on every draw: the hook keeps the latest one in a ref, and a changed function does
    // not start another load.
    const state = useScreenLoad(load, { isEmpty: (d) => d.length === 0, ...options });
    if (state.loading) return <Text>loading</Text>;
    if (state.error) return <Text>failed</Text>;
    if (state.empty) return <Text>nothing yet</Text>;
    return (
      <Pressable onPress={state.reload}>
        <Text>{`items ${state.data?.join(',')}`}</Text>
      </Pressable>
    );
  }

  test.each<[string, string[], string]>([
    ['data', ['a', 'b'], 'items a,b'],
    ['empty', [], 'nothing yet'],
  ])('shows loading, then %s', async (_case, reply, shown) => {
    const pending = deferred<string[]>();
    render(<Loader load={() => pending.promise} />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => pending.resolve(reply));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a failure shows the shared error and closes the screen two seconds later', async () => {
    const load = () => Promise.reject(new HttpException('Not found', 404));
    inStack(() => <Loader load={load} />);
    act(() => pushRoute('first'));
    // An empty async act lets the rejected promise reach the hook and the error be drawn, without
    // moving the fake clock.
    await act(async () => undefined);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('first');
    act(() => jest.advanceTimersByTime(2000));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('home');
  });

  test('without close-on-error the screen stays and reload tries again', async () => {
    let calls = 0;
    // The first call fails and the second answers ['z'], so 'data z' can only come from the
    // reload.
    const load = () => (++calls === 1 ? Promise.reject(new Error('x')) : Promise.resolve(['z']));
    function Retry() {
      const state = useScreenLoad(load, { closeOnError: false });
      return (
        <Pressable onPress={state.reload}>
          <Text>{state.error ? 'failed' : `data ${state.data?.join('') ?? '-'}`}</Text>
        </Pressable>
      );
    }
    inStack(Retry);
    act(() => pushRoute('first'));
    await act(async () => undefined);
    // Five seconds is well past the two-second close, so still being on 'first' shows that no
    // close was scheduled.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('first');
    fireEvent.press(screen.getByText('failed'));
    await act(async () => undefined);
    expect(screen.getByText('data z')).toBeOnTheScreen();
    expect(calls).toBe(2);
  });

  test('a reply that arrives after the screen closed shows nothing', async () => {
    const pending = deferred<string[]>();
    inStack(() => <Loader load={() => pending.promise} />);
    act(() => pushRoute('first'));
    // Popping unmounts the screen, and the effect's cleanup raises the generation from 1 to 2. The
    // load still holds 1, so the rejection below is dropped before it reaches the shared error
    // display.
    act(() => popRoute());
    await act(async () => pending.reject(new HttpException('late', 500)));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('home');
  });

  test('a reply meant for a replaced holder is ignored', async () => {
    const pending = deferred<string[]>();
    render(<Loader load={() => pending.promise} options={{ holder: ProductsOrders }} />);
    // The root remakes the catalogue holder only if one already exists, so it is asked for before
    // the account changes.
    void stateRoot.products;
    act(() => {
      stateRoot.auth.token = 'new-token';
      stateRoot.auth.setappversion('2.0');
    });
    // The holder was replaced while the load was pending, which raised the generation past the
    // load's own. The text is searched by pattern because Loader would put 'items ' in front of
    // it.
    await act(async () => pending.resolve(['from the old holder']));
    expect(screen.queryByText(/from the old holder/)).toBeNull();
  });

  test('a newer load wins over an older one still on its way', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    // The opening load takes the first promise and the reload takes the second, so each reply can
    // be settled separately.
    const replies = [first, second];
    function Refreshing() {
      const state = useScreenLoad(() => replies.shift()!.promise);
      return (
        <Pressable onPress={state.reload}>
          <Text>{`shown ${state.data?.join('') ?? '-'}`}</Text>
        </Pressable>
      );
    }
    render(<Refreshing />);
    fireEvent.press(screen.getByText('shown -'));
    await act(async () => second.resolve(['new']));
    // The older reply arrives last. The opening load holds generation 1; the reload's cleanup
    // makes it 2 and its own start 3, so 'old' no longer matches and 'new' stays.
    await act(async () => first.resolve(['old']));
    expect(screen.getByText('shown new')).toBeOnTheScreen();
  });
});

describe('useSubmit', () => {
  function Form({ action, options }: { action: () => Promise<string>; options?: SubmitOptions<string> }) {
    const { submit, busy, locked } = useSubmit(action, options);
    const [result, setResult] = useState('-');
    return (
      <>
        <Pressable testID="send" onPress={() => void submit().then((r) => r !== undefined && setResult(r))}>
          <Text>{busy ? 'sending' : locked ? 'locked' : 'send'}</Text>
        </Pressable>
        <Text testID="result">{result}</Text>
      </>
    );
  }

  test('taps while the request runs are ignored', async () => {
    const pending = deferred<string>();
    const action = jest.fn(() => pending.promise);
    render(<Form action={action} />);
    fireEvent.press(screen.getByTestId('send'));
    // The lock is a ref set to 'running' by the first tap, so this tap returns before calling the
    // action, whatever has been redrawn by then.
    fireEvent.press(screen.getByTestId('send'));
    expect(screen.getByText('sending')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('send'));
    await act(async () => pending.resolve('placed'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('result')).toHaveTextContent('placed');
    // Not leading on: the button is free again.
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    // Without leadsOn the lock went back to 'idle' after the answer, so this fourth tap is the
    // second one to reach the action.
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failure is shown and frees the button', async () => {
    const action = jest.fn(() => Promise.reject(new HttpException('Check your Internet Connectivity')));
    render(
      <>
        <Form action={action} />
        <MessageBarHost />
      </>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    expect(screen.getByText('HttpException: Check your Internet Connectivity')).toBeOnTheScreen();
    // The failure path sets the lock to 'idle' and clears both flags before showing the error, so
    // the label is 'send' again.
    expect(screen.getByText('send')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('after a success that leads on, the button stays locked until the screen is shown again', async () => {
    const action = jest.fn(() => Promise.resolve('ok'));
    // The navigator is needed here: the hook releases a finished lock on the screen's 'focus'
    // event, and outside a navigator it has none to listen to.
    inStack(() => <Form action={action} options={{ leadsOn: true }} />);
    act(() => pushRoute('first'));
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    // The timed move has not happened yet: a second tap meanwhile does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    expect(action).toHaveBeenCalledTimes(1);
    // 'locked' rather than 'sending': the action has finished, so busy is false while the lock
    // stays 'done'.
    expect(screen.getByText('locked')).toBeOnTheScreen();
    act(() => pushRoute('other'));
    // The form stays mounted under 'other', so its lock survives the visit; coming back fires
    // 'focus', which turns 'done' into 'idle'.
    act(() => popRoute());
    expect(screen.getByText('send')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('leadsOn can depend on the answer', async () => {
    const answers = ['stay', 'go'];
    const action = jest.fn(() => Promise.resolve(answers.shift()!));
    // The function sees each answer: 'stay' gives false and frees the button, 'go' gives true and
    // locks it. The third tap is therefore ignored and the count ends at 2.
    render(<Form action={action} options={{ leadsOn: (r) => r === 'go' }} />);
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.getByText('locked')).toBeOnTheScreen();
  });
});
