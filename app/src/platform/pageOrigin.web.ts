/** The origin of the page the app runs in ("http://localhost:8081"); empty when it cannot be read. */
export function pageOrigin(): string {
  return typeof window === 'undefined' || !window.location ? '' : window.location.origin;
}
