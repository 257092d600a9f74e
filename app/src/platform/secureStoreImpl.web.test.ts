/*
 * Checks the browser store through a record seam that holds one key and the sealed values, so
 * encryption runs on real WebCrypto while storage stays in maps. Several store objects built over
 * the same records stand for page reloads and other tabs. The later tests wrap the store in
 * `withSessionFallback` and tell by the underlying records whether values were sealed there or
 * held only in memory.
 */
import {
  createEncryptedSecureStore,
  createPlatformSecureStore,
  withSessionFallback,
  type SealedRecords,
  type SealedValue,
} from './secureStoreImpl.web';

/** IndexedDB stand-in: the same contract, kept in maps. */
function memoryRecords() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  const calls = { loadKey: 0, saveKey: 0 };
  const records: SealedRecords = {
    async loadKey() {
      calls.loadKey++;
      return key;
    },
    async saveKeyIfAbsent(k) {
      calls.saveKey++;
      // The first key saved wins, and the caller gets the stored key back, which may not be the
      // one it passed in. Two tabs that each generate a key therefore end up sharing one.
      if (!key) key = k;
      return key;
    },
    async get(name) {
      return values.get(name);
    },
    async put(name, value) {
      values.set(name, value);
    },
    async delete(name) {
      values.delete(name);
    },
    async clear() {
      // Only the values go; the key stays, so a store can go on sealing with it after a clear.
      values.clear();
    },
  };
  // `storedKey` is a function because `key` is assigned later; returning the variable itself would
  // fix it at undefined.
  return { records, values, calls, storedKey: () => key };
}

const subtle = globalThis.crypto.subtle;

describe('browser secure store (AES-GCM over a key/value seam)', () => {
  test('round trip: set, overwrite, read, delete, missing', async () => {
    const mem = memoryRecords();
    const store = createEncryptedSecureStore({ records: mem.records, subtle });
    expect(await store.getItem('password')).toBeNull();
    await store.setItem('password', 'first');
    await store.setItem('password', 'pässwörd ✓ 12345');
    // An empty string is a real value and must read back as '', distinct from the null that means
    // absent.
    await store.setItem('remember me', '');
    expect(await store.getItem('password')).toBe('pässwörd ✓ 12345');
    expect(await store.getItem('remember me')).toBe('');
    await store.deleteItem('password');
    expect(await store.getItem('password')).toBeNull();
    expect(await store.getItem('remember me')).toBe('');
  });

  test('what rests in storage is ciphertext with a fresh 12-byte IV each time', async () => {
    const mem = memoryRecords();
    const store = createEncryptedSecureStore({ records: mem.records, subtle });
    const secret = 'hunter2-hunter2-hunter2';
    await store.setItem('a', secret);
    await store.setItem('b', secret);
    const a = mem.values.get('a')!;
    const b = mem.values.get('b')!;
    // Latin-1 turns every byte into one character, so the ASCII secret would show up unchanged if
    // it had been stored unencrypted.
    const asText = (v: SealedValue) => Buffer.from(new Uint8Array(v.data)).toString('latin1');
    expect(asText(a)).not.toContain(secret);
    expect(a.iv).toHaveLength(12);
    // Both entries hold the same secret under the same key. AES-GCM must not reuse an IV with one
    // key, so the two IVs have to differ.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(asText(a)).not.toBe(asText(b));
  });

  test('the key is made once, is not extractable, and survives a reload', async () => {
    const mem = memoryRecords();
    const first = createEncryptedSecureStore({ records: mem.records, subtle });
    // Three operations start together on an empty store, yet the key may be saved only once. A
    // second key would leave values sealed under the first unreadable.
    await Promise.all([first.setItem('x', '1'), first.setItem('y', '2'), first.getItem('x')]);
    expect(mem.calls.saveKey).toBe(1);
    const key = mem.storedKey()!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    // A new page load: a new store object over the same storage.
    const second = createEncryptedSecureStore({ records: mem.records, subtle });
    // The second store has nothing in memory, so reading '1' proves that it loaded the stored key;
    // the save count staying at 1 confirms it made no new one.
    expect(await second.getItem('x')).toBe('1');
    expect(await second.getItem('y')).toBe('2');
    expect(mem.calls.saveKey).toBe(1);
  });

  test('when another tab stored a key first, both tabs use that one', async () => {
    const mem = memoryRecords();
    const otherTab = createEncryptedSecureStore({ records: mem.records, subtle });
    await otherTab.setItem('password', 'from other tab');
    // This tab looked before the other tab saved its key, so it makes its own,
    // but the stored key wins.
    const lateRecords: SealedRecords = { ...mem.records, loadKey: async () => undefined };
    // `loadKey` always reports no key here, so this store reaches `saveKeyIfAbsent`, which hands
    // back the other tab's key. Had it kept its own, the read below could not decrypt the
    // password.
    const thisTab = createEncryptedSecureStore({ records: lateRecords, subtle });
    expect(await thisTab.getItem('password')).toBe('from other tab');
    await thisTab.setItem('token', 't');
    expect(await otherTab.getItem('token')).toBe('t');
  });

  test('a sealed value moved under another name does not open and is dropped', async () => {
    const mem = memoryRecords();
    const store = createEncryptedSecureStore({ records: mem.records, subtle });
    await store.setItem('password', 'secret');
    // The sealed bytes are intact and the key is right; only the name differs. The null below
    // therefore shows that a value is bound to the name it was stored under.
    mem.values.set('username', mem.values.get('password')!);
    expect(await store.getItem('username')).toBeNull();
    // The failed read also removes the record, while the value under its proper name stays
    // readable.
    expect(mem.values.has('username')).toBe(false);
    expect(await store.getItem('password')).toBe('secret');
  });

  test('a value sealed under a lost key reads as absent', async () => {
    const mem = memoryRecords();
    await createEncryptedSecureStore({ records: mem.records, subtle }).setItem('password', 'secret');
    const otherKey = memoryRecords();
    // The values come from `mem`, but both key functions come from an empty second set of records,
    // so this store gets a fresh key that cannot open the existing password.
    const store = createEncryptedSecureStore({
      records: { ...mem.records, loadKey: otherKey.records.loadKey, saveKeyIfAbsent: otherKey.records.saveKeyIfAbsent },
      subtle,
    });
    expect(await store.getItem('password')).toBeNull();
  });

  test('clear removes every value', async () => {
    const mem = memoryRecords();
    const store = createEncryptedSecureStore({ records: mem.records, subtle });
    await store.setItem('password', 'p');
    await store.setItem('token', 't');
    await store.clear();
    expect(mem.values.size).toBe(0);
    expect(await store.getItem('password')).toBeNull();
    expect(await store.getItem('token')).toBeNull();
    // Clearing must leave the store usable, not just empty.
    await store.setItem('password', 'again');
    expect(await store.getItem('password')).toBe('again');
  });

  test('operations keep their order even when callers do not wait', async () => {
    const store = createEncryptedSecureStore({ records: memoryRecords().records, subtle });
    // None of these promises is awaited, so only the store's own ordering makes the read see
    // 'two', rather than 'one' or the null left by the delete.
    void store.setItem('password', 'one');
    void store.deleteItem('password');
    void store.setItem('password', 'two');
    expect(await store.getItem('password')).toBe('two');
  });

  test('unusable storage: values live in memory only and nothing is written', async () => {
    const mem = memoryRecords();
    // Rejecting in `loadKey` makes the store fail before there is a key to seal with. `put` still
    // works and is wrapped in a mock, so the test can prove that it was never reached.
    const broken: SealedRecords = {
      ...mem.records,
      loadKey: () => Promise.reject(new Error('SecurityError: IndexedDB refused')),
      put: jest.fn(mem.records.put),
    };
    const store = withSessionFallback(createEncryptedSecureStore({ records: broken, subtle }));
    await store.setItem('password', 'kept in memory');
    expect(await store.getItem('password')).toBe('kept in memory');
    expect(broken.put).not.toHaveBeenCalled();
    await store.clear();
    expect(await store.getItem('password')).toBeNull();
  });

  test('usable storage behind the fallback wrapper is really used', async () => {
    const mem = memoryRecords();
    const store = withSessionFallback(createEncryptedSecureStore({ records: mem.records, subtle }));
    await store.setItem('password', 'sealed');
    // A read alone would also succeed from the in-memory fallback, so the records are inspected
    // directly.
    expect(mem.values.has('password')).toBe(true);
    expect(await store.getItem('password')).toBe('sealed');
  });

  test('without IndexedDB (this test runtime) the platform store still works, in memory', async () => {
    // States the precondition: if the runtime gained IndexedDB, this test would no longer cover
    // the in-memory path. `typeof` is used because it does not throw on an undeclared name.
    expect(typeof indexedDB).toBe('undefined');
    const store = createPlatformSecureStore();
    await store.setItem('password', 'p');
    expect(await store.getItem('password')).toBe('p');
    await store.clear();
    expect(await store.getItem('password')).toBeNull();
  });
});
