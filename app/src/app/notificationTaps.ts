import { readProvider } from './hooks';
import { continueAfterSignIn } from '../navigation/afterSignIn';
import { navigate } from '../navigation/helpers';
import { navigatorKey, resetTo } from '../navigation/navigatorRef';
import { SPLASH_ROUTE } from '../navigation/RootNavigator';
import type { PushNotification } from '../platform/push';
import { AuthProvider } from '../providers/AuthProvider';

/** Where a tapped notification leads: the order it names, or the notification list. */
export type TapTarget = { kind: 'order'; id: string } | { kind: 'notifications' };

/** Reads "order_id" of a notification's data: a whole number, or its text. */
export function tapTarget(notification: PushNotification): TapTarget {
  const id = notification.additionalData?.order_id;
  const text = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : typeof id === 'string' ? id.trim() : '';
  return /^[1-9]\d*$/.test(text) ? { kind: 'order', id: text } : { kind: 'notifications' };
}

const START_ROUTES = new Set([SPLASH_ROUTE, '/onboardswipes']);

function topRoute(): string | undefined {
  const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
  return routes[routes.length - 1]?.name;
}

async function open(target: TapTarget): Promise<void> {
  if (target.kind === 'order') {
    const { openOrderById } = await import('../actions/openOrder');
    return openOrderById(target.id);
  }
  if (readProvider(AuthProvider).loggedIn ?? false) {
    navigate('notification');
    return;
  }
  continueAfterSignIn(() => navigate('notification'));
  navigate('/signin');
}

/**
 * A tap on a notification. A tap that started the app waits for the splash
 * (which loads the session) and then opens its screen over the main screen,
 * in place of the onboarding pages, as a start address does.
 */
export function openTappedNotification(notification: PushNotification): void {
  const target = tapTarget(notification);
  const go = () => {
    if (topRoute() === '/onboardswipes') resetTo('/tabbed', 0);
    void open(target).catch(() => undefined);
  };
  const top = topRoute();
  if (top !== undefined && !START_ROUTES.has(top)) {
    go();
    return;
  }
  const stop = navigatorKey.addListener('state', () => {
    const now = topRoute();
    if (now === undefined || now === SPLASH_ROUTE) return;
    stop();
    go();
  });
}
