import { useContext, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useLoadAgain } from '../../app/useLoadAgain';
import { OfflineBanner } from '../../widgets/OfflineBanner';

/**
 * What the splash adds while its start waits for a backend it could not
 * reach: the offline banner at the top, and the tries again (see
 * useLoadAgain) until the start goes through and the splash takes this away.
 * A chunk of its own, fetched only by a start that needs it.
 */
export default function SplashWaiting({ tryAgain }: { tryAgain: () => Promise<void> }): ReactElement | null {
  const insets = useContext(SafeAreaInsetsContext);
  useLoadAgain(tryAgain, true);
  return (
    <View style={{ position: 'absolute', top: insets?.top ?? 0, left: 0, right: 0 }}>
      <OfflineBanner waiting />
    </View>
  );
}
