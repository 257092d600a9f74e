import { DEVICE_TOKENS_KEY } from '../providers/deviceTokens';
import { memoryKeyValueBackend } from '../platform/keyValueBackend';
import { Preferences } from '../platform/preferences';
import { memorySecureStore, useSecureStore } from '../platform/secureStore';

/**
 * Fresh in-memory plain and secure stores for one test. `plain.data` holds what
 * would be persisted (values as the store encodes them); `secure.data` the secrets.
 */
export function useMemoryStores(initialPlain: Record<string, string> = {}, initialSecure: Record<string, string> = {}) {
  const plain = memoryKeyValueBackend(initialPlain);
  const secure = memorySecureStore(initialSecure);
  Preferences.useBackend(plain);
  useSecureStore(secure);
  return { plain, secure };
}

/** How the preferences store persists a text value. */
export function storedText(value: string): string {
  return JSON.stringify({ t: 's', v: value });
}

/** How the preferences store persists a boolean value. */
export function storedBool(value: boolean): string {
  return JSON.stringify({ t: 'b', v: value });
}

/** The persisted plain entries decoded back to their values. */
export function plainValues(data: Record<string, string>): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const [key, text] of Object.entries(data)) out[key] = (JSON.parse(text) as { v: string | boolean }).v;
  return out;
}

/**
 * The secure store's entries but the device tokens, which outlive a session
 * on purpose (tests of the session compare this; the device tokens have their own).
 */
export function sessionSecrets(secure: { data: Record<string, string> }): Record<string, string> {
  const { [DEVICE_TOKENS_KEY]: _deviceTokens, ...rest } = secure.data;
  return rest;
}
