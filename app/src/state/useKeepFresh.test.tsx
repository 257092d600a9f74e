/*
 * Drives `useKeepFresh` on a small screen inside a real navigator, with a fake clock, a fake app
 * front and a connection status set by hand. Tests move time forward and count calls of the
 * `reload` mock, while covering the screen, sending the app to the background or dropping the
 * network. The settings are module variables that the watched screen reads when it renders, so a
 * test sets them before rendering. Every one is reset before each test.
 */
import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import * as connectionModule from '../api/connection';
import { setConnectionStatus } from '../api/connection';
import { navigatorKey, popRoute, pushRoute } from '../navigation/navigatorRef';
import { createAppStack } from '../navigation/stackNavigator.web';
import { fakeAppFront, useAppFront, type FakeAppFront } from '../platform/appFront';
import { useKeepFresh } from './useKeepFresh';

const Stack = createAppStack();

let reload: jest.Mock<Promise<unknown>, []>;
/**
 * Only the first render reads this, as the initial state; to change it while the screen is shown,
 * use `switchEnabled`.
 */
let enabled = true;
let reloadWhenOnline = false;
let front: FakeAppFront;

/** Switches the watched screen's `enabled` while it is shown. */
let switchEnabled: (on: boolean) => void = () => undefined;

function Watched(): ReactElement {
  const [on, setOn] = useState(enabled);
  switchEnabled = setOn;
  useKeepFresh(reload, { enabled: on, reloadWhenOnline });
  return <Text>watched</Text>;
}

function Cover(): ReactElement {
  return <Text>cover</Text>;
}

function renderScreen() {
  // `navigatorKey` ties this container to `pushRoute` and `popRoute`, which the tests use to cover
  // and uncover the screen.
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="watched" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="watched" component={Watched} />
        <Stack.Screen name="cover" component={Cover} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets `ms` of fake time pass, running each reload and what follows it as it comes due. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake time must be on before a screen renders, because the hook notes `Date.now()` on its first
  // render and measures its pauses from it.
  jest.useFakeTimers();
  reload = jest.fn(async () => undefined);
  enabled = true;
  reloadWhenOnline = false;
  front = fakeAppFront();
  useAppFront(front);
  // The status outlives a test, so one that ended offline would silence the next; the hook takes 0
  // as offline and any other value as online.
  setConnectionStatus(2);
});

afterEach(() => {
  jest.useRealTimers();
});

test('every 15 s for the first 2 minutes after the screen opened, every 60 s after that', async () => {
  // The reload at 105 s still gets the short pause, so the next comes at 120 s. By then the age is
  // no longer below two minutes, so the one after waits until 180 s.
  renderScreen();
  // [seconds since the screen opened, reloads by then]
  const expected: [number, number][] = [
    [14.9, 0], [15, 1], [30, 2], [105, 7], [119.9, 7], [120, 8], [179.9, 8], [180, 9], [240, 10], [300, 11],
  ];
  let now = 0;
  for (const [at, count] of expected) {
    // Differences such as 119.9 - 105 are not exact in floating point, so they are rounded to
    // whole milliseconds.
    await pass(Math.round((at - now) * 1000));
    now = at;
    expect([at, reload.mock.calls.length]).toEqual([at, count]);
  }
});

test('covered by another screen nothing is asked for; on top again, a reload that is due runs at once', async () => {
  renderScreen();
  await pass(15_000);
  expect(reload).toHaveBeenCalledTimes(1);
  await act(async () => pushRoute('cover'));
  await pass(600_000);
  expect(reload).toHaveBeenCalledTimes(1);
  await act(async () => popRoute());
  // The reload is long overdue, so its timer is set with a delay of 0, and even that needs the
  // fake clock to run.
  await pass(0);
  expect(reload).toHaveBeenCalledTimes(2);
  // Then the slow pace, the screen being older than 2 minutes.
  await pass(59_000);
  expect(reload).toHaveBeenCalledTimes(2);
  await pass(1_000);
  expect(reload).toHaveBeenCalledTimes(3);
});

test('uncovered before the next reload is due, it waits for it', async () => {
  renderScreen();
  await pass(5_000);
  await act(async () => pushRoute('cover'));
  await pass(5_000);
  await act(async () => popRoute());
  // Covering the screen does not restart the pause: 5 + 5 + 4.9 s is just short of the 15 s
  // counted from opening.
  await pass(4_900);
  expect(reload).not.toHaveBeenCalled();
  await pass(100);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('in the background nothing is asked for; back in front it reloads at once', async () => {
  renderScreen();
  await pass(1_000);
  act(() => front.set(false));
  await pass(300_000);
  expect(reload).not.toHaveBeenCalled();
  act(() => front.set(true));
  await pass(0);
  expect(reload).toHaveBeenCalledTimes(1);
  // The screen is now about five minutes old, so the next pause is the long one.
  await pass(60_000);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('offline nothing is asked for; back online the reload that is due runs', async () => {
  renderScreen();
  act(() => setConnectionStatus(0));
  await pass(60_000);
  expect(reload).not.toHaveBeenCalled();
  act(() => setConnectionStatus(1));
  await pass(0);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('with nothing that could change, nothing is asked for', async () => {
  enabled = false;
  renderScreen();
  await pass(300_000);
  // Coming back to the front would normally reload at once, but while switched off the hook has no
  // listeners at all.
  act(() => {
    front.set(false);
    front.set(true);
  });
  await pass(1_000);
  expect(reload).not.toHaveBeenCalled();
});

test('one reload at a time: a slow one holds back the next, which comes a pause after it ended', async () => {
  let finish!: () => void;
  reload.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
  renderScreen();
  await pass(15_000);
  // Coming back to the front asks for a reload at once, but one is still running, so the request
  // is dropped and not queued.
  act(() => front.set(false));
  act(() => front.set(true));
  await pass(40_000);
  expect(reload).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  // The reload ended at 55 s and the pause counts from there, so the next is due at 70 s.
  await pass(14_900);
  expect(reload).toHaveBeenCalledTimes(1);
  await pass(100);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('a failed reload keeps the pace', async () => {
  reload.mockRejectedValueOnce(new Error('offline'));
  renderScreen();
  await pass(30_000);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('once the screen is gone nothing more is asked for', async () => {
  const screen = renderScreen();
  await pass(15_000);
  screen.unmount();
  // A listener left behind would start a reload when the app comes back to the front.
  act(() => {
    front.set(false);
    front.set(true);
  });
  await pass(300_000);
  expect(reload).toHaveBeenCalledTimes(1);
});

// With false, the return at 10 s brings nothing and the reload comes at 15 s as first planned.
// With true, one runs at 10 s and the next at 25 s.
test.each([
  [false, 'when the next reload is due', [0, 1]],
  [true, 'at once', [1, 2]],
])('reloadWhenOnline %s: back online before a reload is due, it reloads %s', async (atOnce, _when, [onReturn, atDue]) => {
  reloadWhenOnline = atOnce;
  renderScreen();
  await pass(5_000);
  act(() => setConnectionStatus(0));
  await pass(5_000);
  act(() => setConnectionStatus(2));
  await pass(0);
  expect(reload).toHaveBeenCalledTimes(onReturn);
  // The next one a whole pause after the last, or when the first was due.
  await pass(atOnce ? 15_000 : 5_000);
  expect(reload).toHaveBeenCalledTimes(atDue);
});

test('a reload switched on later waits a whole pause from then', async () => {
  enabled = false;
  renderScreen();
  await pass(40_000);
  // Switching on at 40 s restarts the pause, so the first reload is due at 55 s. Counted from
  // opening it would be overdue and run at once.
  act(() => switchEnabled(true));
  await pass(14_900);
  expect(reload).not.toHaveBeenCalled();
  await pass(100);
  expect(reload).toHaveBeenCalledTimes(1);
});

describe('a reload in flight when the screen can no longer be seen', () => {
  // [case, what happens while the reload is on its way, what brings the screen back]
  test.each<[string, () => Promise<void> | void, () => Promise<void> | void]>([
    ['covered by another screen', () => act(async () => pushRoute('cover')), () => act(async () => popRoute())],
    ['offline', () => act(() => setConnectionStatus(0)), () => act(() => setConnectionStatus(1))],
    ['in the background', () => act(() => front.set(false)), () => act(() => front.set(true))],
  ])('%s: once it lands nothing more is scheduled until the screen is seen again', async (_case, hide, show) => {
    let finish!: () => void;
    reload.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    renderScreen();
    await pass(15_000);
    expect(reload).toHaveBeenCalledTimes(1);
    await hide();
    // Once it lands no timer is set for the next one.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    await act(async () => finish());
    // The count is read before `mockRestore`, which also clears the recorded calls.
    const set = timers.mock.calls.length;
    timers.mockRestore();
    expect(set).toBe(0);
    await pass(600_000);
    expect(reload).toHaveBeenCalledTimes(1);
    await show();
    await pass(60_000);
    // At least two, because the overdue reload runs on return and the 60 s that follow can bring
    // another.
    expect(reload.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

test('unmounting removes every listener it added: navigation, app front and connection', async () => {
  let live = 0;
  // Wraps a subscribe function so that `live` goes up with each listener and down when it is
  // removed; `done` keeps a second removal of the same listener from being counted again.
  const counted = <A extends unknown[]>(subscribe: (...args: A) => () => void) => (...args: A) => {
    live += 1;
    const off = subscribe(...args);
    let done = false;
    return () => {
      off();
      if (!done) live -= 1;
      done = true;
    };
  };
  useAppFront({ inFront: front.inFront, subscribe: counted(front.subscribe) });
  // Taken before the spy is installed; read afterwards it would be the spy, and the wrapper would
  // call itself without end.
  const realSubscribe = connectionModule.subscribeConnectionStatus;
  const connection = jest.spyOn(connectionModule, 'subscribeConnectionStatus').mockImplementation(counted(realSubscribe));
  // A hand-made navigation object stands in for the navigator, so that only the hook's own
  // navigation listeners are counted.
  const navigation = { isFocused: () => true, addListener: counted((_event: string, _listener: () => void) => () => undefined) };
  try {
    const screen = render(
      <NavigationContext.Provider value={navigation as never}>
        <Watched />
      </NavigationContext.Provider>,
    );
    await pass(15_000);
    // Shows that the counters are really wired in; without it, the zero after unmounting would
    // prove nothing.
    expect(live).toBeGreaterThanOrEqual(4);
    screen.unmount();
    expect(live).toBe(0);
  } finally {
    connection.mockRestore();
  }
});
