import { LOCAL_WEB_URL, originOf, settings } from '../config/settings';
import { pageOrigin } from '../platform/pageOrigin';

/**
 * The base of the web addresses the app hands out (a shared product): the
 * address the build names, else the origin of the page the app runs in (a
 * browser: wherever it is served, any port), else `fallback` (a phone build
 * that names none). A page that is no web page (a file) has no origin to
 * link to.
 */
export function linkBase(named: string, page: string, fallback: string): string {
  const trimmed = named.trim().replace(/\/+$/, '');
  if (trimmed !== '') return trimmed;
  const origin = originOf(page);
  if (/^https?:\/\//.test(origin)) return origin;
  return fallback;
}

/** The base of this app's own links, as this build and this page give it. */
export function appLinkBase(): string {
  return linkBase(settings.webUrl, pageOrigin(), LOCAL_WEB_URL);
}
