import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The app's one navigation stack, reachable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();

/** Navigation argument carrier: every route takes one value under `arg`. */
export interface RouteArg<T = unknown> {
  arg?: T;
}

export function params(arg: unknown): RouteArg | undefined {
  return arg === undefined ? undefined : { arg };
}

export function pushRoute(name: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, params(arg)));
}

export function replaceRoute(name: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace(name, params(arg)));
}

/**
 * Draws `name` in the background, hidden, so that a later push or replace
 * with that name shows the screen already drawn instead of starting it then.
 */
export function preloadRoute(name: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.preload(name, params(arg)));
}

/** Leaves `name` as the only screen on the stack. */
export function resetTo(name: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params(arg) }] }));
}

export function popRoute(): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.canGoBack()) navigatorKey.goBack();
}
