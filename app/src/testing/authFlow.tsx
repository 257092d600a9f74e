/**
 * Test support for the account screens: the four screens in a real navigation
 * stack with the message bar and the dialog layer, a stand-in for the main
 * screen, the stand-in backend behind a recording HTTP client, and a wait that
 * lets real sockets answer while the app's own timers are fake.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { HttpRequest } from '../api/transport';
import { useRouteArg } from '../navigation/helpers';
import { navigatorKey, params } from '../navigation/navigatorRef';
import type { TestBackend } from './backend';
import type { BackendForTests } from './backendHooks';
import { requestJson } from './nodeHttpClient';
import { advance, shownMessage, stackNames, topArg, until, useScreenTestContext } from './screenHarness';
import { useMemoryStores } from './stores';
import { DialogHost } from '../widgets/dialogs';
import { MessageBarHost } from '../widgets/messageBar';
import { ForgotPass } from '../screens/authentication/ForgotPass';
import { SignIn } from '../screens/authentication/SignIn';
import { SignUp } from '../screens/authentication/SignUp';
import { VerifyOtp } from '../screens/authentication/VerifyOtp';

const Stack = createNativeStackNavigator();

/** Stands in for the main screen; shows the tab it was opened with. */
function MainScreenStandIn(): React.ReactElement {
  const tab = useRouteArg('/tabbed');
  return <Text>{`Main screen, tab ${String(tab)}`}</Text>;
}

export type AuthRoute = '/signin' | '/signup' | '/forgotpass' | '/verifyotp';

function AuthFlow({ initial, arg }: { initial: AuthRoute; arg?: unknown }): React.ReactElement {
  const first = (name: string) => (name === initial ? params(arg) : undefined);
  return (
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/signin" component={SignIn} initialParams={first('/signin')} />
          <Stack.Screen name="/signup" component={SignUp} initialParams={first('/signup')} />
          <Stack.Screen name="/forgotpass" component={ForgotPass} initialParams={first('/forgotpass')} />
          <Stack.Screen name="/verifyotp" component={VerifyOtp} initialParams={first('/verifyotp')} />
          <Stack.Screen name="/tabbed" component={MainScreenStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </>
  );
}

/** Renders the account screens starting on `initial` (opened with `arg`). */
export async function renderAuthFlow(initial: AuthRoute, arg?: unknown) {
  const view = render(<AuthFlow initial={initial} arg={arg} />);
  await until(() => {
    if (!navigatorKey.isReady()) throw new Error('navigation not ready');
  });
  return view;
}

export { advance, shownMessage, stackNames, topArg, until };

export interface AuthTestContext {
  backend: TestBackend;
  client: BackendForTests['client'];
  stores: ReturnType<typeof useMemoryStores>;
  /** The requests sent so far whose address ends with `path`. */
  sent(path: string): HttpRequest[];
  /** The JSON body of each request sent to `path`. */
  bodies(path: string): Record<string, unknown>[];
}

/** The shared screen-test context, for the account screens. */
export function useAuthTestContext(): AuthTestContext {
  return useScreenTestContext();
}

let phoneCounter = 0;

/** A phone number no other test of this run uses: "0" and ten digits. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `09${String(phoneCounter).padStart(9, '0')}`;
}

/** Registers an account straight with the backend (not through the app); it is not verified yet. */
export async function registerDirectly(backend: TestBackend, phone: string, password: string, name = 'Ada Test'): Promise<void> {
  const reply = await requestJson('POST', `${backend.url}/api/v1/auth/register`, { phone, name, password });
  if (reply.status !== 201 && reply.status !== 200) throw new Error(`register answered ${reply.status}: ${JSON.stringify(reply.json)}`);
}

/** Verifies an account straight with the backend, using the newest code it sent. */
export async function verifyDirectly(backend: TestBackend, phone: string): Promise<void> {
  const code = await backend.devCode(phone);
  const reply = await requestJson('POST', `${backend.url}/api/v1/auth/verify/phone`, { code, phone });
  if (reply.status !== 200) throw new Error(`verify answered ${reply.status}: ${JSON.stringify(reply.json)}`);
}

/** A five-digit code other than `code`. */
export function otherCode(code: string): string {
  return code === '11111' ? '22222' : '11111';
}
