import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { setConnectionStatus } from '../api/connection';
import { settings } from '../config/settings';
import { APP_TITLE, RootNavigator } from '../navigation/RootNavigator';
import { connectionValue, subscribeConnectivity, type ConnectionKind } from '../platform/connectivity';
import { installCardGateway } from '../platform/gateway';
import { sheetGateway } from '../platform/gatewaySheet';
import { push, type PushService } from '../platform/push';
import { dismissBootSplash } from '../platform/bootSplash';
import { startBundleUpdates } from '../platform/bundleUpdatesImpl';
import { initializeRemoteConfig } from '../platform/remoteConfig';
import { white } from '../theme/colors';
import { DialogHost } from '../widgets/dialogs';
import { MessageBarHost } from '../widgets/messageBar';
import { UpdateOffer } from '../widgets/UpdateOffer';
import { recordLayout } from '../theme/sizes';
import { deviceRegistration } from './deviceRegistration';
import { openTappedNotification } from './notificationTaps';
import { ErrorBoundary } from './ErrorBoundary';
import { stateRoot } from './stateRoot';

/** The only locale the app supports. */
export const APP_LOCALE = 'en-US';

/**
 * Push set-up: full console logging, no on-screen alerts, permission prompt,
 * foreground display unchanged. A new push id of the device goes to the
 * backend for the signed-in customer; a tap opens the order the
 * notification names, or else the notification list.
 */
export function doOneSignal(service: PushService = push()): void {
  service.setLogLevel('verbose', 'none');
  service.initialize(settings.pushAppId);
  void service.requestPermission().catch(() => undefined);
  service.setForegroundDisplay((notification) => notification);
  service.setHandlers({
    opened: (notification) => openTappedNotification(notification),
    subscription: (change) => void deviceRegistration().idChanged(change.subscriptionId),
    permission: () => {},
    email: () => {},
  });
}

/** Keeps the request layer's connection status in step with the monitor. */
export function getConnectionValue(kind: ConnectionKind, isConnected: boolean | null): void {
  setConnectionStatus(connectionValue(kind, isConnected));
}

export interface _MyAppState {
  /** Cancels the connectivity subscription. */
  stopConnectivity?: () => void;
}

/**
 * The application root: push and connectivity set-up, the layout scale, the
 * navigation stack (splash first), and the message bar and dialogs above it.
 * The three state holders live in `stateRoot`; screens reach them through the
 * hooks in app/hooks.ts.
 */
export function MyApp(): ReactElement {
  // Before any screen's own start-up work (the splash screen's session load).
  useLayoutEffect(() => {
    const state: _MyAppState = {};
    doOneSignal();
    installCardGateway(sheetGateway);
    state.stopConnectivity = subscribeConnectivity(getConnectionValue);
    return () => state.stopConnectivity?.();
  }, []);

  // Phones look for a published update of the bundle now and on each return
  // to the front; it runs from the next start (the browser has its worker).
  useEffect(() => startBundleUpdates(), []);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = APP_LOCALE;
    }
  }, []);

  // Bumped when the navigator itself failed: it starts again on the home tab.
  const [restarts, setRestarts] = useState(0);

  // The account holder exists from the first frame on.
  void stateRoot.auth;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    recordLayout(width, height);
  };

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View testID="app-root" style={styles.root} onLayout={onLayout}>
        <StatusBar style="dark" />
        <ErrorBoundary onHome={() => setRestarts((n) => n + 1)}>
          {restarts === 0 ? <RootNavigator /> : <RootNavigator key={restarts} initialRouteName="/tabbed" initialArg={0} />}
        </ErrorBoundary>
        <UpdateOffer />
        <DialogHost />
        <MessageBarHost />
      </View>
    </SafeAreaProvider>
  );
}

/** Start-up: the remote configuration platform first; the app shows only once it is up. */
export function main(): Promise<void> {
  return initializeRemoteConfig(settings.firebase);
}

/**
 * Registered as the app's root component. It runs `main` once and then shows
 * `MyApp`; when start-up fails the screen stays blank and the reason is logged.
 */
export function AppStartup({ start = main }: { start?: () => Promise<void> }): ReactElement {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    let live = true;
    start().then(
      () => live && setPhase('ready'),
      (error: unknown) => {
        dismissBootSplash();
        console.error(`Start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [start]);
  if (phase === 'ready') return <MyApp />;
  return <View testID={phase === 'failed' ? 'startup-failed' : 'startup'} style={styles.root} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
});

export default MyApp;
