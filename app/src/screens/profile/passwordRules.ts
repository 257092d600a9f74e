/*
 * Gives each field of a password form its own error text, judging every field by itself and
 * leaving the shared length rule to the account logic.
 */
import { MIN_PASSWORD_LENGTH, passwordRule } from '../../logic/accountFieldRules';

export const PASSWORDS_DIFFER = 'New Password does not match';
export const EMPTY_CONFIRMATION = 'Enter new password of at least 6 characters.';

export interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordErrors = { [K in keyof PasswordForm]: string | undefined };

/** The text under each field of the password form (undefined: it passes). */
export function passwordFormErrors(form: PasswordForm): PasswordErrors {
  // An empty confirmation is tested first to get its own wording; one of the minimum length or
  // longer passes here.
  return {
    current: passwordRule(form.current),
    next: passwordRule(form.next),
    confirm: form.confirm === '' ? EMPTY_CONFIRMATION : form.confirm.length < MIN_PASSWORD_LENGTH ? passwordRule(form.confirm) : undefined,
  };
}
