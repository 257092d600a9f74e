type RandomBytes = (length: number) => Uint8Array;

function platformRandomBytes(): RandomBytes | undefined {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: <T extends Uint8Array>(a: T) => T } }).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return (length) => webCrypto.getRandomValues!(new Uint8Array(length));
  }
  return undefined;
}

/** Formats 16 random bytes as a version-4 UUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID needs 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A random version-4 UUID: from crypto.getRandomValues where the runtime has
 * it (browsers, Node), else from the Expo runtime's own generator on the
 * phone (Hermes has no WebCrypto).
 */
export function randomUuid(randomBytes: RandomBytes | null = platformRandomBytes() ?? null): string {
  if (randomBytes) return uuidFromBytes(randomBytes(16));
  const expoUuid = (globalThis as { expo?: { uuidv4?: () => string } }).expo?.uuidv4;
  if (typeof expoUuid === 'function') return expoUuid();
  throw new Error('No secure random source on this platform');
}
