import isEmail from 'validator/lib/isEmail';

import { currentLanguage, text } from '../i18n';
import { formatNumber } from '../i18n/digits';

/** The rules of the sign-up form, kept apart from the screen so they read (and test) as tables. */

export const minPasswordLength = 6;

/** A lower-case and an upper-case ASCII letter, a digit and one of the nine specials; nothing else. */
export const passwordPattern = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&#^])[A-Za-z\d@$!%*?&#^]{6,}$/;

// Read when a rule speaks, so a message follows the language the member chose.
const passwordTooShort = () => text('signUp.ruleLength', { min: formatNumber(minPasswordLength, currentLanguage()) });
const passwordTooWeak = () => text('signUp.ruleCharacters');
const invalidEmail = () => text('signUp.ruleEmail');
/** The confirmation field's own rule; the line shown under it reads "Password Mismatch". */
const passwordMismatch = () => text('signUp.ruleMismatch');

export type SignUpFields = {
  fullName: string;
  email: string;
  password: string;
  confirmPassword: string;
};

/** The message for a password, whether or not its field has had the focus. */
function passwordRule(password: string): string | undefined {
  if (password.length < minPasswordLength) return passwordTooShort();
  if (!passwordPattern.test(password)) return passwordTooWeak();
  return undefined;
}

// The validator's own limit is 254 characters; an empty text fails too.
export function isValidEmail(email: string): boolean {
  try {
    return email.length > 0 && email.length < 255 && isEmail(email);
  } catch {
    // The validator throws on text that is not well-formed Unicode (a lone surrogate): no address.
    return false;
  }
}

export function _passwordValidator(password: string, passwordTouched: boolean): string | undefined {
  return passwordTouched ? passwordRule(password) : undefined;
}

export function _confirmPasswordValidator(fields: Pick<SignUpFields, 'password' | 'confirmPassword'>, confirmPasswordTouched: boolean): string | undefined {
  return confirmPasswordTouched && fields.password !== fields.confirmPassword ? passwordMismatch() : undefined;
}

export function emailValidator(email: string, emailTouched: boolean): string | undefined {
  return emailTouched && !isValidEmail(email) ? invalidEmail() : undefined;
}

/** Whether "Continue" refuses taps: every rule is checked, touched or not. */
export function _validate(fields: SignUpFields): boolean {
  const acceptable =
    fields.fullName !== '' &&
    fields.email !== '' &&
    fields.password === fields.confirmPassword &&
    isValidEmail(fields.email) &&
    passwordRule(fields.password) === undefined;
  return !acceptable;
}
