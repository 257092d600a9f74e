import { File, Paths } from 'expo-file-system';
import type { Documents } from './documents';
import { base64Payload, checkFileName } from './fileName';

/**
 * The members of expo-file-system's File used here. The type checker reads
 * the library's browser declarations first (they have none of these), so the
 * native ones are spelled out.
 */
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  create(): void;
  write(content: string, options: { encoding: 'base64' }): void;
}

export function createPlatformDocuments(): Documents {
  return {
    async writePng(name, base64) {
      const file = new File(Paths.document, checkFileName(name)) as unknown as NativeFile;
      if (!file.exists) file.create();
      file.write(base64Payload(base64), { encoding: 'base64' });
      return file.uri;
    },
  };
}
