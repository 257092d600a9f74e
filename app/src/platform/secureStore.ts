import { createPlatformSecureStore } from './secureStoreImpl';

/**
 * The secure credential store: the session token and a remembered password
 * live here, never in the plain preferences.
 * Native builds use the platform keychain/keystore; the browser encrypts with a
 * non-extractable WebCrypto key (see secureStoreImpl.web.ts).
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every value this app stored. */
  clear(): Promise<void>;
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { data: Record<string, string> } {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    async getItem(key) {
      return key in data ? data[key]! : null;
    },
    async setItem(key, value) {
      data[key] = value;
    },
    async deleteItem(key) {
      delete data[key];
    },
    async clear() {
      for (const key of Object.keys(data)) delete data[key];
    },
  };
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  if (!current) current = createPlatformSecureStore();
  return current;
}

/**
 * Opens the store ahead of its first use: on a fresh install the browser's
 * key is made meanwhile, instead of while a sign-in waits for it.
 */
export function prepareSecureStore(): void {
  secureStore();
}

/** Swaps the store (tests). */
export function useSecureStore(store: SecureStore): void {
  current = store;
}
