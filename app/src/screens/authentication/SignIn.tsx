/*
 * Draws the sign-in form and runs the sign-in behind it. The hook holds the fields, error texts
 * and flags, and the component draws them and hands taps back. A submit checks the fields on the
 * device, then calls the account holder: success loads the home data ahead while a timer waits to
 * open the main screen, a refusal mentioning verification leads to the code screen, and another
 * refusal frees the form for a new try. Remembered details arrive asynchronously and give way to
 * typing.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { takeAfterSignIn } from '../../navigation/afterSignIn';
import { navigate, navigatePreload, navigateReplace, pop } from '../../navigation/helpers';
import { deviceRegistration } from '../../app/deviceRegistration';
import { prepareSecureStore } from '../../platform/secureStore';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { prefetchHomeData } from '../../state/homeLoads';
import { Icon } from '../../widgets/icons';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { verticalspace } from '../../theme/spacing';
import { showAppDialog } from '../../widgets/dialogs';
import { showmessage } from '../../widgets/messageBar';
import { checkboxProps } from '../../widgets/a11y';
import { actionBlue, hintGrey, primaryBlue, textcolor1312, white } from '../../theme/colors';
import { useUnits } from '../../theme/sizes';
import { allPass, passwordRule, phoneRule } from '../../logic/accountFieldRules';
import { AuthPage, EyeButton, passwordKeyboard, styles, useTapGuard } from './parts';

const phonePicture = require('../../assets/images/Group 3862.png');
const passwordPicture = require('../../assets/images/Group 39593.png');

/** Waits after a successful sign-in before the main screen opens. */
export const SIGNED_IN_MOVE_MS = 3000;
/** Waits after an "unverified" refusal before the code screen opens. */
export const UNVERIFIED_MOVE_MS = 2000;

/**
 * An undefined entry means there is no text to show under that field, as in the empty object the
 * screen starts with.
 */
interface SignInErrors {
  phone?: string;
  password?: string;
}

/**
 * `errors` is replaced as a whole by a submit; typing does not clear it, so an old text stays
 * under its field until the next submit.
 */
export interface _SignInState {
  phone: string;
  password: string;
  errors: SignInErrors;
  loading: boolean;
  passwordHidden: boolean;
  remember: boolean;
  setPhone(text: string): void;
  setPassword(text: string): void;
  togglePasswordHidden(): void;
  toggleRemember(): void;
  dosignin(): Promise<void>;
  showForgotOptions(): void;
}

export function useSignInState(): _SignInState {
  const [phone, setPhoneText] = useState('');
  const [password, setPasswordText] = useState('');
  const [errors, setErrors] = useState<SignInErrors>({});
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Taken from the account state once, when the screen is made.
  const [remember, setRemember] = useState(() => readProvider(AuthProvider).rememberMe === true);
  // Keeps the first value: ticking the box later changes `remember` but not this ref, so the
  // prefill depends on what was saved before the screen opened.
  const rememberedAtStart = useRef(remember);
  // A ref, because the prefill callback is created once on mount and would see only the first
  // render's values if this were state.
  const typed = useRef({ phone: false, password: false });
  // Changes at once, unlike `loading`, which shows up only after a redraw; a second tap in between
  // is stopped by this.
  const busy = useTapGuard();
  // What this sign-in was opened for (an order link), run once signed in.
  // Taken once the screen is in place: a draw that is thrown away (a
  // suspended or restarted one) must not take it and lose it.
  const afterSignIn = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    afterSignIn.current = takeAfterSignIn();
  }, []);

  // The session is sealed into the secure store as soon as the sign-in is
  // answered; the store gets ready while the customer types.
  useEffect(prepareSecureStore, []);

  useEffect(() => {
    // With nothing remembered there is no lookup, and the fields start empty.
    if (!rememberedAtStart.current) return undefined;
    let live = true;
    readProvider(AuthProvider)
      .loginDeatils()
      .then(({ username, pass }) => {
        // The lookup can finish after the screen is gone; the cleanup below clears `live`, and the
        // late answer is then dropped.
        if (!live) return;
        // What the user typed meanwhile wins over the remembered values.
        if (!typed.current.phone && username !== '') setPhoneText(username);
        // Each field is judged alone: if the customer has begun the phone number, the remembered
        // password is still filled in. Typing a character and deleting it also counts as typed, so
        // an emptied field is not refilled.
        if (!typed.current.password && pass !== '') setPasswordText(pass);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // For the customer's edits only. The prefill calls `setPhoneText` directly, so that remembered
  // text does not count as typed.
  const setPhone = (text: string) => {
    typed.current.phone = true;
    setPhoneText(text);
  };
  const setPassword = (text: string) => {
    typed.current.password = true;
    setPasswordText(text);
  };

  const dosignin = async () => {
    if (busy.current) return;
    Keyboard.dismiss();
    const found: SignInErrors = { phone: phoneRule(phone, 'Enter your phone number'), password: passwordRule(password) };
    // Set on success too, which removes the texts left by an earlier failed check.
    setErrors(found);
    // Leaves before the guard is taken; otherwise a form with a field error could not be submitted
    // again.
    if (!allPass(found)) return;

    busy.current = true;
    setLoading(true);
    const auth = readProvider(AuthProvider);
    try {
      const message = await auth.loginUser(phone, password);
      showmessage(message, false);
      // Uses the same phone and password that were just accepted, since both come from the render
      // the tap belonged to, even if the fields were edited during the request.
      auth.dochangeRemebervalue(remember, phone, password);
      // Shared with `warmHome`, which reads it through a function so that it sees the value at the
      // time its loads finish, not the value now.
      const move = { done: false };
      setTimeout(() => {
        move.done = true;
        navigate('/tabbed', 0);
        // Runs after `navigate`, so that whatever it opens comes after the main screen rather than
        // before it.
        afterSignIn.current?.();
      }, SIGNED_IN_MOVE_MS);
      warmHome(() => move.done);
      // Registers this device for push messages without holding anything up.
      void deviceRegistration().afterSignIn();
    } catch (error) {
      const text = errorText(error);
      showmessage(text);
      // The refusal is recognised by its text alone, and case matters: "unverified" matches
      // because it contains "verified", while "Verified" does not. Changed wording would send the
      // customer down the other branch.
      if (text.includes('verified')) {
        // The guard is not released here, so the form takes no new submit during the wait before
        // the code screen replaces it.
        setTimeout(() => navigateReplace('/verifyotp', { args: { args: 0, phone } }), UNVERIFIED_MOVE_MS);
      } else {
        busy.current = false;
      }
    } finally {
      // Ends the loading look on both outcomes. After a success `busy` is still set, so the button
      // looks ready during the 3000 ms wait but a tap does nothing.
      setLoading(false);
    }
  };

  // Both choices open the same screen and differ in its argument: 0 for a new code, 1 for a
  // customer who has one. Each pops the dialog first, so that it is not left beneath the next
  // screen.
  const showForgotOptions = () => {
    showAppDialog({
      title: 'Password Reset',
      text: 'Select an option below to reset your password',
      actions: [
        {
          label: 'New reset code',
          onPress: () => {
            pop();
            navigate('/forgotpass', 0);
          },
        },
        {
          label: 'I already have a code',
          onPress: () => {
            pop();
            navigate('/forgotpass', 1);
          },
        },
        { label: 'Cancel', onPress: () => pop() },
      ],
    });
  };

  return {
    phone,
    password,
    errors,
    loading,
    passwordHidden,
    remember,
    setPhone,
    setPassword,
    // Flips from the latest value, so two quick taps before a redraw cancel out instead of
    // counting as one.
    togglePasswordHidden: () => setPasswordHidden((h) => !h),
    toggleRemember: () => setRemember((r) => !r),
    dosignin,
    showForgotOptions,
  };
}

/**
 * The row is one press target, so a tap on the label toggles the box as well. The tick itself is
 * held by the hook.
 */
function RememberBox({ checked, onPress }: { checked: boolean; onPress: () => void }): React.ReactElement {
  const u = useUnits();
  const side = u(20);
  return (
    <Pressable
      testID="signin-remember"
      {...checkboxProps(checked)}
      accessibilityLabel="Remember me"
      onPress={onPress}
      style={[styles.row, styles.textTarget]}
    >
      <View
        style={{
          width: side,
          height: side,
          borderRadius: u(4),
          borderWidth: 2,
          borderColor: checked ? primaryBlue : hintGrey,
          backgroundColor: checked ? primaryBlue : white,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <Icon name="check" size={u(14)} color={white} /> : null}
      </View>
      {appText('Remember me', 14, { leftmargin: 8, color: textcolor1312 })}
    </Pressable>
  );
}

/**
 * While the screen waits before it opens the main screen, the home tab's loads
 * run for the customer's fresh state holders, and once they are in the main
 * screen is drawn hidden, so the move only reveals it.
 */
function warmHome(moved: () => boolean): void {
  // Remembers which holders the loads were started for, so the check below can tell whether the
  // products holder was replaced meanwhile.
  const holders = { auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) };
  void prefetchHomeData(holders).then((outcome) => {
    // Loads done after 1200 ms still lead to a hidden draw; done after 3500 ms they do not,
    // because the main screen has already opened. A failed load or a replaced holder also skips
    // it, and the timed move goes ahead regardless.
    if (outcome.kind === 'failed' || moved() || readProvider(ProductsOrders) !== holders.products) return;
    navigatePreload('/tabbed', 0);
  });
}

/**
 * The promise of `dosignin` can be dropped at the button because a refused login is caught inside
 * it and shown as a message.
 */
export function SignIn(): React.ReactElement {
  const state = useSignInState();
  const u = useUnits();
  return (
    <AuthPage>
      {appText('Sign In', 28, { align: 'left', color: textcolor1312, weight: 700, topmargin: 30, heading: 1 })}
      {appText('Welcome! Please enter your details', 15, { align: 'left', color: hintGrey, topmargin: 8, bottommargin: 30 })}
      <AppTextFieldWidget
        testID="signin-phone"
        value={state.phone}
        onChangeText={state.setPhone}
        innerlabeltext="Enter your phone number"
        preIcons={phonePicture}
        textInputType="visiblePassword"
        errortext={state.errors.phone}
      />
      {verticalspace(16)}
      <AppTextFieldWidget
        testID="signin-password"
        value={state.password}
        onChangeText={state.setPassword}
        innerlabeltext="Enter your password"
        preIcons={passwordPicture}
        textInputType={passwordKeyboard(state.passwordHidden)}
        obscureText={state.passwordHidden}
        errortext={state.errors.password}
        trailingButton={<EyeButton testID="signin-password-eye" hidden={state.passwordHidden} onPress={state.togglePasswordHidden} />}
      />
      {verticalspace(16)}
      <RememberBox checked={state.remember} onPress={state.toggleRemember} />
      {verticalspace(30)}
      {appButton(() => void state.dosignin(), 'Sign In', { isloading: state.loading, testID: 'signin-submit' })}
      {verticalspace(20)}
      <Pressable testID="signin-forgot" accessibilityRole="button" onPress={state.showForgotOptions} style={styles.textTarget}>
        {appText('Forgot password', 14, { color: actionBlue, weight: 600 })}
      </Pressable>
      {verticalspace(30)}
      <View style={styles.spread}>
        <Pressable testID="signin-create-account" accessibilityRole="link" onPress={() => navigate('/signup')} style={styles.textTarget}>
          {appText('Create account', 14, { align: 'left', color: textcolor1312 })}
        </Pressable>
        <Pressable
          testID="signin-signup"
          accessibilityRole="button"
          onPress={() => navigate('/signup')}
          style={[styles.textTarget, { borderWidth: 1, borderColor: actionBlue, borderRadius: u(8), paddingHorizontal: u(16), paddingVertical: u(6) }]}
        >
          {appText('Sign Up', 14, { color: actionBlue, weight: 600 })}
        </Pressable>
      </View>
    </AuthPage>
  );
}

export default SignIn;
