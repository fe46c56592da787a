import { isDone, request, type Outcome } from '../http/answer';
import { resetPurpose } from '../password/api';
import { secureStorage } from '../session';
import { urls, type Endpoint } from '../urls';

/** What the backend answers to a registration: the session token and the new member. */
export type RegisteredMember = {
  token: string;
  user: {
    _id: string | number;
    membershipId?: string | null;
    email?: string | null;
    phone?: string | null;
    name?: string | null;
    userDetail?: { address?: string | null } | null;
    activeSubscription?: { endDate?: string | null } | null;
  };
};

// The `urls` table names paths only; the method is these calls'.
const post = (path: string): Endpoint => ({ url: path, type: 'post' });

function tokenOf(data: unknown): string | undefined {
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function requiredToken(data: unknown): string {
  const token = tokenOf(data);
  if (token === undefined) throw new TypeError('The answer has no token.');
  return token;
}

/** Asks the backend to text a code to a ten-digit number. */
export function sendMobileOtp(phone: string): Promise<Outcome<void>> {
  return request(post(urls.sendMobileOtp), () => undefined, { body: { phone }, done: 'created' });
}

/** Checks a phone code; a good one answers with the verification token for the sign-up. */
export function verifyPhoneOtp(phone: string, otp: number): Promise<Outcome<string>> {
  return request(post(urls.verifyOtp), requiredToken, { body: { phone, otp, otpPurpose: 'PHONE_VERIFICATION' }, done: 'created' });
}

/**
 * Checks a mailed code. For a password reset the answer's token replaces the kept reset token
 * whatever the verdict, so no token of an earlier check lingers. Done only when the body says 201.
 */
export function verifyEmailCode(email: string, otp: number, otpPurpose: string): Promise<Outcome<{ verified: boolean }>> {
  return request(
    post(urls.verifyOtp),
    async (data, body) => {
      if (otpPurpose === resetPurpose) await secureStorage.write('resetPwJWT', tokenOf(data));
      return { verified: isDone(body, 'created') };
    },
    { body: { email, otp, otpPurpose } },
  );
}

export type SignUpBody = { fullName: string; email: string; password: string };

/** Creates a customer account for the phone number the verification token vouches for. */
export function register(verificationToken: string, form: SignUpBody): Promise<Outcome<RegisteredMember>> {
  return request(
    post(urls.register),
    (data) => {
      const user = (data as { user?: unknown } | undefined)?.user;
      if (typeof user !== 'object' || user === null) throw new TypeError('The registration answer has no member.');
      return { token: requiredToken(data), user: user as RegisteredMember['user'] };
    },
    {
      body: { fullName: form.fullName, password: form.password, email: form.email, roles: ['CUSTOMER'] },
      headers: { jwt: verificationToken },
      done: 'created',
    },
  );
}
