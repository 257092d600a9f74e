/*
 * Captures a mounted view through react-native-view-shot and turns an unmounted ref, a thrown
 * error or an empty result into null, so that `captureRef` does not reject.
 */
import { captureRef as viewShotCapture } from 'react-native-view-shot';
import type { Capture } from './capture';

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

export function createPlatformCapture(): Capture {
  return viewShotCapturer;
}

/**
 * The library is imported statically above, so there is nothing left to load.
 */
export function preloadPlatformCapture(): Promise<void> {
  return Promise.resolve();
}
