import type { ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { primaryBlue } from '../theme/colors';

/** A whole page that only says "loading". */
export function PageLoading({ testID = 'page-loading' }: { testID?: string }): ReactElement {
  return (
    <View testID={testID} role="progressbar" accessibilityLabel="Loading" aria-busy style={{ flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
      {/* The box around it is the named progress bar; the spinner itself is only drawn. */}
      <ActivityIndicator size="large" color={primaryBlue} aria-hidden importantForAccessibility="no-hide-descendants" />
    </View>
  );
}
