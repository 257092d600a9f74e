import * as ExpoClipboard from 'expo-clipboard';

/**
 * The clipboard. expo-clipboard serves the phone and the browser (there it
 * uses navigator.clipboard, with the older copy command as a fallback).
 */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false, never rejects, when it could not. */
  copyText(text: string): Promise<boolean>;
}

export const expoClipboard: Clipboard = {
  async copyText(text) {
    try {
      return (await ExpoClipboard.setStringAsync(text)) !== false;
    } catch {
      return false;
    }
  },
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
