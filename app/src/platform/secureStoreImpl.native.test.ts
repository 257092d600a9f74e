/*
 * Checks the keychain store against an in-memory keychain: how app keys become allowed names, and
 * how the index entry lets `clear` find values the keychain cannot list. The tests look at the raw
 * `items` map as well as the store's answers, because a leftover value or index entry shows only
 * there.
 */
import { createKeychainSecureStore, nativeKeyName, type KeychainApi } from './secureStoreImpl.native';

/** A keychain that refuses names expo-secure-store refuses. */
function fakeKeychain() {
  const items = new Map<string, string>();
  // Throwing here makes any key that reaches the keychain without passing through `nativeKeyName`
  // fail the test.
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  const api: KeychainApi = {
    async getItemAsync(key) {
      check(key);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      check(key);
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      check(key);
      items.delete(key);
    },
  };
  return { api, items };
}

describe('keychain key names', () => {
  // Escaping works on UTF-8 bytes, not characters: "ñ" is the two bytes C3 and B1, hence `_C3_B1`.
  // The underscore is itself escaped, as `_5F`, because it introduces an escape.
  test.each([
    ['password', 'orva.v.password'],
    ['remember me', 'orva.v.remember_20me'],
    ['user_id', 'orva.v.user_5Fid'],
    ['kg-fee', 'orva.v.kg-fee'],
    ['a/b', 'orva.v.a_2Fb'],
    ['ñ', 'orva.v._C3_B1'],
  ])('%j → %j', (key, name) => {
    expect(nativeKeyName(key)).toBe(name);
    expect(name).toMatch(/^[\w.-]+$/);
  });

  // "a b" becomes `a_20b` after the prefix, while the literal key "a_20b" becomes `a_5F20b`. The
  // `v.` in the prefix keeps even the key "index" away from the store's own index entry.
  test('different keys never share a name', () => {
    const keys = ['a b', 'a_20b', 'a_b', 'a_5Fb', '', '_', 'index', 'v.index'];
    const names = keys.map(nativeKeyName);
    expect(new Set(names).size).toBe(keys.length);
    expect(names).not.toContain('orva.index');
  });
});

describe('keychain secure store', () => {
  test('keys with spaces and other characters round-trip', async () => {
    const { api } = fakeKeychain();
    const store = createKeychainSecureStore(api);
    await store.setItem('remember me', 'yes');
    await store.setItem('password', 'p@ss word');
    expect(await store.getItem('remember me')).toBe('yes');
    expect(await store.getItem('password')).toBe('p@ss word');
    expect(await store.getItem('missing key')).toBeNull();
    await store.deleteItem('remember me');
    expect(await store.getItem('remember me')).toBeNull();
  });

  test('clear removes every value, also those stored by an earlier run', async () => {
    const { api, items } = fakeKeychain();
    const earlier = createKeychainSecureStore(api);
    await earlier.setItem('password', 'p');
    await earlier.setItem('token', 't');
    await earlier.setItem('token', 't2');
    // A new store object holds no memory of the earlier keys, so `clear` can find them only
    // through the index kept in the keychain.
    const store = createKeychainSecureStore(api);
    await store.setItem('a b', 'c');
    await store.clear();
    // Zero covers the index entry too, not just the values.
    expect(items.size).toBe(0);
    expect(await store.getItem('password')).toBeNull();
  });

  test('deleting the last value leaves nothing behind', async () => {
    const { api, items } = fakeKeychain();
    const store = createKeychainSecureStore(api);
    await store.setItem('password', 'p');
    await store.deleteItem('password');
    expect(items.size).toBe(0);
  });

  test('concurrent writes all reach the index', async () => {
    const { api, items } = fakeKeychain();
    const store = createKeychainSecureStore(api);
    // If the four calls interleaved, each could read the same empty index and the last write would
    // list one key, leaving the other three values behind after `clear`.
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.setItem(k, k)));
    await store.clear();
    expect(items.size).toBe(0);
  });

  test('a failing keychain write is reported to the caller', async () => {
    const { api } = fakeKeychain();
    // The index is written before the value, so this rejection comes from the index write and the
    // value write is not attempted.
    const store = createKeychainSecureStore({ ...api, setItemAsync: () => Promise.reject(new Error('locked')) });
    await expect(store.setItem('password', 'p')).rejects.toThrow('locked');
  });
});
