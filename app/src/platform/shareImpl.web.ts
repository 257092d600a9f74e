/*
 * Shares a text or a file through the browser's Web Share API and falls back to the clipboard or a
 * download. `createWebShareSheet` holds the decisions and reaches the browser through the `api` it
 * is given; `createPlatformShareSheet` builds that `api` from the real page. A cancel by the user
 * ends the attempt without a fallback, while another failure of the share call leads to it.
 */
import { copyText } from './clipboard';
import { storedDocument } from './documentsImpl.web';
import type { ShareOutcome, ShareSheet } from './share';

/** The parts of the browser the share sheet uses. */
export interface BrowserShareApi {
  share?: (data: { text?: string; title?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  copyText(text: string): Promise<boolean>;
  /** Offers the file as a download. */
  download(uri: string, fileName: string): void;
  loadBlob(uri: string): Promise<Blob>;
}

function cancelledByUser(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'file';
}

export function createWebShareSheet(api: BrowserShareApi): ShareSheet {
  const offerText = async (text: string, options?: { dialogTitle?: string }): Promise<ShareOutcome> => {
    if (api.share) {
      try {
        await api.share({ text, title: options?.dialogTitle });
        return 'shared';
      } catch (error) {
        if (cancelledByUser(error)) return 'dismissed';
        // Refused (no user gesture, not allowed): copy instead.
      }
    }
    return (await api.copyText(text).catch(() => false)) ? 'copied' : 'failed';
  };
  return {
    offerText,
    async shareText(text, options) {
      return (await offerText(text, options)) === 'shared';
    },

    async shareFile(uri, options) {
      // A document this app stored brings its own name and blob, which saves reading the address
      // again.
      const known = storedDocument(uri);
      const fileName = options?.fileName ?? known?.name ?? lastSegment(uri);
      try {
        if (api.share && api.canShare) {
          const blob = known?.blob ?? (await api.loadBlob(uri));
          const file = new File([blob], fileName, { type: options?.mimeType ?? blob.type });
          // The browser judges the finished file, so it has to be built before the question; a no
          // goes on to the download.
          if (api.canShare({ files: [file] })) {
            try {
              await api.share({ files: [file], title: options?.dialogTitle });
              return true;
            } catch (error) {
              if (cancelledByUser(error)) return false;
            }
          }
        }
        api.download(uri, fileName);
      } catch {
        // Neither shared nor downloaded.
      }
      return false;
    },
  };
}

export function createPlatformShareSheet(): ShareSheet {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // `share` and `canShare` are left undefined when the browser lacks them, and that absence is
  // what selects the fallback.
  return createWebShareSheet({
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: nav && typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    copyText,
    download(uri, fileName) {
      const link = document.createElement('a');
      link.href = uri;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    async loadBlob(uri) {
      const response = await fetch(uri);
      // `fetch` resolves for a 404 too, and without this check the error page would be shared as
      // the file.
      if (!response.ok) throw new Error(`Could not read ${uri}`);
      return response.blob();
    },
  });
}
