import { z } from 'zod';

/** The rule the app shows under its password fields, checked again here for every new password. */
export const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&#^])[A-Za-z\d@$!%*?&#^]{6,}$/;
export const MIN_PASSWORD_LENGTH = 6;

export const PASSWORD_TOO_SHORT = `Must be at least ${MIN_PASSWORD_LENGTH} character long.`;
export const PASSWORD_TOO_WEAK = 'Must contain at least 1 Uppercase, Lowercase, number and special character [@$!%*?&#^].';
export const PASSWORDS_DIFFER = 'Passwords do not match.';

export const newPassword = z
  .string({ error: 'Please enter a password.' })
  .min(MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT)
  .regex(PASSWORD_PATTERN, PASSWORD_TOO_WEAK);
