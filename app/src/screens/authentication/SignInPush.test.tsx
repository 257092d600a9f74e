import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { deviceRegistration, resetDeviceRegistration } from '../../app/deviceRegistration';
import { readProvider } from '../../app/hooks';
import { doOneSignal } from '../../app/MyApp';
import { usePush } from '../../platform/push';
import { expoPushService } from '../../platform/pushExpo';
import { AuthProvider } from '../../providers/AuthProvider';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../testing/backend';
import { emitNewToken, phoneAnswers, promptsShown, type PermissionAnswer } from '../../testing/nativeNotifications';
import { advance, renderAuthFlow, shownMessage, stackNames, until, useAuthTestContext } from '../../testing/authFlow';

// The app runs as its own build, never inside Expo Go (jest-expo's mocks look like Expo Go).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const ctx = useAuthTestContext();

const GRANTED = { granted: true, canAskAgain: true };
const UNASKED = { granted: false, canAskAgain: true };
const DENIED = { granted: false, canAskAgain: false };

/** The app starts on a phone: push is set up and the prompt shown, as the root does. */
function startPhone(now: PermissionAnswer, prompt: PermissionAnswer | undefined, token: string): void {
  phoneAnswers({ now, prompt, token });
  const service = expoPushService({ load: () => Notifications, os: 'ios' });
  usePush(service);
  resetDeviceRegistration();
  doOneSignal(service);
}

async function signInOnScreen(): Promise<void> {
  await renderAuthFlow('/signin');
  fireEvent.changeText(screen.getByTestId('signin-phone'), DEMO_PHONE);
  fireEvent.changeText(screen.getByTestId('signin-password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByTestId('signin-submit'));
  await until(() => expect(shownMessage()).toBe('SUCCESS: Login successful'));
}

/** The same customer signs in again, through the account holder (a new session). */
async function signInAgain(): Promise<void> {
  await act(() => readProvider(AuthProvider).loginUser(DEMO_PHONE, DEMO_PASSWORD).then(() => undefined));
}

/** The ids sent to the device registration, with the session each was sent for. */
function registrations(): { id: unknown; session: string | undefined }[] {
  return ctx.sent('/users/devices').map((r) => ({
    id: (JSON.parse(r.body ?? '{}') as { id?: unknown }).id,
    session: r.headers.find(([name]) => name === 'Authorization')?.[1],
  }));
}

afterEach(() => {
  resetDeviceRegistration();
});

describe('the device push token and the backend', () => {
  test('goes once per sign-in, and again whenever the phone hands out a new token', async () => {
    startPhone(UNASKED, GRANTED, 'tok-1');
    await signInOnScreen();
    expect(promptsShown()).toBe(1);
    const first = `Bearer ${readProvider(AuthProvider).token}`;
    await until(() => expect(registrations()).toEqual([{ id: 'tok-1', session: first }]));

    emitNewToken('tok-2');
    await until(() => expect(registrations()).toHaveLength(2));
    // The same token again is not sent again: the next one sent is the next new token.
    emitNewToken('tok-2');
    emitNewToken('tok-3');
    await until(() => expect(registrations()).toHaveLength(3));
    expect(registrations().map((r) => r.id)).toEqual(['tok-1', 'tok-2', 'tok-3']);

    // A second sign-in (a new session) sends the current token once more.
    await advance(3000);
    expect(stackNames()).toEqual(['/signin', '/tabbed']);
    await signInAgain();
    const second = `Bearer ${readProvider(AuthProvider).token}`;
    expect(second).not.toBe(first);
    await act(() => deviceRegistration().afterSignIn());
    await act(() => deviceRegistration().afterSignIn());
    expect(registrations().slice(3)).toEqual([{ id: 'tok-3', session: second }]);
  });

  test('a new token after the customer signed out is not sent for the ended session', async () => {
    startPhone(GRANTED, undefined, 'tok-1');
    await signInOnScreen();
    await until(() => expect(registrations()).toHaveLength(1));
    await act(async () => {
      readProvider(AuthProvider).signOut();
      await AuthProvider.flushStores();
      emitNewToken('tok-after');
    });
    // Signed in again: only the new session gets the token.
    await signInAgain();
    const live = `Bearer ${readProvider(AuthProvider).token}`;
    await act(() => deviceRegistration().afterSignIn());
    expect(registrations().slice(1)).toEqual([{ id: 'tok-after', session: live }]);
  });

  test.each([
    ['refused at the prompt', UNASKED, DENIED, 1],
    ['refused before', DENIED, undefined, 0],
  ])('permission %s: nothing is sent and the sign-in goes on as ever', async (_name, now, prompt, prompts) => {
    startPhone(now, prompt, 'tok-never');
    await signInOnScreen();
    expect(promptsShown()).toBe(prompts);
    const auth = readProvider(AuthProvider);
    expect(auth.loggedIn).toBe(true);
    await advance(3000);
    expect(stackNames()).toEqual(['/signin', '/tabbed']);
    emitNewToken('tok-never-2');
    // Let whatever would be sent go out: a request of the app made after it has its answer.
    const adverts = ctx.sent('/adverts').length;
    await act(() => auth.getAds());
    expect(ctx.sent('/adverts')).toHaveLength(adverts + 1);
    expect(ctx.sent('/users/devices')).toEqual([]);
    expect(ctx.sent('/auth/login')).toHaveLength(1);
  });
});
