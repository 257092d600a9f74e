import { useRoute } from '@react-navigation/native';
import { closeTopOverlay } from '../widgets/dialogs';
import { navigatorKey, popRoute, preloadRoute, pushRoute, replaceRoute, resetTo } from './navigatorRef';
import type { ArgsOf, RouteArgs, RouteName, RouteResults } from './routeArgs';

/** Wait before the timed moves of `delayedpop` and `delayedpush`. */
export const NAVIGATION_DELAY_MS = 2000;

/** Opens `name` on top of the current screen, with the argument its route takes. */
export function navigate<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  pushRoute(name, args[0]);
}

/**
 * Starts `name` hidden behind the current screen, with the argument its route
 * takes; the next `navigate` or `navigateReplace` to it, with the same
 * argument, reveals it. For the screen a customer is about to reach.
 */
export function navigatePreload<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  preloadRoute(name, args[0]);
}

/** Options of `navigateReplace`: `args` is required exactly when the route takes one. */
export type ReplaceOptions<N extends RouteName> = { all?: boolean } & (RouteArgs[N] extends undefined ? { args?: undefined } : { args: RouteArgs[N] });

/**
 * `all` false: `name` takes the current screen's place.
 * `all` true: `name` becomes the only screen.
 */
export function navigateReplace<N extends RouteName>(
  name: N,
  ...options: RouteArgs[N] extends undefined ? [options?: ReplaceOptions<N>] : [options: ReplaceOptions<N>]
): void {
  const { all = false, args } = (options[0] ?? {}) as { all?: boolean; args?: unknown };
  if (all) resetTo(name, args);
  else replaceRoute(name, args);
}

/** Closes the dialog, sheet or spinner on top if one is open, else the current screen. */
export function pop(): void {
  if (closeTopOverlay()) return;
  popRoute();
}

/** `pop()` two seconds from now, on whatever is current then. */
export function delayedpop(): ReturnType<typeof setTimeout> {
  return setTimeout(pop, NAVIGATION_DELAY_MS);
}

/** Opens the sign-in screen two seconds from now, on top of whatever is current then. */
export function delayedpush(): ReturnType<typeof setTimeout> {
  return setTimeout(() => navigate('/signin'), NAVIGATION_DELAY_MS);
}

/**
 * The navigation argument the current screen (route `name`) was opened with.
 * Absent when the screen was opened without one (a test, a browser address).
 */
export function useRouteArg<N extends RouteName>(name: N): RouteArgs[N] | undefined {
  void name; // names the route so the argument's type follows from the table
  const route = useRoute();
  return (route.params as { arg?: RouteArgs[N] } | undefined)?.arg;
}

// Screens that answer their opener ("/userAdress" gives the chosen address,
// "/addAdress" gives true): the opener awaits `navigateForResult`, the screen
// answers with `popWith`. Leaving any other way answers undefined.

interface Pending {
  name: string;
  key?: string;
  known: Set<string>;
  result?: unknown;
  resolve: (value: unknown) => void;
}

const pending: Pending[] = [];
let unsubscribe: (() => void) | undefined;

function routeKeys(): Set<string> {
  const keys = new Set<string>();
  const walk = (state: { routes: readonly { key?: string; state?: unknown }[] } | undefined) => {
    if (!state) return;
    for (const r of state.routes) {
      if (r.key) keys.add(r.key);
      walk(r.state as typeof state);
    }
  };
  walk(navigatorKey.getRootState());
  return keys;
}

function onState(): void {
  const keys = routeKeys();
  const current = navigatorKey.getCurrentRoute();
  for (const entry of [...pending]) {
    if (entry.key === undefined) {
      if (current && current.name === entry.name && !entry.known.has(current.key)) entry.key = current.key;
      else continue;
    }
    if (!keys.has(entry.key)) {
      pending.splice(pending.indexOf(entry), 1);
      entry.resolve(entry.result);
    }
  }
  if (pending.length === 0 && unsubscribe) {
    unsubscribe();
    unsubscribe = undefined;
  }
}

/** Opens a route that answers its opener and waits for its answer (undefined when it was left another way). */
export function navigateForResult<N extends keyof RouteResults & RouteName>(name: N, ...args: ArgsOf<N>): Promise<RouteResults[N] | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  return new Promise<RouteResults[N] | undefined>((resolve) => {
    pending.push({ name, known: routeKeys(), resolve: resolve as (value: unknown) => void });
    // Listen afresh each time: the container behind the ref may have been
    // mounted again since the last wait (an error boundary's restart).
    unsubscribe?.();
    unsubscribe = navigatorKey.addListener('state', onState);
    pushRoute(name, args[0]);
  });
}

/** Closes the current screen (route `name`) and hands `result` to the screen that awaited it. */
export function popWith<N extends keyof RouteResults>(name: N, result: RouteResults[N]): void {
  void name;
  const key = navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
  const entry = pending.find((p) => p.key !== undefined && p.key === key);
  if (entry) entry.result = result;
  popRoute();
}
