/*
 * Asks for the phone number of a forgotten password and leads to the code screen. The hook holds
 * the form's state and the submit action, and the component only draws them. The route's argument
 * decides whether a code is requested first or the screen moves on at once.
 */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { navigate, useRouteArg } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { verticalspace } from '../../theme/spacing';
import { showmessage } from '../../widgets/messageBar';
import { hintGrey, textcolor1312 } from '../../theme/colors';
import { PHONE_LENGTH, resetPhoneRule } from '../../logic/accountFieldRules';
import { AuthPage, useTapGuard } from './parts';

const phonePicture = require('../../assets/images/Group 386.png');

/** Waits after the reset code was sent before the code screen opens. */
export const CODE_SENT_MOVE_MS = 3000;

export interface _ForgotPassState {
  phone: string;
  /**
   * Worked out from `phone` at each render, so it shows before the first tap too.
   */
  error: string | undefined;
  loading: boolean;
  /** 0: ask the backend for a new code first; 1: the customer already has one. */
  mode: number;
  setPhone(text: string): void;
  doforgotpass(): Promise<void>;
}

export function useForgotPassState(): _ForgotPassState {
  // Opened without an argument, the screen requests a new code.
  const mode = useRouteArg('/forgotpass') ?? 0;
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  const busy = useTapGuard();

  // The guard is a ref, so it blocks a second tap at once, while `loading` only changes at the
  // next render. It stays set after success, which keeps taps during the 3 s wait from sending
  // another request.
  const doforgotpass = async () => {
    if (phone.length !== PHONE_LENGTH) return;
    if (busy.current) return;
    Keyboard.dismiss();
    busy.current = true;
    // Fixes the number now: typing during the wait doesn't change the one the code was sent to.
    const next = { args: 1, phone };
    if (mode === 1) {
      navigate('/verifyotp', next);
      return;
    }
    setLoading(true);
    try {
      const message = await readProvider(AuthProvider).forgotpassword(phone);
      showmessage(message, false);
      setTimeout(() => navigate('/verifyotp', next), CODE_SENT_MOVE_MS);
    } catch (error) {
      showmessage(errorText(error));
      // Cleared only on failure, so the customer can try again.
      busy.current = false;
    } finally {
      setLoading(false);
    }
  };

  return { phone, error: resetPhoneRule(phone), loading, mode, setPhone, doforgotpass };
}

export function ForgotPass(): React.ReactElement {
  const state = useForgotPassState();
  return (
    <AuthPage backTestID="forgotpass-back">
        {appText('Enter Your phone number', 24, { align: 'left', color: textcolor1312, weight: 700, heading: 1 })}
        {appText('Enter your phone number and accept a code', 15, { align: 'left', color: hintGrey, topmargin: 8, bottommargin: 30 })}
        <AppTextFieldWidget
          testID="forgotpass-phone"
          value={state.phone}
          onChangeText={state.setPhone}
          innerlabeltext="Enter your Phone number"
          preIcons={phonePicture}
          textInputType="number"
          errortext={state.error}
        />
        {verticalspace(30)}
        {appButton(() => void state.doforgotpass(), 'Continue', { isloading: state.loading, testID: 'forgotpass-submit' })}
    </AuthPage>
  );
}

export default ForgotPass;
