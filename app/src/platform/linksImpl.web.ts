import type { LinkLauncher } from './links';

/** The parts of `window` the browser launcher uses. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/**
 * A browser cannot open "whatsapp://" without the desktop app installed;
 * WhatsApp's own web address does the same job everywhere (it hands over to
 * the app where there is one).
 */
export function whatsappWebUrl(url: string): string | null {
  if (!/^whatsapp:\/\/send\b/i.test(url)) return null;
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const params = new URLSearchParams(query);
  const phone = (params.get('phone') ?? '').replace(/\D/g, '');
  const text = params.get('text');
  let out = 'https://api.whatsapp.com/send?phone=' + encodeURIComponent(phone);
  if (text !== null) out += '&text=' + encodeURIComponent(text);
  return out;
}

export function createWebLinkLauncher(getWindow: () => BrowserWindow | undefined): LinkLauncher {
  function openInNewTab(win: BrowserWindow, url: string): boolean {
    const opened = win.open(url, '_blank');
    if (!opened) return false; // blocked as a pop-up
    try {
      opened.opener = null; // the opened page gets no handle on this one
    } catch {
      // Some browsers refuse the write; the page is open anyway.
    }
    return true;
  }

  return {
    async canOpenURL() {
      return getWindow() !== undefined;
    },
    async openURL(url) {
      const win = getWindow();
      if (!win) return false;
      try {
        if (/^https?:/i.test(url)) return openInNewTab(win, url);
        const whatsapp = whatsappWebUrl(url);
        if (whatsapp) return openInNewTab(win, whatsapp);
        if (/^whatsapp:/i.test(url)) return false;
        // mailto: and tel: hand over to the mail or phone app without leaving the page.
        win.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createPlatformLinkLauncher(): LinkLauncher {
  return createWebLinkLauncher(() =>
    typeof window === 'undefined' ? undefined : (window as unknown as BrowserWindow),
  );
}
