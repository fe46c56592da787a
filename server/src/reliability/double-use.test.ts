// One single-use token sent several times at once: one use wins, the others are told it was used.
import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, deviceOf, latestCode, post } from '../test/accounts';
import { hashPassword } from '../auth/password';
import { buildTestApp, envelopeOf } from '../test/helpers';

let app: FastifyInstance;
let passwordHash: string;

beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
  app = await buildTestApp();
});
afterAll(() => app.close());

/**
 * Goes through the app's own code exchange: the code must be sent before `latestCode` can read it,
 * and both calls use the same target, purpose and device. The `data!` relies on the verification
 * having succeeded.
 */
async function tokenFor(target: { phone: string } | { email: string }, otpPurpose: string): Promise<string> {
  const to = 'phone' in target ? target.phone : target.email;
  await post(app, '/api/auth/sendOTP', { ...target, otpPurpose }, {}, deviceOf(to));
  const verified = await post(app, '/api/auth/verifyOTP', { ...target, otpPurpose, otp: await latestCode(app, to) }, {}, deviceOf(to));
  return envelopeOf<{ token: string }>(verified).data!.token;
}

/**
 * Gives each registration its own e-mail, twice1 to twice4 for the four calls, so a loser is
 * refused over the token and not over a duplicate address.
 */
let formCount = 0;
/**
 * Each entry is a function because a token can be fetched only after `beforeAll` has built the
 * app. It answers `use`, which spends the same token on every call, and the reason a loser must be
 * given.
 */
const useOf = {
  'phone verification': async () => {
    const token = await tokenFor({ phone: '9846000001' }, 'PHONE_VERIFICATION');
    return {
      use: () => {
        formCount += 1;
        return post(app, '/api/auth/register', { fullName: 'Sita Rai', email: `twice${formCount}@example.com`, password: PASSWORD }, { jwt: token });
      },
      reason: 'Your phone number verification has expired. Please verify your number again.',
    };
  },
  'password reset': async () => {
    const member = await addMember(app, passwordHash);
    const token = await tokenFor({ email: member.email }, 'RESET_PASSWORD');
    return {
      use: () => post(app, '/api/auth/resetPassword', { newPassword: 'Fresh#2025', confirmPassword: 'Fresh#2025' }, { jwt: token }),
      reason: 'This reset link has expired. Please ask for a new code.',
    };
  },
};

describe('double token use', () => {
  it.each(Object.keys(useOf) as (keyof typeof useOf)[])('answers the losers of one %s token used four times at once with 400, never 500', async (kind) => {
    const { use, reason } = await useOf[kind]();
    const answers = await Promise.all([use(), use(), use(), use()]);
    // Which call wins is not fixed, so the statuses are sorted first: one 201 and three 400s pass
    // in any order, while a second 201 or a 500 fails.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 400, 400, 400]);
    for (const answer of answers.filter((one) => one.statusCode === 400)) expect(envelopeOf(answer).message.reason).toBe(reason);
  });
});
