import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secureStore';

/**
 * The device's secure store: the iOS keychain / Android keystore through
 * expo-secure-store.
 *
 * The keychain only takes key names of letters, digits, ".", "-" and "_", and
 * it cannot list what it holds. So every app key is turned into an allowed
 * name one-to-one (see `nativeKeyName`), and the names in use are kept in an
 * index entry of the same store, which is what `clear()` walks.
 */

/** The part of expo-secure-store this store needs (swapped in tests). */
export interface KeychainApi {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

const VALUE_PREFIX = 'orva.v.';
const INDEX_KEY = 'orva.index';

/**
 * Maps an app key to a keychain name. Letters, digits, "." and "-" stay as
 * they are; every other UTF-8 byte (the "_" included) becomes "_" and two hex
 * digits, so two different keys never share a name: "remember me" →
 * "orva.v.remember_20me".
 */
export function nativeKeyName(key: string): string {
  let out = VALUE_PREFIX;
  for (const byte of new TextEncoder().encode(key)) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : '_' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function readIndex(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export function createKeychainSecureStore(api: KeychainApi): SecureStore {
  // One operation at a time: the index is read, changed and written back.
  let tail: Promise<unknown> = Promise.resolve();
  function run<T>(op: () => Promise<T>): Promise<T> {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  }

  async function changeIndex(change: (keys: string[]) => string[]): Promise<void> {
    const before = readIndex(await api.getItemAsync(INDEX_KEY));
    const after = change(before);
    if (after.length === before.length && after.every((k, i) => k === before[i])) return;
    if (after.length === 0) await api.deleteItemAsync(INDEX_KEY);
    else await api.setItemAsync(INDEX_KEY, JSON.stringify(after));
  }

  return {
    getItem: (key) => run(async () => (await api.getItemAsync(nativeKeyName(key))) ?? null),

    setItem: (key, value) =>
      run(async () => {
        // Indexed first: a value is never stored without `clear()` knowing of it.
        await changeIndex((keys) => (keys.includes(key) ? keys : [...keys, key]));
        await api.setItemAsync(nativeKeyName(key), value);
      }),

    deleteItem: (key) =>
      run(async () => {
        await api.deleteItemAsync(nativeKeyName(key));
        await changeIndex((keys) => keys.filter((k) => k !== key));
      }),

    clear: () =>
      run(async () => {
        const keys = readIndex(await api.getItemAsync(INDEX_KEY));
        for (const key of keys) await api.deleteItemAsync(nativeKeyName(key));
        await api.deleteItemAsync(INDEX_KEY);
      }),
  };
}

export function createPlatformSecureStore(): SecureStore {
  return createKeychainSecureStore({
    getItemAsync: (key) => ExpoSecureStore.getItemAsync(key),
    setItemAsync: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => ExpoSecureStore.deleteItemAsync(key),
  });
}
