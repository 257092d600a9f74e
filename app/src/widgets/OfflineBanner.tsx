import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { useOffline } from '../app/useOffline';
import { useUnits } from '../theme/sizes';

export const OFFLINE_BANNER_TEXT = 'You are offline';

// Dark amber on pale amber: about 8.8:1.
const BANNER_BACKGROUND = '#FFF1C7';
const BANNER_TEXT = '#5A3E00';

/**
 * A thin strip under the app bar while the phone has no connection; nothing
 * otherwise. With `waiting` it also shows while the screen waits for a backend
 * it could not reach (the phone may still report a network).
 */
export function OfflineBanner({ waiting = false }: { waiting?: boolean }): ReactElement | null {
  const { offline } = useOffline();
  const u = useUnits();
  if (!offline && !waiting) return null;
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{ backgroundColor: BANNER_BACKGROUND, paddingVertical: u(4), paddingHorizontal: u(12), alignItems: 'center' }}
    >
      <Text allowFontScaling={false} style={{ color: BANNER_TEXT, fontSize: u(13), fontWeight: '600', textAlign: 'center' }}>
        {OFFLINE_BANNER_TEXT}
      </Text>
    </View>
  );
}
