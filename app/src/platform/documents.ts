import { createPlatformDocuments } from './documentsImpl';
import { checkFileName } from './fileName';

/**
 * The app's documents folder. On the phone it is the app's own documents
 * directory; a browser has none, so there the file is kept in memory for the
 * page's life and addressed by a blob: URL (the share sheet offers it, or
 * downloads it where the browser cannot share files).
 */
export interface Documents {
  /**
   * Writes a PNG given as base64 (or a data: address) under the plain file
   * name `name`, replacing a file of that name; resolves with its address.
   * Rejects on a name with folder parts or when the write fails.
   */
  writePng(name: string, base64: string): Promise<string>;
}

let current: Documents | undefined;

export function documents(): Documents {
  if (!current) current = createPlatformDocuments();
  return current;
}

export function writePng(name: string, base64: string): Promise<string> {
  return documents().writePng(name, base64);
}

/** Swaps the documents folder (tests). */
export function useDocuments(next: Documents): void {
  current = next;
}

export type FakeDocuments = Documents & { files: Map<string, string> };

/** Documents for tests: keeps base64 by name; addresses are "memory://documents/<name>". */
export function fakeDocuments(): FakeDocuments {
  const files = new Map<string, string>();
  return {
    files,
    async writePng(name, base64) {
      files.set(checkFileName(name), base64);
      return `memory://documents/${encodeURIComponent(name)}`;
    },
  };
}
