/**
 * The origin of the page the app runs in, for a page it frames to answer to
 * (a browser's "scheme://host:port"). On phones the app is no page: empty.
 */
export function pageOrigin(): string {
  return '';
}
