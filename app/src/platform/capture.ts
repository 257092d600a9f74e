import type { RefObject } from 'react';
import { createPlatformCapture, preloadPlatformCapture } from './captureImpl';

/**
 * Capturing part of the screen as a PNG: react-native-view-shot on the phone;
 * in the browser a DOM-to-image library (html-to-image) that loads on demand,
 * so it weighs nothing until a screen that captures opens.
 */
export interface Capture {
  /** The view behind `ref` as base64 PNG (no data: prefix), or null when it could not be captured. */
  captureRef(ref: RefObject<unknown>): Promise<string | null>;
}

let current: Capture | undefined;

export function capturer(): Capture {
  if (!current) current = createPlatformCapture();
  return current;
}

export function captureRef(ref: RefObject<unknown>): Promise<string | null> {
  return capturer()
    .captureRef(ref)
    .catch(() => null);
}

/** Starts loading what capturing needs (call when a screen that captures opens); never rejects. */
export function preloadCapture(): Promise<void> {
  return preloadPlatformCapture().catch(() => undefined);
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
