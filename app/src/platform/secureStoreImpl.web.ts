import type { SecureStore } from './secureStore';

/**
 * The browser's secure store.
 *
 * Values are sealed with AES-GCM (256-bit) under one WebCrypto key that is
 * generated on first use as NON-extractable: script can use it but never read
 * its bytes. The key object itself is kept in IndexedDB (CryptoKey objects are
 * structured-cloneable), and so are the sealed values (random 96-bit IV plus
 * ciphertext). The value's name is bound in as additional data, so a sealed
 * value copied under another name does not open. Nothing readable ever goes
 * to localStorage.
 *
 * Where the page has no WebCrypto or no IndexedDB (an insecure http:// origin,
 * some private-browsing modes, IndexedDB refusing to open), values are kept in
 * memory only, for the life of the page: a remembered password is then simply
 * forgotten when the tab closes, instead of being written anywhere in the clear.
 */

/** A value as it rests in storage. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values rest (IndexedDB in the browser; memory in tests). */
export interface SealedRecords {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already; resolves with the stored one. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  /** Removes every sealed value (the key stays). */
  clear(): Promise<void>;
}

export interface EncryptedStoreParts {
  records: SealedRecords;
  subtle: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array;
}

const IV_BYTES = 12;

function defaultRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** Runs operations one after another, so a read started after a write sees it. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  };
}

/** A store that keeps values in memory only, for this page's life. */
export function sessionOnlySecureStore(): SecureStore {
  const data = new Map<string, string>();
  return {
    async getItem(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async deleteItem(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

export type EncryptedSecureStore = SecureStore & {
  /** Resolves once the key is loaded or made; rejects when storage cannot be used. */
  ready(): Promise<void>;
};

export function createEncryptedSecureStore({
  records,
  subtle,
  randomBytes = defaultRandomBytes,
}: EncryptedStoreParts): EncryptedSecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const run = serial();
  let keyPromise: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = (async () => {
        const stored = await records.loadKey();
        if (stored) return stored;
        const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return records.saveKeyIfAbsent(made);
      })();
      keyPromise.catch(() => {
        keyPromise = undefined;
      });
    }
    return keyPromise;
  }

  return {
    ready: () => key().then(() => undefined),

    getItem: (name) =>
      run(async () => {
        const sealed = await records.get(name);
        if (!sealed) return null;
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
            await key(),
            sealed.data,
          );
          return decoder.decode(plain);
        } catch {
          // Sealed under a key that is gone, or damaged: it can never be read,
          // so it is dropped rather than failing every later read.
          await records.delete(name);
          return null;
        }
      }),

    setItem: (name, value) =>
      run(async () => {
        const iv = randomBytes(IV_BYTES);
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        await records.put(name, { iv, data });
      }),

    deleteItem: (name) => run(() => records.delete(name)),

    clear: () => run(() => records.clear()),
  };
}

/**
 * Uses `primary` once it reports ready; if it cannot be used, every value is
 * kept in memory for this page's life instead.
 */
export function withSessionFallback(primary: EncryptedSecureStore): SecureStore {
  const chosen: Promise<SecureStore> = primary.ready().then(
    () => primary,
    () => sessionOnlySecureStore(),
  );
  return {
    getItem: (key) => chosen.then((s) => s.getItem(key)),
    setItem: (key, value) => chosen.then((s) => s.setItem(key, value)),
    deleteItem: (key) => chosen.then((s) => s.deleteItem(key)),
    clear: () => chosen.then((s) => s.clear()),
  };
}

// ---- IndexedDB ----

const DB_NAME = 'orva-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_NAME = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function indexedDbRecords(factory: IDBFactory, dbName = DB_NAME): SealedRecords {
  let dbPromise: Promise<IDBDatabase> | undefined;

  function db(): Promise<IDBDatabase> {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const open = factory.open(dbName, 1);
        open.onupgradeneeded = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
          if (!database.objectStoreNames.contains(VALUE_STORE)) database.createObjectStore(VALUE_STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
        open.onblocked = () => reject(new Error('IndexedDB is blocked'));
      });
      dbPromise.catch(() => {
        dbPromise = undefined;
      });
    }
    return dbPromise;
  }

  async function write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(storeName, 'readwrite');
    change(tx.objectStore(storeName));
    await transactionDone(tx);
  }

  return {
    async loadKey() {
      const tx = (await db()).transaction(KEY_STORE, 'readonly');
      const found = await requestResult(tx.objectStore(KEY_STORE).get(KEY_NAME));
      return (found as CryptoKey | undefined) ?? undefined;
    },

    async saveKeyIfAbsent(key) {
      // Read and add in one transaction: two tabs starting together end up
      // with the same key.
      const tx = (await db()).transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let kept: CryptoKey = key;
      const existing = store.get(KEY_NAME);
      existing.onsuccess = () => {
        if (existing.result) kept = existing.result as CryptoKey;
        else store.add(key, KEY_NAME);
      };
      await transactionDone(tx);
      return kept;
    },

    async get(name) {
      const tx = (await db()).transaction(VALUE_STORE, 'readonly');
      const found = (await requestResult(tx.objectStore(VALUE_STORE).get(name))) as SealedValue | undefined;
      return found && found.iv && found.data ? found : undefined;
    },

    put: (name, value) => write(VALUE_STORE, (store) => store.put(value, name)),
    delete: (name) => write(VALUE_STORE, (store) => store.delete(name)),
    clear: () => write(VALUE_STORE, (store) => store.clear()),
  };
}

export function createPlatformSecureStore(): SecureStore {
  const subtle = globalThis.crypto?.subtle;
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!subtle || !factory || typeof globalThis.crypto.getRandomValues !== 'function') {
    return sessionOnlySecureStore();
  }
  return withSessionFallback(createEncryptedSecureStore({ records: indexedDbRecords(factory), subtle }));
}
