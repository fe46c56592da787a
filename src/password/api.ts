import { apiClient } from '../global';
import { apiBaseUrl } from '../config/config';
import { createClient } from '../http/client';
import { send } from '../http/request';
import { secureStorage } from '../session';
import { url } from '../urls';

/** The members of the backend's answer that these pages read. */
export type Envelope = { statusCode?: unknown; data?: unknown };

export const resetPurpose = 'RESET_PASSWORD';

/** Asks the backend to mail a reset code to `email`, sent exactly as typed. */
export async function sendResetCode(email: string): Promise<Envelope | undefined> {
  const response = await send<Envelope>(apiClient, url.sendOTP, { body: { email, otpPurpose: resetPurpose } });
  return response.data;
}

/**
 * Sets a new password with the one-time reset token. The member has no session, so this goes on a
 * client of its own: no interceptor, no access token, only the reset token in "jwt".
 */
export async function sendNewPassword(resetToken: string, newPassword: string, confirmPassword: string): Promise<unknown> {
  const client = createClient(apiBaseUrl());
  const response = await send(client, url.resetPassword, {
    body: { newPassword, confirmPassword },
    headers: { 'Content-Type': 'application/json', jwt: resetToken },
  });
  return response.data;
}

/**
 * Changes the logged-in member's password; the interceptor adds the access token. The change ends
 * every session the backend knows of, so this one goes on with the fresh token of the answer.
 */
export async function sendPasswordChange(oldPassword: string, newPassword: string, confirmPassword: string): Promise<unknown> {
  const response = await send<{ data?: { token?: unknown } | null }>(apiClient, url.changePassword, {
    body: { oldPassword, newPassword, confirmPassword },
  });
  const token = response.data?.data?.token;
  if (typeof token === 'string' && token !== '') await secureStorage.write('token', token);
  return response.data;
}
