/*
 * Draws the app's button and, when it is switched off for a stated reason, that reason below it.
 * appButton turns positional arguments into props for AppButton, which works out the disabled
 * state, builds the pressable part once and returns it either bare or inside a column with the
 * reason.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { primaryBlue, textcolor2d2b, white } from '../theme/colors';
import { TOUCH_TARGET } from './a11y';
import { useUnits } from '../theme/sizes';

export interface AppButtonOptions {
  color?: string;
  isloading?: boolean;
  /**
   * Colours the label only; the spinner stays white.
   */
  textcolor?: string;
  /**
   * Also the stem of the inner ids: 'pay' gives 'pay-loading' and 'pay-disabled-reason'.
   */
  testID?: string;
  /** When set the button is switched off and says why under it (e.g. the phone is offline). */
  disabledReason?: string;
}

export interface AppButtonProps extends AppButtonOptions {
  /**
   * Null or left out disables the button, though without dimming it.
   */
  onTap?: (() => void) | null;
  label: string;
}

/**
 * Full-width rounded button. While loading it shows a spinner in place of the
 * label but still answers taps: screens that must not act twice keep their own
 * busy flag.
 */
export function AppButton({ onTap, label, color = primaryBlue, isloading = false, textcolor = white, testID, disabledReason }: AppButtonProps): ReactElement {
  const u = useUnits();
  // Compared with undefined, so even an empty reason disables the button, dims it and adds the
  // line below.
  const disabled = !onTap || disabledReason !== undefined;
  // The height is the larger of 52 units and TOUCH_TARGET, so a small unit scale cannot shrink the
  // button below the touch size.
  const button = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={disabledReason}
      accessibilityState={{ disabled, busy: isloading }}
      disabled={disabled}
      onPress={disabled ? undefined : (onTap ?? undefined)}
      style={({ pressed }) => ({
        alignSelf: 'stretch',
        minHeight: Math.max(u(52), TOUCH_TARGET),
        paddingHorizontal: u(16),
        paddingVertical: u(12),
        borderRadius: u(10),
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabledReason !== undefined ? 0.5 : pressed ? 0.85 : 1,
      })}
    >
      {isloading ? (
        <ActivityIndicator testID={testID ? `${testID}-loading` : 'button-loading'} size="small" color={white} accessibilityLabel={`${label}: working`} />
      ) : (
        <Text allowFontScaling={false} style={{ color: textcolor, fontSize: u(16), fontWeight: '600', textAlign: 'center' }}>
          {label}
        </Text>
      )}
    </Pressable>
  );
  // The root element differs between the two returns, so React remounts the button when a reason
  // appears or goes away.
  if (disabledReason === undefined) return button;
  return (
    <View style={{ alignSelf: 'stretch' }}>
      {button}
      <Text
        testID={testID ? `${testID}-disabled-reason` : undefined}
        allowFontScaling={false}
        style={{ color: textcolor2d2b, fontSize: u(13), textAlign: 'center', marginTop: u(6) }}
      >
        {disabledReason}
      </Text>
    </View>
  );
}

export function appButton(onTap: (() => void) | null | undefined, label: string, opts: AppButtonOptions = {}): ReactElement {
  return <AppButton onTap={onTap} label={label} {...opts} />;
}
