import type { Capture } from './capture';
import { base64Payload } from './fileName';

/** The part of html-to-image used here. */
export interface DomToImage {
  toPng(node: HTMLElement, options?: { pixelRatio?: number; backgroundColor?: string; cacheBust?: boolean }): Promise<string>;
}

let library: Promise<DomToImage> | undefined;

/** Loads html-to-image once, in its own chunk; a failed load may be tried again. */
function loadLibrary(): Promise<DomToImage> {
  if (!library) {
    library = import('html-to-image').then((m) => m as DomToImage);
    library.catch(() => {
      library = undefined;
    });
  }
  return library;
}

function isElement(node: unknown): node is HTMLElement {
  return typeof node === 'object' && node !== null && (node as { nodeType?: unknown }).nodeType === 1;
}

/** Draws the element behind the ref (a react-native-web view is its DOM element) into a PNG. */
export function createDomCapture(load: () => Promise<DomToImage> = loadLibrary, pixelRatio = 2): Capture {
  return {
    async captureRef(ref) {
      const node = ref.current;
      if (!isElement(node)) return null;
      try {
        const lib = await load();
        const dataUrl = await lib.toPng(node, { pixelRatio, backgroundColor: '#FFFFFF', cacheBust: false });
        if (!dataUrl.startsWith('data:image/png')) return null;
        const base64 = base64Payload(dataUrl);
        return base64 === '' ? null : base64;
      } catch {
        return null;
      }
    },
  };
}

export function createPlatformCapture(): Capture {
  return createDomCapture();
}

export async function preloadPlatformCapture(): Promise<void> {
  await loadLibrary();
}
