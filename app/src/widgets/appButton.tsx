/*
 * Renders a full-width button whose height, padding and text size follow the app's units. Whether
 * onTap is present decides if the button is enabled, while isloading only swaps the label for a
 * spinner and reports the busy state. The plain function at the end forwards its arguments to the
 * component as props.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { primaryBlue, white } from './constants';
import { TOUCH_TARGET } from './a11y';
import { useUnits } from './size';

export interface AppButtonOptions {
  color?: string;
  isloading?: boolean;
  /**
   * Colours the label only; the spinner stays white whatever is given here.
   */
  textcolor?: string;
  /**
   * Also names the spinner: "pay" gives "pay-loading", and without an id it is "button-loading".
   */
  testID?: string;
}

export interface AppButtonProps extends AppButtonOptions {
  /**
   * Null or left out disables the button, for touches and in the state told to screen readers.
   */
  onTap?: (() => void) | null;
  label: string;
}

/**
 * Full-width rounded button. While loading it shows a spinner in place of the
 * label but still answers taps: screens that must not act twice keep their own
 * busy flag.
 */
export function AppButton({ onTap, label, color = primaryBlue, isloading = false, textcolor = white, testID }: AppButtonProps): ReactElement {
  const u = useUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap, busy: isloading }}
      disabled={!onTap}
      onPress={onTap ?? undefined}
      style={({ pressed }) => ({
        alignSelf: 'stretch',
        minHeight: Math.max(u(52), TOUCH_TARGET),
        paddingHorizontal: u(16),
        paddingVertical: u(12),
        borderRadius: u(10),
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {isloading ? (
        <ActivityIndicator testID={testID ? `${testID}-loading` : 'button-loading'} size="small" color={white} />
      ) : (
        <Text allowFontScaling={false} style={{ color: textcolor, fontSize: u(16), fontWeight: '600', textAlign: 'center' }}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export function appButton(onTap: (() => void) | null | undefined, label: string, opts: AppButtonOptions = {}): ReactElement {
  return <AppButton onTap={onTap} label={label} {...opts} />;
}
