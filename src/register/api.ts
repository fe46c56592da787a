import { apiClient } from '../global';
import { send } from '../http/request';
import { urls, type Endpoint } from '../urls';

/** The envelope members the registration screens read. */
export type Envelope<T> = {
  statusCode?: unknown;
  data?: T;
  message?: { reason?: unknown };
};

/** What the backend answers to a registration: the session token and the new member. */
export type RegisteredMember = {
  token?: string;
  user?: {
    _id: string | number;
    membershipId?: string | null;
    email?: string | null;
    phone?: string | null;
    name?: string | null;
    userDetail?: { address?: string | null } | null;
    activeSubscription?: { endDate?: string | null } | null;
  };
};

// The `urls` table names paths only; the method is this screen's.
const post = (path: string): Endpoint => ({ url: path, type: 'post' });

/** A create or verify call is done only when the body says 201. */
export function isDone(body: Envelope<unknown> | undefined): boolean {
  return typeof body === 'object' && body !== null && body.statusCode === 201;
}

/** The member-readable reason of an answer's body, when it has one. */
export function bodyReason(body: Envelope<unknown> | undefined): string | undefined {
  const reason = typeof body === 'object' && body !== null ? body.message?.reason : undefined;
  return typeof reason === 'string' && reason !== '' ? reason : undefined;
}

/** Asks the backend to text a code to a ten-digit number. */
export async function sendMobileOtp(phone: string): Promise<Envelope<unknown>> {
  const response = await send<Envelope<unknown>>(apiClient, post(urls.sendMobileOtp), { body: { phone } });
  return response.data;
}

/** Checks a phone code; a good one answers with the verification token for the sign-up. */
export async function verifyPhoneOtp(phone: string, otp: number): Promise<Envelope<{ token?: string }>> {
  const response = await send<Envelope<{ token?: string }>>(apiClient, post(urls.verifyOtp), {
    body: { phone, otp, otpPurpose: 'PHONE_VERIFICATION' },
  });
  return response.data;
}

export type SignUpBody = { fullName: string; email: string; password: string };

/** Creates a customer account for the phone number the verification token vouches for. */
export async function register(verificationToken: string, form: SignUpBody): Promise<Envelope<RegisteredMember>> {
  const response = await send<Envelope<RegisteredMember>>(apiClient, post(urls.register), {
    body: { fullName: form.fullName, password: form.password, email: form.email, roles: ['CUSTOMER'] },
    headers: { jwt: verificationToken },
  });
  return response.data;
}
