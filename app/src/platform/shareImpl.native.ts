import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareSheet } from './share';

const UTI_BY_MIME: Record<string, string> = {
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
  'application/pdf': 'com.adobe.pdf',
};

export function createPlatformShareSheet(): ShareSheet {
  const offerText: ShareSheet['offerText'] = async (text, options) => {
    try {
      const result = await Share.share({ message: text }, { dialogTitle: options?.dialogTitle });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    } catch {
      return 'failed';
    }
  };
  return {
    offerText,
    // React Native's text sheet anchors to a view handle, not an area; on an
    // iPad without one it opens centred, so the area is not passed on.
    async shareText(text, options) {
      return (await offerText(text, options)) === 'shared';
    },
    async shareFile(uri, options) {
      try {
        if (!(await Sharing.isAvailableAsync())) return false;
        const mimeType = options?.mimeType;
        await Sharing.shareAsync(uri, {
          mimeType,
          UTI: mimeType ? UTI_BY_MIME[mimeType] : undefined,
          dialogTitle: options?.dialogTitle,
          anchor: options?.anchor,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
