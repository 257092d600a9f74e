import type { Documents } from './documents';
import { base64Payload, checkFileName } from './fileName';

export interface StoredDocument {
  name: string;
  blob: Blob;
}

const stored = new Map<string, StoredDocument>();
const byName = new Map<string, string>();

/** The file written under a blob: address by `writePng` in this page, if any. */
export function storedDocument(uri: string): StoredDocument | undefined {
  return stored.get(uri);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64Payload(base64));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Making and dropping blob: addresses (the browser's URL functions). */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(uri: string): void;
}

export function createWebDocuments(urls: ObjectUrls): Documents {
  return {
    async writePng(name, base64) {
      checkFileName(name);
      const blob = new Blob([base64ToBytes(base64)], { type: 'image/png' });
      const uri = urls.create(blob);
      // A file written again under the same name replaces the old one.
      const previous = byName.get(name);
      if (previous) {
        stored.delete(previous);
        urls.revoke(previous);
      }
      stored.set(uri, { name, blob });
      byName.set(name, uri);
      return uri;
    },
  };
}

export function createPlatformDocuments(): Documents {
  return createWebDocuments({
    create: (blob) => URL.createObjectURL(blob),
    revoke: (uri) => URL.revokeObjectURL(uri),
  });
}
