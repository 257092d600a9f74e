/*
 * Form that takes the current password and a new one twice, checks them on the device and hands
 * the change to AuthProvider. One state object holds the three texts together with the errors of
 * the last check, and the inputs are drawn from a list whose keys point into that state. A tap
 * runs the field check, then the comparison of the two new passwords, then the submission, and
 * stops at the first step that fails. On success the returned message is shown and the screen pops
 * itself after a delay.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { delayedpop } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { AppButton } from '../../widgets/appButton';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appText } from '../../widgets/appText';
import { textcolor01000, textcolor1312 } from '../../theme/colors';
import { showmessage } from '../../widgets/messageBar';
import { verticalspace } from '../../theme/spacing';
import { ServicePage } from '../../widgets/pageParts';
import { PASSWORDS_DIFFER, passwordFormErrors, type PasswordErrors, type PasswordForm } from './passwordRules';

const lockIcon = require('../../assets/images/Group 39593.png');

export interface _ChangePasswordState {
  form: PasswordForm;
  /** Shown once the button was tapped. */
  errors: PasswordErrors | null;
}

/**
 * Each key indexes both the form and its errors, and also builds the testID, such as
 * "password-next". The order here is the order on screen, so the entry whose keyboard shows "done"
 * has to stay last.
 */
const FIELDS: { key: keyof PasswordForm; label: string; hint: string }[] = [
  { key: 'current', label: 'Current password', hint: 'Enter current password' },
  { key: 'next', label: 'New password', hint: 'Enter new password' },
  { key: 'confirm', label: 'Confirm new password', hint: 'confirm new password' },
];

/** "Change Password": the current password and the new one twice. */
export function ChangePassword(): ReactElement {
  const [state, setState] = useState<_ChangePasswordState>({ form: { current: '', next: '', confirm: '' }, errors: null });

  const change = useSubmit(
    (form: PasswordForm) => readProvider(AuthProvider).changePassword(form.current, form.next),
    { leadsOn: true, onError: (error) => void showmessage(errorText(error)) },
  );

  const onTap = async () => {
    Keyboard.dismiss();
    const errors = passwordFormErrors(state.form);
    // The local copy is used for the decision below because setState only changes `state` at the
    // next render. Typing does not clear these errors; they stay until the next tap replaces them.
    setState((s) => ({ ...s, errors }));
    // A key whose value is undefined counts as no error, so it is the values that are tested and
    // not the number of keys.
    if (Object.values(errors).some((e) => e !== undefined)) return;
    if (state.form.next !== state.form.confirm) {
      showmessage(PASSWORDS_DIFFER);
      return;
    }
    const message = await change.submit(state.form);
    // No message means the change did not go through. The screen then stays open with the typed
    // texts kept.
    if (message === undefined) return;
    showmessage(message, false);
    delayedpop();
  };

  return (
    <ServicePage title="Change Password" testID="change-password">
      {appText('Change your Password', 22, { align: 'left', weight: 700, color: textcolor1312, bottommargin: 20 })}
      {FIELDS.map((f) => (
        <Fragment key={f.key}>
          {appText(f.label, 14, { align: 'left', weight: 600, color: textcolor01000, bottommargin: 8 })}
          <AppTextFieldWidget
            testID={`password-${f.key}`}
            accessibilityLabel={f.label}
            innerlabeltext={f.hint}
            value={state.form[f.key]}
            onChangeText={(text) => setState((s) => ({ ...s, form: { ...s.form, [f.key]: text } }))}
            obscureText
            preIcons={lockIcon}
            errortext={state.errors?.[f.key]}
            autoComplete={f.key === 'current' ? 'current-password' : 'new-password'}
            returnKeyType={f.key === 'confirm' ? 'done' : 'next'}
          />
          {verticalspace(18)}
        </Fragment>
      ))}
      {verticalspace(12)}
      <AppButton onTap={() => void onTap()} label="Change Password" isloading={change.busy} testID="password-submit" />
    </ServicePage>
  );
}
