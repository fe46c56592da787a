/*
 * Registers the account routes: login, one-time codes, registration, and password reset and
 * change. A code sent by sendOTP is traded at verifyOTP for a purpose token, which the client then
 * brings in the jwt header to register or to resetPassword, where it is spent once. Access tokens
 * and reset tokens are tied to the member's token version, so raising that version ends those
 * issued before. Handlers make their cheap refusals first, hash outside the database transaction,
 * and write everything that must hold together inside it. Time comes from app.config.now(), not
 * from the system clock directly.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';
import isEmail from 'validator/lib/isEmail';
import { z } from 'zod';

import { hashPassword, verifyPassword } from '../auth/password';
import { PASSWORDS_DIFFER, newPassword } from '../auth/passwordRule';
import { CODE_SEND_WINDOW_MINUTES } from '../auth/limits';
import { SESSION_ENDED, authUser } from '../auth/plugin';
import { issuePurposeToken, readPurposeToken } from '../auth/purposeTokens';
import { clearLoginFailures, loginBlockedUntil, recordLoginFailure } from '../data/loginFailures';
import {
  OTP_TTL_MINUTES,
  OtpPurpose,
  checkCode,
  issueCode,
  normalizeCode,
  otpKey,
  type CheckOutcome,
} from '../data/otp';
import { spendToken } from '../data/spentTokens';
import {
  Role,
  bumpTokenVersion,
  createUser,
  findPasswordHash,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  setPasswordHash,
} from '../data/users';
import { isUniqueViolation } from '../db/errors';
import { ApiError, created, ok } from '../http/envelope';
import { personName } from '../http/names';
import { parseBody } from '../http/validate';
import { memberSummary } from './userViews';
import { revokeMemberCredentials } from '../data/cardCredentials';

/**
 * Used for an unknown number and for a wrong password alike, so the text does not show which
 * numbers have accounts.
 */
const INCORRECT_LOGIN = 'Incorrect phone number or password.';
const PHONE_RULE = 'Please enter a ten-digit mobile number.';
const EMAIL_RULE = 'Please enter a valid e-mail address.';
const PHONE_REGISTERED_SEND = 'This phone number is already registered. Please log in.';
const PHONE_REGISTERED = 'This phone number is already registered.';
const EMAIL_REGISTERED = 'This e-mail address is already registered.';
const VERIFICATION_EXPIRED = 'Your phone number verification has expired. Please verify your number again.';
const RESET_EXPIRED = 'This reset link has expired. Please ask for a new code.';
const OLD_PASSWORD_WRONG = 'Your old password is not correct.';
const TOO_MANY_SENDS = `Too many codes asked for. Please wait ${CODE_SEND_WINDOW_MINUTES} minutes and ask again.`;
const tooSoon = (seconds: number) => `A code was sent a moment ago. Please wait ${seconds} seconds and ask again.`;

/**
 * Typed over every outcome except ok, so a new outcome in CheckOutcome does not compile until it
 * has a reason here.
 */
const CODE_REASONS: Record<Exclude<CheckOutcome, 'ok'>, string> = {
  wrong: 'The code is not correct.',
  expired: 'The code has expired. Please ask for a new one.',
  used: 'This code has already been used. Please ask for a new one.',
  tooManyWrong: 'Too many wrong codes. Please ask for a new one.',
};

// Per client address; the per phone number and per recipient limits live in the database.
const perClient = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

const codeText = (code: string) => `Your Zuvo Card code is ${code}. It expires in ${OTP_TTL_MINUTES} minutes.`;

/**
 * Trimming comes before the pattern, so " 9841000001 " passes and is handed on without its spaces,
 * while nine digits or a leading plus sign are refused.
 */
const phoneNumber = z.string({ error: PHONE_RULE }).trim().regex(/^\d{10}$/, PHONE_RULE);
const emailAddress = z
  .string({ error: EMAIL_RULE })
  .trim()
  // The validator throws on text that is not well-formed Unicode; such text is no address.
  .refine((value) => value.isWellFormed() && isEmail(value), EMAIL_RULE);

/**
 * The number is only trimmed, not held to ten digits, so "abc" runs through the same lookup and
 * failure count as any unknown number. The password is not trimmed, since spaces would be part of
 * what was typed.
 */
const loginBody = z.object({
  phoneNumber: z.string({ error: 'Please enter your phone number.' }).trim(),
  password: z.string({ error: 'Please enter your password.' }),
});

/**
 * All three are optional here because which one is required depends on the purpose; codeTarget
 * decides that after parsing.
 */
const codeTargetFields = {
  phone: phoneNumber.optional(),
  email: emailAddress.optional(),
  otpPurpose: z.enum(OtpPurpose, { error: 'Please check otpPurpose: it is not a purpose codes are sent for.' }).optional(),
};
const sendBody = z.object(codeTargetFields);
/**
 * The code may come as a number or as text. A number has lost its leading zeros, which is why the
 * handler passes it through normalizeCode before checking.
 */
const verifyBody = z.object({
  ...codeTargetFields,
  otp: z.union([z.number(), z.string()], { error: CODE_REASONS.wrong }),
});

/**
 * Neither phone nor roles is listed: the phone is taken from the verification token and the role
 * is fixed by the handler. Zod drops unlisted keys, so a body that names them has no effect.
 */
const registerBody = z.object({
  fullName: personName({
    notText: 'Please enter your full name.',
    missing: 'Please enter your full name.',
    tooLong: 'The full name can be at most 100 characters long.',
  }),
  email: emailAddress,
  password: newPassword,
});

/**
 * The schema only asks that the confirmation is text. Whether the two match is compared in the
 * handler, and a missing confirmation gives the same reason as a differing one.
 */
const resetBody = z.object({ newPassword, confirmPassword: z.string({ error: PASSWORDS_DIFFER }) });
const changeBody = z.object({
  oldPassword: z.string({ error: OLD_PASSWORD_WRONG }),
  newPassword,
  confirmPassword: z.string({ error: PASSWORDS_DIFFER }),
});

/** Phone codes are for registration, e-mail codes for a password reset; a body naming the other is refused. */
function codeTarget(body: z.output<typeof sendBody>) {
  // Without otpPurpose the fields decide: an e-mail address means a reset, even with a phone
  // beside it, and anything else means phone verification. An empty body thus ends in the phone
  // number reason.
  const purpose = body.otpPurpose ?? (body.email !== undefined ? OtpPurpose.resetPassword : OtpPurpose.phoneVerification);
  if (purpose === OtpPurpose.phoneVerification) {
    if (body.phone === undefined) throw new ApiError(400, PHONE_RULE);
    return { purpose, recipient: body.phone };
  }
  if (body.email === undefined) throw new ApiError(400, EMAIL_RULE);
  return { purpose, recipient: body.email.toLowerCase() };
}

function tooManyLogins(until: Date, now: Date): string {
  // Rounds up so the member is never told to come back too early: 61 seconds left gives 2 minutes.
  // The floor of 1 avoids "0 minutes" when the block ends at this very moment.
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return `Too many failed logins for this phone number. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Holds the promise, not the finished hash, so callers that arrive while it is being computed
 * share one computation.
 */
let dummyHash: Promise<string> | undefined;
// Verified against when the phone number is unknown, so the answer takes as long as for a wrong password.
const timingDummy = () => (dummyHash ??= hashPassword(randomBytes(18).toString('base64')));

/**
 * Two registrations can both pass the lookups before either is written. The unique constraints
 * then decide, and this turns the loser's database error into the reason the lookup would have
 * given. Other errors give undefined and are rethrown by the caller.
 */
function duplicateReason(error: unknown): string | undefined {
  if (isUniqueViolation(error, 'users.phone')) return PHONE_REGISTERED;
  if (isUniqueViolation(error, 'users.email')) return EMAIL_REGISTERED;
  return undefined;
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  // sendOTP and verifyOTP must work with the same key, or no issued code would ever match, so it
  // is derived once for both.
  const codeKey = otpKey(app.config.jwtSecret);
  // Started at registration without waiting, so that the first login with an unknown number does
  // not also bear the cost of making the dummy hash.
  void timingDummy();

  app.post('/auth/login', { config: perClient(app.config.loginRateLimitPerMinute) }, async (request, reply) => {
    const { phoneNumber: phone, password } = parseBody(loginBody, request);
    const now = app.config.now();
    // Asked before the password is checked, so a blocked caller gets 429 even with the right one.
    // Throwing here also skips recordLoginFailure, so attempts during the wait do not extend it.
    const blockedUntil = await loginBlockedUntil(app.db, phone, request.ip, now);
    if (blockedUntil) throw new ApiError(429, tooManyLogins(blockedUntil, now));

    const user = await findUserByPhone(app.db, phone);
    const stored = user && (await findPasswordHash(app.db, user.id));
    // Runs in every case, against the dummy hash if there is no account or no stored hash.
    // Returning early for an unknown number would make that answer measurably faster.
    const matches = await verifyPassword(password, stored ?? (await timingDummy()));
    if (!user || !matches) {
      // Recorded for unknown numbers too, so they reach the 429 just as real ones do.
      await recordLoginFailure(app.db, phone, request.ip, now);
      throw new ApiError(400, INCORRECT_LOGIN);
    }
    // Makes the limit count failures since the last good login: four failures, a success and four
    // more do not block.
    await clearLoginFailures(app.db, phone, request.ip);
    const token = await app.tokens.signAccess(user);
    return ok(reply, { token, id: user.id, ...(await memberSummary(app, user)) });
  });

  app.post('/auth/sendOTP', { config: perClient(20) }, async (request, reply) => {
    const target = codeTarget(parseBody(sendBody, request));
    const isPhone = target.purpose === OtpPurpose.phoneVerification;
    // Comes before issueCode, so a registered number draws no code and gets no message.
    if (isPhone && (await findUserByPhone(app.db, target.recipient))) throw new ApiError(400, PHONE_REGISTERED_SEND);
    // A reset answers alike for any address, and mails only an account's own address.
    const account = isPhone ? undefined : await findUserByEmail(app.db, target.recipient);

    // Issued even when a reset address has no account, so the waiting times and send limits answer
    // the same for it. The target adds purpose and recipient, and the request address adds the
    // client to count against.
    const issued = await issueCode(app.db, codeKey, { ...target, client: request.ip }, app.config.now());
    if (!issued.ok) throw new ApiError(429, issued.reason === 'tooSoon' ? tooSoon(issued.waitSeconds) : TOO_MANY_SENDS);
    // An address without an account falls through both branches: nothing is sent, and the answer
    // below is the same as for a real one.
    if (isPhone) await app.sender.sendSms(target.recipient, codeText(issued.code));
    else if (account) await app.sender.sendEmail(account.email, 'Your Zuvo Card code', codeText(issued.code));
    return created(reply, { expiresInMinutes: OTP_TTL_MINUTES });
  });

  app.post('/auth/verifyOTP', { config: perClient(30) }, async (request, reply) => {
    const body = parseBody(verifyBody, request);
    const target = codeTarget(body);
    const code = normalizeCode(body.otp);
    // Input that cannot be a code gets the same reason as a wrong one and never reaches checkCode.
    if (code === undefined) throw new ApiError(400, CODE_REASONS.wrong);
    const outcome = await checkCode(app.db, codeKey, { ...target, code }, app.config.now());
    if (outcome !== 'ok') throw new ApiError(400, CODE_REASONS[outcome]);

    if (target.purpose === OtpPurpose.phoneVerification) {
      // The verified number travels inside the signed token, so registration does not depend on a
      // number the client types again.
      return created(reply, { token: await issuePurposeToken(app.tokens, 'phone-verification', { phone: target.recipient }) });
    }
    const user = await findUserByEmail(app.db, target.recipient);
    // No account: a code was drawn (so sends look alike) but never mailed; nobody can know it.
    if (!user) throw new ApiError(400, CODE_REASONS.wrong);
    // Bound to the token version, so a finished reset ends every other reset token of the account.
    const token = await issuePurposeToken(app.tokens, 'reset', { uid: user.id, ver: user.tokenVersion });
    return created(reply, { token });
  });

  // A refused verification is 400, not 401: the member has no session to end, and the form stays with its reason.
  app.post('/auth/register', { config: perClient(20) }, async (request, reply) => {
    // Read before the body, so an expired verification is reported ahead of any form error. The
    // check on phone also narrows the claim to a string for the lookups below.
    const verification = await readPurposeToken(app.db, app.tokens, request.headers.jwt, 'phone-verification');
    const phone = verification?.claims.phone;
    if (!verification || typeof phone !== 'string') throw new ApiError(400, VERIFICATION_EXPIRED);
    const body = parseBody(registerBody, request);
    // These lookups give the usual duplicates a clear reason before the slow hash. They cannot
    // rule out a request running at the same time; the catch below covers that.
    if (await findUserByPhone(app.db, phone)) throw new ApiError(400, PHONE_REGISTERED);
    if (await findUserByEmail(app.db, body.email)) throw new ApiError(400, EMAIL_REGISTERED);

    // Hashed before the transaction opens, so the transaction is not held open during slow work.
    const passwordHash = await hashPassword(body.password);
    // The token is spent with the account, so a refused form can be sent again with it.
    const user = await app.db
      .transaction()
      .execute(async (trx) => {
        // False means the token was spent in the meantime, for instance by the same form sent
        // twice at once. Spending and creating share the transaction, so if createUser fails the
        // spending is rolled back and the token stays usable.
        if (!(await spendToken(trx, verification.jti, verification.expiresAt))) {
          throw new ApiError(400, VERIFICATION_EXPIRED);
        }
        return createUser(trx, { phone, email: body.email, fullName: body.fullName, passwordHash, roles: [Role.customer] });
      })
      .catch((error: unknown) => {
        // The ApiError thrown inside the transaction passes here too. It is no unique violation,
        // so it goes on unchanged with its own reason.
        const reason = duplicateReason(error);
        throw reason ? new ApiError(400, reason) : error;
      });
    const token = await app.tokens.signAccess(user);
    return created(reply, { token, user: { _id: user.id, ...(await memberSummary(app, user)) } });
  });

  // Refusals here are 400, not 401: the member has no session, and the app shows the reason.
  app.post('/auth/resetPassword', { config: perClient(20) }, async (request, reply) => {
    const reset = await readPurposeToken(app.db, app.tokens, request.headers.jwt, 'reset');
    const userId = reset?.claims.uid;
    // The claim is checked to be a number before the lookup, so a token without a usable uid ends
    // as an expired link instead of failing in the query.
    const user = typeof userId === 'number' ? await findUserById(app.db, userId) : undefined;
    // A token issued at version 0 stops working once any reset or password change has moved the
    // account on, even if that token was never used.
    if (!reset || !user || user.tokenVersion !== reset.claims.ver) throw new ApiError(400, RESET_EXPIRED);
    const body = parseBody(resetBody, request);
    // Refused before the token is spent, so the member can correct the form and send it again with
    // the same token.
    if (body.newPassword !== body.confirmPassword) throw new ApiError(400, PASSWORDS_DIFFER);

    const passwordHash = await hashPassword(body.newPassword);
    await app.db.transaction().execute(async (trx) => {
      // The first step of the transaction: of two requests racing with one token, the loser throws
      // here and none of its password changes are kept.
      if (!(await spendToken(trx, reset.jti, reset.expiresAt))) throw new ApiError(400, RESET_EXPIRED);
      await setPasswordHash(trx, user.id, passwordHash);
      // Whoever knew the old password loses their sessions; the member can log in at once.
      await bumpTokenVersion(trx, user.id);
      // Passed in whole seconds, not milliseconds: 1,700,000,000,500 ms becomes 1,700,000,000.
      await revokeMemberCredentials(trx, user.id, Math.floor(app.config.now().getTime() / 1000));
      // Without this a member locked out by wrong guesses would still get 429 after choosing a new
      // password. No client address is passed, unlike at login, since the reset may be made from
      // another device.
      await clearLoginFailures(trx, user.phone);
    });
    return created(reply, null);
  });

  // A change ends every other session and every reset token (both carry the token version); the
  // session that made it goes on with the fresh token in the answer.
  app.post('/auth/changePassword', { preHandler: app.authenticate, config: perClient(20) }, async (request, reply) => {
    const { id } = authUser(request);
    const body = parseBody(changeBody, request);
    if (body.newPassword !== body.confirmPassword) throw new ApiError(400, PASSWORDS_DIFFER);
    const stored = await findPasswordHash(app.db, id);
    // An account without a stored hash is refused like a wrong old password. It is a 400, so the
    // session stays and the member can try again.
    if (!stored || !(await verifyPassword(body.oldPassword, stored))) throw new ApiError(400, OLD_PASSWORD_WRONG);
    const passwordHash = await hashPassword(body.newPassword);
    const user = await app.db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, id, passwordHash);
      await bumpTokenVersion(trx, id);
      // A phone that held the old password must not keep a card that partners accept.
      await revokeMemberCredentials(trx, id, Math.floor(app.config.now().getTime() / 1000));
      // Read again after the version was raised. A token signed from the member as they were
      // before would carry the old version and be refused on its first use.
      return findUserById(trx, id);
    });
    // The account no longer exists, so there is nobody to sign a token for; 401 tells the app that
    // the session is over.
    if (!user) throw new ApiError(401, SESSION_ENDED);
    return created(reply, { token: await app.tokens.signAccess(user) });
  });
};
