import type { ReactElement } from 'react';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { ErrorBoundary } from '../app/ErrorBoundary';
import { Splash } from '../screens/onboarding/Splash';
import { primaryBlue, textcolor01000, white } from '../theme/colors';
import { navigatorKey, params } from './navigatorRef';
import { route } from './routes';
import { createAppStack } from './stackNavigator';

/** Internal name of the first screen; it is not one of the named routes. */
export const SPLASH_ROUTE = 'splash';
export const APP_TITLE = 'ORVA HOME';

const Stack = createAppStack<Record<string, object | undefined>>();

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryBlue, background: white, card: white, text: textcolor01000 },
};

export interface RootNavigatorProps {
  /** First screen: the splash unless told (tests open a named route directly). */
  initialRouteName?: string;
  initialArg?: unknown;
}

/**
 * The app's one navigation stack. Screens draw their own app bars. Route names
 * contain "/", so browser address linking stays off; the browser tab always
 * shows the app's title.
 */
export function RootNavigator({ initialRouteName = SPLASH_ROUTE, initialArg }: RootNavigatorProps = {}): ReactElement {
  return (
    <NavigationContainer ref={navigatorKey} theme={appTheme} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: white } }}
        // A screen that fails to draw shows a way home instead of a blank page.
        screenLayout={({ children }) => <ErrorBoundary>{children}</ErrorBoundary>}
      >
        <Stack.Screen name={SPLASH_ROUTE} component={Splash} />
        {route.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={r.screen}
            initialParams={r.name === initialRouteName ? params(initialArg) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
