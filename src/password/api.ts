import { apiBaseUrl } from '../config/config';
import { createClient } from '../http/client';
import { nothing, request, type Outcome } from '../http/answer';
import { secureStorage } from '../session';
import { url } from '../urls';

export const resetPurpose = 'RESET_PASSWORD';

/** Asks the backend to mail a code for `otpPurpose` to `email`, sent exactly as typed. Done when the body says 201. */
export function sendEmailCode(email: string, otpPurpose: string): Promise<Outcome<void>> {
  return request(url.sendOTP, nothing, { body: { email, otpPurpose }, done: 'created' });
}

/** Asks the backend to mail a reset code to `email`. */
export function sendResetCode(email: string): Promise<Outcome<void>> {
  return sendEmailCode(email, resetPurpose);
}

/**
 * Sets a new password with the one-time reset token. The member has no session, so this goes on a
 * client of its own: no interceptor, no access token, only the reset token in "jwt".
 */
export function sendNewPassword(resetToken: string, newPassword: string, confirmPassword: string): Promise<Outcome<void>> {
  return request(url.resetPassword, nothing, {
    client: createClient(apiBaseUrl()),
    body: { newPassword, confirmPassword },
    headers: { 'Content-Type': 'application/json', jwt: resetToken },
  });
}

/**
 * Changes the logged-in member's password; the interceptor adds the access token. The change ends
 * every session the backend knows of, so this one goes on with the fresh token of the answer.
 */
export function sendPasswordChange(oldPassword: string, newPassword: string, confirmPassword: string): Promise<Outcome<void>> {
  return request(
    url.changePassword,
    async (data) => {
      const token = (data as { token?: unknown } | null | undefined)?.token;
      if (typeof token === 'string' && token !== '') await secureStorage.write('token', token);
    },
    { body: { oldPassword, newPassword, confirmPassword } },
  );
}
