import type { AppFront } from './appFront';

/**
 * The phone's updates of the app's JavaScript bundle, published without a
 * store release. The update library verifies each update's code signature
 * against the certificate built into the app and refuses one that is
 * unsigned or signed with another key; when a downloaded bundle fails to
 * start, the phone goes back to the one it ran before (at worst the build's
 * own).
 */
export interface BundleUpdates {
  /** Whether the update server has a newer bundle for this build (or asks it to go back to its own). */
  check(): Promise<boolean>;
  /** Downloads what the check found; it runs from the next start on. Answers whether anything new was stored. */
  fetch(): Promise<boolean>;
}

/**
 * Looks for an update at once and each time the app comes back to the front,
 * one look at a time (a return while one is under way adds none). What it
 * finds is downloaded in the background and runs from the next start: the
 * app in the customer's hand is never reloaded. A look that fails (no
 * network, the server, a refused signature) leaves everything as it was,
 * and the next return to the front looks again. The result stops watching.
 */
export function keepBundleUpdated(updates: BundleUpdates, front: AppFront): () => void {
  let looking = false;
  let stopped = false;

  const look = async () => {
    try {
      if ((await updates.check()) && !stopped) await updates.fetch();
    } catch {
      // Nothing was changed; the next look tries again.
    } finally {
      looking = false;
    }
  };
  const start = () => {
    if (looking || stopped) return;
    looking = true;
    void look();
  };

  const unsubscribe = front.subscribe((inFront) => {
    if (inFront) start();
  });
  start();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
