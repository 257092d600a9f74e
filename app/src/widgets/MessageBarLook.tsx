import { useContext, type ReactElement } from 'react';
import { Text, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { errorAccent, successAccent, textcolor2d2b, white } from '../theme/colors';
import type { MessageBarEntry } from './messageBar';
import { useUnits } from '../theme/sizes';

/** Where the message bar sits and its colour: under the status bar, inset from the sides, red for an error. */
export function useMessageBarFrame(entry: MessageBarEntry): ViewStyle {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  return {
    top: (insets?.top ?? 0) + u(8),
    left: u(10),
    right: u(10),
    padding: u(14),
    borderRadius: u(10),
    backgroundColor: entry.iserror ? errorAccent : successAccent,
  };
}

/** The bar's title and message. */
export function MessageBarTexts({ entry }: { entry: MessageBarEntry }): ReactElement {
  const u = useUnits();
  return (
    <>
      {/* Bold and at least 19 px: large text, so the dark title reads on the accent (3:1). */}
      <Text allowFontScaling={false} testID="message-bar-title" style={{ fontWeight: '700', fontSize: Math.max(u(20), 19), color: textcolor2d2b }}>
        {entry.title}
      </Text>
      <Text allowFontScaling={false} testID="message-bar-text" style={{ fontSize: u(14), color: white, marginTop: u(4) }}>
        {entry.message}
      </Text>
    </>
  );
}
