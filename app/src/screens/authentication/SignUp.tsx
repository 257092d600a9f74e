/*
 * Registers a new customer: a hook holds the typed values, their errors and the loading and
 * visibility flags, and the screen component draws them. Text goes from a field through `set` into
 * `values`; the submit button calls `doSignup`, which checks the fields, compares the two
 * passwords and only then asks the provider to register. A success shows the returned message and,
 * after a delay, replaces this screen with sign-in. A failure shows the error and lets the user
 * submit again. A tap guard, separate from `loading`, keeps a second registration from starting
 * meanwhile.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { navigate, navigateReplace } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { verticalspace } from '../../theme/spacing';
import { showmessage } from '../../widgets/messageBar';
import { actionBlue, hintGrey, textcolor1312 } from '../../theme/colors';
import { useUnits } from '../../theme/sizes';
import { allPass, emailRule, nameRule, passwordRule, phoneRule } from '../../logic/accountFieldRules';
import { AuthPage, EyeButton, passwordKeyboard, styles, useTapGuard } from './parts';

/**
 * The paths are written as literals because Metro resolves `require` of an image while bundling,
 * not while the app runs.
 */
const namePicture = require('../../assets/images/Group 38624.png');
const phonePicture = require('../../assets/images/Group 38630.png');
const emailPicture = require('../../assets/images/Group 386.png');
const referralPicture = require('../../assets/images/Group 38631.png');
const passwordPicture = require('../../assets/images/Group 39593.png');

/** Waits after a successful registration before the sign-in screen takes over. */
export const SIGNED_UP_MOVE_MS = 3000;

type Field = 'name' | 'phone' | 'email' | 'referral' | 'password' | 'repeat';
type Values = Record<Field, string>;
/**
 * A key that is absent or undefined means that the field has no message. `referral` has no rule in
 * `doSignup`, so it gets none.
 */
type SignUpErrors = Partial<Record<Field, string>>;

export interface _SignUpState {
  values: Values;
  errors: SignUpErrors;
  loading: boolean;
  passwordHidden: boolean;
  repeatHidden: boolean;
  set(field: Field): (text: string) => void;
  togglePasswordHidden(): void;
  toggleRepeatHidden(): void;
  doSignup(): Promise<void>;
}

/**
 * Starting values, shared by reference. Updates copy it with a spread, so this object itself stays
 * unchanged.
 */
const empty: Values = { name: '', phone: '', email: '', referral: '', password: '', repeat: '' };

export function useSignUpState(): _SignUpState {
  const [values, setValues] = useState<Values>(empty);
  const [errors, setErrors] = useState<SignUpErrors>({});
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  // A ref rather than state, because a ref changes at once: two taps handled before the next
  // render would both still see `loading` as false.
  const busy = useTapGuard();

  const doSignup = async () => {
    if (busy.current) return;
    Keyboard.dismiss();
    // `repeat` passes the same rule as `password`, so a bad second entry gets its own message in
    // its own field before the two are compared.
    const found: SignUpErrors = {
      name: nameRule(values.name),
      phone: phoneRule(values.phone, 'Enter phone'),
      email: emailRule(values.email),
      password: passwordRule(values.password),
      repeat: passwordRule(values.repeat),
    };
    // Replaces the whole error object, also when everything passed, so messages of fields
    // corrected since the last attempt disappear.
    setErrors(found);
    if (!allPass(found)) return;
    const { name, phone, email, referral, password, repeat } = values;
    // Compared only once both entries are valid. The guard is not taken yet, so this return has
    // nothing to release.
    if (password !== repeat) {
      showmessage('Password does not match');
      return;
    }

    // Nothing is awaited between the check at the top and this line, so a second tap cannot slip
    // in between.
    busy.current = true;
    setLoading(true);
    try {
      const message = await readProvider(AuthProvider).registerUser(name, phone, password, email, referral);
      // The `false` marks the message as a success; without it `showmessage` shows an error.
      showmessage(message, false);
      // The guard stays taken during this wait. `loading` is already false by then, so the guard
      // alone stops a tap from registering the same customer again.
      setTimeout(() => navigateReplace('/signin'), SIGNED_UP_MOVE_MS);
    } catch (error) {
      showmessage(errorText(error));
      // Released only on failure, so that the corrected form can be sent.
      busy.current = false;
    } finally {
      setLoading(false);
    }
  };

  return {
    values,
    errors,
    loading,
    passwordHidden,
    repeatHidden,
    // Takes the field first and the text second, so `set('email')` is a ready change handler.
    // Building on the previous `v` keeps the other fields even when two changes land before a
    // render.
    set: (field) => (text) => setValues((v) => ({ ...v, [field]: text })),
    togglePasswordHidden: () => setPasswordHidden((h) => !h),
    toggleRepeatHidden: () => setRepeatHidden((h) => !h),
    doSignup,
  };
}

/**
 * The two password fields have separate hidden flags, so revealing one leaves the other covered.
 * Each flag drives the keyboard type, the obscuring and the eye icon together, which keeps the
 * three in step.
 */
export function SignUp(): React.ReactElement {
  const state = useSignUpState();
  const u = useUnits();
  const { values, errors } = state;
  return (
    <AuthPage>
      {appText('Sign Up', 28, { align: 'left', color: textcolor1312, weight: 700, topmargin: 30, heading: 1 })}
      {appText('Welcome! Please enter your details', 15, { align: 'left', color: hintGrey, topmargin: 8, bottommargin: 30 })}
      <AppTextFieldWidget
        testID="signup-name"
        value={values.name}
        onChangeText={state.set('name')}
        innerlabeltext="Enter your full name"
        preIcons={namePicture}
        textInputType="name"
        errortext={errors.name}
      />
      {verticalspace(16)}
      <AppTextFieldWidget
        testID="signup-phone"
        value={values.phone}
        onChangeText={state.set('phone')}
        innerlabeltext="Phone number e.g 08012345678"
        preIcons={phonePicture}
        textInputType="phone"
        errortext={errors.phone}
      />
      {verticalspace(16)}
      <AppTextFieldWidget
        testID="signup-email"
        value={values.email}
        onChangeText={state.set('email')}
        innerlabeltext="Enter your email address (Optional)"
        preIcons={emailPicture}
        textInputType="email"
        errortext={errors.email}
      />
      {verticalspace(16)}
      <AppTextFieldWidget
        testID="signup-referral"
        value={values.referral}
        onChangeText={state.set('referral')}
        innerlabeltext="Referal code (Optional)"
        preIcons={referralPicture}
        textInputType="visiblePassword"
      />
      {verticalspace(16)}
      <AppTextFieldWidget
        testID="signup-password"
        value={values.password}
        onChangeText={state.set('password')}
        innerlabeltext="Enter your password"
        preIcons={passwordPicture}
        textInputType={passwordKeyboard(state.passwordHidden)}
        obscureText={state.passwordHidden}
        errortext={errors.password}
        trailingButton={<EyeButton testID="signup-password-eye" hidden={state.passwordHidden} onPress={state.togglePasswordHidden} />}
      />
      {verticalspace(16)}
      <AppTextFieldWidget
        testID="signup-repeat"
        value={values.repeat}
        onChangeText={state.set('repeat')}
        innerlabeltext="Re-enter password"
        preIcons={passwordPicture}
        textInputType={passwordKeyboard(state.repeatHidden)}
        obscureText={state.repeatHidden}
        errortext={errors.repeat}
        trailingButton={<EyeButton testID="signup-repeat-eye" hidden={state.repeatHidden} onPress={state.toggleRepeatHidden} />}
      />
      {verticalspace(30)}
      {appButton(() => void state.doSignup(), 'Sign Up', { isloading: state.loading, testID: 'signup-submit' })}
      {verticalspace(24)}
      <View style={styles.spread}>
        {appText('Already have an account?', 14, { align: 'left', color: textcolor1312 })}
        <Pressable
          testID="signup-signin"
          accessibilityRole="button"
          onPress={() => navigate('/signin')}
          style={[styles.textTarget, { borderWidth: 1, borderColor: actionBlue, borderRadius: u(8), paddingHorizontal: u(16), paddingVertical: u(6) }]}
        >
          {appText('Sign In', 14, { color: actionBlue, weight: 600 })}
        </Pressable>
      </View>
    </AuthPage>
  );
}

export default SignUp;
