import { CommonActions, createNavigationContainerRef, StackActions, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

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

/**
 * Removes every screen under the one with this route key, when it is the
 * screen on top, so that it becomes the only screen and going back from it
 * leaves the app. The screen keeps its key, so it stays mounted as it is;
 * screens drawn in advance stay where they wait.
 */
export function dropScreensUnder(key: string): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState() as StackNavigationState<ParamListBase> | undefined;
  const top = state?.routes[state.index];
  if (!state || !top || top.key !== key || state.routes.length === 1) return;
  navigatorKey.dispatch(CommonActions.reset({ ...state, index: 0, routes: [top] }));
}
