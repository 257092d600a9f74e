import { Platform } from 'react-native';
import type { RouteName } from './routeArgs';

/** Routes a browser address may open directly, past the onboarding pages (over the main screen). */
export const ADDRESSABLE_ROUTES: readonly RouteName[] = Object.freeze(['/becomeVip']);

let consumed = false;

/** The route a page address names, when it is one of the addressable ones. */
export function addressedRoute(pathname: string): RouteName | null {
  const path = pathname.replace(/\/+$/, '');
  return ADDRESSABLE_ROUTES.find((r) => r === path) ?? null;
}

/**
 * On the web, the addressable route the page was opened at, once per run
 * (later starts of the splash go the usual way). Elsewhere null.
 */
export function takeWebEntryRoute(): RouteName | null {
  if (consumed || Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  consumed = true;
  return addressedRoute(window.location.pathname);
}
