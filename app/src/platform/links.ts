import { createPlatformLinkLauncher } from './linksImpl';

/**
 * The link launcher: telephone, e-mail, WhatsApp and web links. It only opens
 * the kinds of link the app makes (http, https, mailto, tel, whatsapp);
 * anything else (javascript:, file:, intent:, ...) is refused. It never
 * throws: it answers false when the link could not be opened.
 */
export interface LinkLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = ['http', 'https', 'mailto', 'tel', 'whatsapp'];

/** The link's scheme in lower case when it is one the app opens, else null. */
export function allowedScheme(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  const scheme = match?.[1]?.toLowerCase();
  return scheme && ALLOWED_SCHEMES.includes(scheme) ? scheme : null;
}

let current: LinkLauncher | undefined;

export function linkLauncher(): LinkLauncher {
  if (!current) current = createPlatformLinkLauncher();
  return current;
}

/** Swaps the launcher (tests). */
export function useLinkLauncher(launcher: LinkLauncher): void {
  current = launcher;
}

export async function canOpenURL(url: string): Promise<boolean> {
  if (!allowedScheme(url)) return false;
  try {
    return (await linkLauncher().canOpenURL(url.trim())) === true;
  } catch {
    return false;
  }
}

export async function openURL(url: string): Promise<boolean> {
  if (!allowedScheme(url)) return false;
  try {
    return (await linkLauncher().openURL(url.trim())) === true;
  } catch {
    return false;
  }
}

export type FakeLinkLauncher = LinkLauncher & {
  /** Every link asked to open, in order. */
  opened: string[];
  /** What `canOpenURL` and `openURL` answer. */
  answer: boolean;
};

export function fakeLinkLauncher(answer = true): FakeLinkLauncher {
  const fake: FakeLinkLauncher = {
    opened: [],
    answer,
    async canOpenURL() {
      return fake.answer;
    },
    async openURL(url) {
      fake.opened.push(url);
      return fake.answer;
    },
  };
  return fake;
}
