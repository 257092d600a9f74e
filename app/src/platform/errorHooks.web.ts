// The browser: the page's uncaught errors and unhandled rejections. A page
// never goes down with an error, so nothing here is fatal.
import type { CaughtKind } from './errorHooksTypes';

export function installErrorHooks(report: (error: unknown, kind: CaughtKind) => void, _keep: (error: unknown) => Promise<unknown>): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    if (event.error != null || event.message) report(event.error ?? event.message, 'error');
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => report(event.reason, 'rejection'));
}
