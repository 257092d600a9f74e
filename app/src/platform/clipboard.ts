import { writeClipboardText } from './clipboardImpl';

/**
 * The clipboard: expo-clipboard on the phone; in the browser
 * navigator.clipboard, with the older copy command as a fallback (the same
 * as expo-clipboard does there, without its weight in the web download).
 */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false, never rejects, when it could not. */
  copyText(text: string): Promise<boolean>;
}

export const expoClipboard: Clipboard = {
  copyText: writeClipboardText,
};

let current: Clipboard = expoClipboard;

export function clipboard(): Clipboard {
  return current;
}

export function copyText(text: string): Promise<boolean> {
  return current.copyText(text).catch(() => false);
}

/** Swaps the clipboard (tests). */
export function useClipboard(next: Clipboard): void {
  current = next;
}

export type FakeClipboard = Clipboard & { copied: string[]; answer: boolean };

export function fakeClipboard(answer = true): FakeClipboard {
  const fake: FakeClipboard = {
    copied: [],
    answer,
    async copyText(text) {
      fake.copied.push(text);
      return fake.answer;
    },
  };
  return fake;
}
