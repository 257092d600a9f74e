import type { RefObject } from 'react';
import { captureRef as viewShotCapture } from 'react-native-view-shot';

/**
 * Capturing part of the screen as a PNG. react-native-view-shot serves the
 * phone and the browser (there it draws the element with html2canvas; images
 * from other sites appear only when they allow cross-origin use).
 */
export interface Capture {
  /** The view behind `ref` as base64 PNG (no data: prefix), or null when it could not be captured. */
  captureRef(ref: RefObject<unknown>): Promise<string | null>;
}

export const viewShotCapturer: Capture = {
  async captureRef(ref) {
    if (!ref.current) return null;
    try {
      const base64 = await viewShotCapture(ref, { format: 'png', quality: 1, result: 'base64' });
      return typeof base64 === 'string' && base64 !== '' ? base64 : null;
    } catch {
      return null;
    }
  },
};

let current: Capture = viewShotCapturer;

export function capturer(): Capture {
  return current;
}

export function captureRef(ref: RefObject<unknown>): Promise<string | null> {
  return current.captureRef(ref).catch(() => null);
}

/** Swaps the capturer (tests). */
export function useCapture(next: Capture): void {
  current = next;
}

/** The smallest valid PNG (one transparent pixel), as base64. */
export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export type FakeCapture = Capture & { calls: number; result: string | null };

export function fakeCapture(result: string | null = TINY_PNG_BASE64): FakeCapture {
  const fake: FakeCapture = {
    calls: 0,
    result,
    async captureRef() {
      fake.calls++;
      return fake.result;
    },
  };
  return fake;
}
