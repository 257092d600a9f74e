import React, { useCallback, useContext, useRef, type MutableRefObject, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { TextInputKind } from '../../widgets/AppTextFieldWidget';
import { Icon } from '../../widgets/icons';
import { black, hintGrey, pageMargin, white } from '../../theme/colors';
import { useUnits } from '../../theme/sizes';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { pop } from '../../navigation/helpers';
import { MainRegion, targetStyle, TOUCH_TARGET } from '../../widgets/a11y';

/** Padding of a scrolling page inside the shared page margin. */
function pageStyle(u: (units: number) => number, bottomInset: number): ViewStyle {
  return {
    paddingLeft: u(pageMargin.left),
    paddingTop: u(pageMargin.top),
    paddingRight: u(pageMargin.right),
    paddingBottom: u(pageMargin.bottom) + u(40) + bottomInset,
  };
}

/**
 * A white, scrollable page of the account screens inside the page margin,
 * clear of the status bar; with `backTestID` it has the plain top bar.
 */
export function AuthPage({ children, backTestID }: { children: ReactNode; backTestID?: string }): React.ReactElement {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      {backTestID ? <PlainTopBar testID={backTestID} /> : null}
      <OfflineBanner />
      <MainRegion>
        <ScrollView
          style={styles.page}
          contentContainerStyle={pageStyle(u, insets?.bottom ?? 0)}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {children}
        </ScrollView>
      </MainRegion>
    </View>
  );
}

/**
 * Keeps a form's main action from running twice. The button shows a spinner
 * while busy but still takes taps, so the screen checks this flag itself.
 * The flag is taken when the action starts; the action gives it back on
 * failure. After a success it stays taken until the screen is shown again
 * (the user came back to it), so the taps of a double tap and the taps during
 * the wait before the next screen opens are ignored.
 */
export function useTapGuard(): MutableRefObject<boolean> {
  const busy = useRef(false);
  useFocusEffect(
    useCallback(() => {
      busy.current = false;
    }, []),
  );
  return busy;
}

/** The plain white top bar with a black back arrow. */
export function PlainTopBar({ testID }: { testID?: string }): React.ReactElement {
  const u = useUnits();
  return (
    <View style={[styles.bar, { height: Math.max(u(56), TOUCH_TARGET), paddingHorizontal: u(12) }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => pop()}
        style={styles.target}
      >
        <Icon name="arrow-back" size={u(24)} color={black} />
      </Pressable>
    </View>
  );
}

/**
 * Keyboard of a password field. Hidden characters already turn suggestions
 * off; the visible-password keyboard is only used while the characters are
 * shown, because on Android it would also make hidden characters readable.
 */
export function passwordKeyboard(hidden: boolean): TextInputKind {
  return hidden ? 'text' : 'visiblePassword';
}

/** Trailing button of a password field: crossed-out eye while hidden, open eye while shown. */
export function EyeButton({ hidden, onPress, testID }: { hidden: boolean; onPress: () => void; testID?: string }): React.ReactElement {
  const u = useUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={styles.target}
    >
      <Icon name={hidden ? 'eye-off' : 'eye'} size={u(20)} color={hintGrey} />
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  bar: { backgroundColor: white, flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  /** A control sized to the minimum target, its content centred. */
  target: { ...targetStyle, alignItems: 'center', justifyContent: 'center' },
  /** A text control (link or outlined button) at least one target tall. */
  textTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
