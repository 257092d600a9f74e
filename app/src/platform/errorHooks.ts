// Phones: React Native's global error handler and Hermes's tracker of
// promise rejections nobody handled.
import type { CaughtKind } from './errorHooksTypes';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void; onHandled: () => void }): void;
}

/** How long a fatal error waits for its report to be written before the app goes down. */
const FATAL_WRITE_MS = 1000;

/**
 * Hands every uncaught error and unhandled rejection to `report`; a fatal
 * one goes to `keep` instead, and the previous handler (which ends the app)
 * runs once that is written, or after a second at the latest.
 */
export function installErrorHooks(report: (error: unknown, kind: CaughtKind) => void, keep: (error: unknown) => Promise<unknown>): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const utils = g.ErrorUtils;
  if (utils) {
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      if (!isFatal) {
        report(error, 'error');
        previous(error, isFatal);
        return;
      }
      let passed = false;
      const pass = () => {
        if (passed) return;
        passed = true;
        previous(error, isFatal);
      };
      setTimeout(pass, FATAL_WRITE_MS);
      keep(error).then(pass, pass);
    });
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      report(rejection, 'rejection');
      if (__DEV__) console.warn('Possible unhandled promise rejection:', rejection);
    },
    onHandled: () => {},
  });
}
