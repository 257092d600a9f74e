/**
 * Field rules of the account forms. Each rule answers the text to show under
 * its field, or undefined when the value passes; the first failing check wins.
 */

export const PHONE_LENGTH = 11;
export const MIN_PASSWORD_LENGTH = 6;
export const OTP_LENGTH = 5;

/** Phone rule of the sign-in and sign-up forms; only the empty text differs. */
export function phoneRule(value: string, emptyText: string): string | undefined {
  if (value === '') return emptyText;
  if (value.length !== PHONE_LENGTH) return 'Enter valid phone number.';
  if (!value.startsWith('0')) return 'Not a valid number.';
  return undefined;
}

export function passwordRule(value: string): string | undefined {
  return value.length < MIN_PASSWORD_LENGTH ? 'Enter password of at least 6 characters.' : undefined;
}

export function nameRule(value: string): string | undefined {
  return value === '' ? 'Enter your full name' : undefined;
}

/** The e-mail address is optional; a filled one needs an "@". */
export function emailRule(value: string): string | undefined {
  return value !== '' && !value.includes('@') ? 'Enter valid email address' : undefined;
}

/** The phone field of the password-reset screen, checked on every keystroke. */
export function resetPhoneRule(value: string): string | undefined {
  if (value === '') return 'Enter your phone number';
  if (value.length === PHONE_LENGTH) return undefined;
  return 'Enter a valid phone number e.g 08012345678';
}

export function otpRule(value: string): string | undefined {
  if (value === '') return 'Kindly input otp';
  if (value.length < OTP_LENGTH) return 'Kindly input valid otp';
  return undefined;
}

/** True when no rule of the form failed. */
export function allPass<T extends object>(errors: T): boolean {
  return Object.values(errors).every((e) => e === undefined);
}
