import { secureStore, type SecureStore } from '../platform/secureStore';

/**
 * Secure-store operations run one after another, so a sign-out's delete can
 * never land after the next sign-in's write, and reads see earlier writes.
 */
let queue: Promise<unknown> = Promise.resolve();

export function secure<T>(operation: (store: SecureStore) => Promise<T>): Promise<T> {
  const next = queue.then(() => operation(secureStore()));
  queue = next.catch(() => undefined);
  return next;
}

/**
 * A secure-store read that counts an unreadable store (a keychain error after
 * a restore, a key the web store can no longer open) as nothing stored.
 */
export async function secureRead(key: string): Promise<string | null> {
  try {
    return await secure((s) => s.getItem(key));
  } catch {
    return null;
  }
}

/** Started without waiting: a failure must not surface in a synchronous caller. */
export function secureInBackground(operation: (store: SecureStore) => Promise<unknown>): void {
  secure(operation).catch(() => undefined);
}

/** Resolves once every secure-store operation started so far has ended. */
export function secureSettled(): Promise<unknown> {
  return queue;
}
