/*
 * Takes the five-digit code sent to a phone and uses it either to verify an account or to set a
 * new password, depending on the route argument. The hook holds the code, password, errors and
 * mode; both submit actions run through `submitWith`, which validates, sends, reports the result
 * and, on success, schedules the move to sign-in. `CodeBoxes` draws the digits while one invisible
 * text field receives them. A link below the form opens WhatsApp with a prepared request to
 * support.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { settings } from '../../config/settings';
import { navigateReplace, useRouteArg } from '../../navigation/helpers';
import { openURL } from '../../platform/links';
import { AuthProvider } from '../../providers/AuthProvider';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { verticalspace } from '../../theme/spacing';
import { showmessage } from '../../widgets/messageBar';
import { actionBlue, defaultPinTheme, errorAccent, hintGrey, primaryBlue, textcolor1312 } from '../../theme/colors';
import { TOUCH_TARGET } from '../../widgets/a11y';
import { useUnits } from '../../theme/sizes';
import { OTP_LENGTH, allPass, otpRule, passwordRule } from '../../logic/accountFieldRules';
import { AuthPage, passwordKeyboard, styles, useTapGuard } from './parts';

const passwordPicture = require('../../assets/images/Group 39593.png');

/** Waits after a successful verification or reset before the sign-in screen takes over. */
export const VERIFIED_MOVE_MS = 3000;

/**
 * Ends with a space because the phone number is appended directly.
 */
export const WHATSAPP_TEXT = 'Hello ORVA HOME, Request for verification code for password reset with number ';

export type { VerifyOtpArgs } from '../../navigation/routeArgs';

/** The WhatsApp link asking support for a code; every query value is percent-encoded. */
export function whatsappLink(phone: string): string {
  // Encoding matters most for the "+" of an international number: sent raw, it would be read as a
  // space in a query, while "%2B" comes back as a plus.
  return `whatsapp://send?phone=${encodeURIComponent(settings.supportWhatsapp)}&text=${encodeURIComponent(WHATSAPP_TEXT + phone)}`;
}

/**
 * An undefined entry means that the field has no message.
 */
interface OtpErrors {
  code?: string;
  password?: string;
}

export interface _VerifyOtpState {
  resetMode: boolean;
  phone: string;
  code: string;
  newPassword: string;
  errors: OtpErrors;
  loading: boolean;
  setCode(text: string): void;
  setNewPassword(text: string): void;
  /**
   * Checks the code and shows its message; sends nothing.
   */
  submitCode(): void;
  /**
   * Sends the code and the phone to verify the account; used outside reset mode.
   */
  doSignupverify(): Promise<void>;
  /**
   * Sends the code, the new password and the phone to reset the password; used in reset mode.
   */
  doverify(): Promise<void>;
  dowhatsapp(): Promise<void>;
}

export function useVerifyOtpState(): _VerifyOtpState {
  const arg = useRouteArg('/verifyotp');
  // Only the number 1 selects the reset. A missing argument or any other value gives the verify
  // mode.
  const resetMode = arg?.args === 1;
  // The check comes before `String` because that would turn null into the visible text "null". A
  // missing phone becomes an empty string.
  const phone = arg?.phone === undefined || arg.phone === null ? '' : String(arg.phone);
  const [code, setCodeText] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [errors, setErrors] = useState<OtpErrors>({});
  const [loading, setLoading] = useState(false);
  const busy = useTapGuard();

  // Only digits reach the code, at most five of them.
  const setCode = (text: string) => setCodeText(text.replace(/\D+/g, '').slice(0, OTP_LENGTH));

  /** Validates the form; answers true when every rule passed. */
  const validate = (): boolean => {
    // Outside reset mode there is no password field, so its rule is skipped; otherwise a message
    // the customer cannot see would block the form.
    const found: OtpErrors = { code: otpRule(code), password: resetMode ? passwordRule(newPassword) : undefined };
    setErrors(found);
    return allPass(found);
  };

  // Shared path of both submit actions. It takes a function, not a promise, so that the request
  // starts only after the guard and the validation have let it through.
  const submitWith = async (send: () => Promise<string>) => {
    if (busy.current) return;
    Keyboard.dismiss();
    if (!validate()) return;
    // Taken after validation, so a refused form leaves the button usable. No await lies between
    // the check and this line, so two quick taps cannot both pass.
    busy.current = true;
    setLoading(true);
    try {
      const message = await send();
      showmessage(message, false);
      // The guard stays taken while this timer runs, so further taps during the wait send nothing,
      // although the spinner has already stopped.
      setTimeout(() => navigateReplace('/signin'), VERIFIED_MOVE_MS);
    } catch (error) {
      showmessage(errorText(error));
      // Gives the guard back so that a corrected code can be sent; after a wrong code the customer
      // stays on this screen.
      busy.current = false;
    } finally {
      setLoading(false);
    }
  };

  // The phone goes with the code, so the backend checks this customer's code alone.
  const doSignupverify = () => submitWith(() => readProvider(AuthProvider).verifyaccount(code, phone));
  const doverify = () => submitWith(() => readProvider(AuthProvider).resetPassword(code, newPassword, phone));

  const dowhatsapp = async () => {
    try {
      // Awaited so that a rejected open lands in the catch below instead of becoming an unhandled
      // rejection.
      await openURL(whatsappLink(phone));
    } catch {
      // No WhatsApp on this device: nothing to tell the customer.
    }
  };

  return {
    resetMode,
    phone,
    code,
    newPassword,
    errors,
    loading,
    setCode,
    setNewPassword,
    // Keeps the other entry of the errors, so a password message already shown stays while the
    // code is checked alone.
    submitCode: () => setErrors((e) => ({ ...e, code: otpRule(code) })),
    doSignupverify,
    doverify,
    dowhatsapp,
  };
}

/**
 * The five code boxes, written through one plain text field laid over them.
 * The field itself is invisible; the boxes show what it holds.
 */
function CodeBoxes({
  code,
  onChangeText,
  onSubmitEditing,
  error,
}: {
  code: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  /**
   * One message for the whole code: it recolours the boxes and is written out below them.
   */
  error?: string;
}): React.ReactElement {
  const u = useUnits();
  // Lets a press on the surrounding area focus the field, which opens the keyboard.
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Index of the box the next digit goes into, held at the last one: an empty code gives 0, three
  // digits give 3, and a full code of five gives 4 instead of running past the end.
  const active = Math.min(code.length, OTP_LENGTH - 1);
  const side = u(defaultPinTheme.width);
  return (
    <View>
      <Pressable testID="otp-boxes" accessible={false} onPress={() => input.current?.focus()}>
        <View style={[styles.row, { justifyContent: 'space-evenly' }]}>
          {Array.from({ length: OTP_LENGTH }, (_, i) => {
            // The highlight wins over the error colour, so after a refused code the active box
            // keeps its highlight while the others show the error. Without focus all of them show
            // it.
            const highlighted = focused && i === active;
            return (
              <View
                key={i}
                testID={`otp-box-${i}`}
                style={{
                  width: side,
                  height: u(defaultPinTheme.height),
                  borderRadius: u(defaultPinTheme.borderRadius),
                  borderWidth: highlighted ? 2 : defaultPinTheme.borderWidth,
                  borderColor: highlighted ? primaryBlue : error ? errorAccent : defaultPinTheme.borderColor,
                  backgroundColor: defaultPinTheme.fillColor,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Text
                  allowFontScaling={false}
                  style={{ fontSize: u(defaultPinTheme.fontSize), fontWeight: defaultPinTheme.fontWeight, color: defaultPinTheme.textColor }}
                >
                  {code[i] ?? ''}
                </Text>
              </View>
            );
          })}
        </View>
        <TextInput
          ref={input}
          testID="otp-input"
          accessibilityLabel="Enter OTP"
          value={code}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={OTP_LENGTH}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          autoCorrect={false}
          spellCheck={false}
          caretHidden
          contextMenuHidden
          allowFontScaling={false}
          style={codeStyles.hiddenInput}
        />
      </Pressable>
      {error ? appText(error, 12, { align: 'left', color: errorAccent, topmargin: 6, maxlines: 3 }) : null}
    </View>
  );
}

/**
 * The opacity differs by platform because iOS skips views with an alpha below 0.01 when it looks
 * for the touched view, so 0.011 stays touchable yet practically invisible. In a browser an
 * element at opacity 0 still receives clicks.
 */
const codeStyles = StyleSheet.create({
  // Laid over the boxes so a tap anywhere on them reaches the field on every platform.
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: Platform.OS === 'web' ? 0 : 0.011,
    color: 'transparent',
    // 16 or more keeps mobile browsers from zooming in on focus.
    fontSize: 16,
    borderWidth: 0,
  },
});

/**
 * The mode decides whether the password field is present and which action the button runs. The two
 * buttons can share a testID because only one is rendered at a time. The new password stays
 * obscured with no eye button, so `passwordKeyboard` is given a fixed true.
 */
export function VerifyOtp(): React.ReactElement {
  const state = useVerifyOtpState();
  return (
    <AuthPage backTestID="otp-back">
        {appText('Verify it’s you', 24, { align: 'left', color: textcolor1312, weight: 700, heading: 1 })}
        {appText(`We sent a code to (${state.phone}). Enter it here to verify your identity`, 15, {
          align: 'left',
          color: hintGrey,
          topmargin: 8,
          bottommargin: 30,
        })}
        {appText('Enter OTP', 15, { align: 'left', color: textcolor1312, weight: 600, bottommargin: 12 })}
        <CodeBoxes code={state.code} onChangeText={state.setCode} onSubmitEditing={state.submitCode} error={state.errors.code} />
        {state.resetMode ? (
          <>
            {verticalspace(20)}
            <AppTextFieldWidget
              testID="otp-password"
              value={state.newPassword}
              onChangeText={state.setNewPassword}
              innerlabeltext="Enter new password"
              preIcons={passwordPicture}
              textInputType={passwordKeyboard(true)}
              obscureText
              errortext={state.errors.password}
            />
          </>
        ) : null}
        {verticalspace(30)}
        {state.resetMode
          ? appButton(() => void state.doverify(), 'Change Password', { isloading: state.loading, testID: 'otp-submit' })
          : appButton(() => void state.doSignupverify(), 'Verify Account', { isloading: state.loading, testID: 'otp-submit' })}
        {verticalspace(24)}
        {appText('Didnt get the code?', 14, { align: 'left', color: textcolor1312 })}
        <Pressable testID="otp-whatsapp" accessibilityRole="link" onPress={() => void state.dowhatsapp()} style={[styles.textTarget, { alignSelf: 'flex-start', minWidth: TOUCH_TARGET }]}>
          {appText('Click here', 14, { align: 'left', color: actionBlue, weight: 600 })}
        </Pressable>
    </AuthPage>
  );
}

export default VerifyOtp;
