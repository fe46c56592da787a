/*
 * Issues signed card credentials to members and publishes the signed lists needed to check them.
 * Each handler reads the clock once, in whole seconds, and uses that value for choosing the key
 * and for the times it sends, so one answer cannot disagree with itself. Without a key in force
 * all three routes answer 503. Issued credentials are saved, and that table feeds both the limit
 * per member and the revocation list.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { authRecord } from '../auth/plugin';
import { signWith } from '../cards/keys';
import { cardCoverage, countLiveCredentials, listCardRevocations, saveCardCredential } from '../data/cardCredentials';
import { ApiError, TOO_MANY_REASON, created, ok } from '../http/envelope';
import { parseBody, parseQuery } from '../http/validate';
import { encodeCredential, keyListSigningInput, revocationSigningInput, toBase64url, type CardKey } from '../../../src/card/format/credential';

export const NOT_IN_FORCE = 'You have no membership in force: a card can be checked once one is.';
export const NOT_SET_UP = 'The card check is not set up on this server.';
const DEVICE_KEY_WRONG = 'Please check devicePublicKey: it should be base64url of a 32-byte Ed25519 public key.';

const credentialBody = z.object({
  devicePublicKey: z
    .string({ error: DEVICE_KEY_WRONG })
    .max(64, DEVICE_KEY_WRONG)
    .refine((text) => {
      // Buffer skips characters it does not know and accepts padding, so the length alone would
      // let several spellings of one key through. Encoding the bytes again and comparing leaves
      // exactly one: 43 characters without "=".
      const bytes = Buffer.from(text, 'base64url');
      return bytes.length === 32 && bytes.toString('base64url') === text;
    }, DEVICE_KEY_WRONG),
});

const revocationsQuery = z.object({
  since: z.coerce.number({ error: 'Please check since: it should be a whole number.' }).int().nonnegative().max(Number.MAX_SAFE_INTEGER).default(0),
});

const perClient = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

/**
 * Credentials of one member that may be live at once: far more than dashboard loads in their
 * lifetime, few enough that no member can fill the table or, once revoked, the partners' lists.
 */
export const MAX_LIVE_CREDENTIALS = 200;

/** The signed card: credentials for members, and the key and revocation lists partners check them with. */
export const cardRoutes: FastifyPluginAsync = async (app) => {
  const seconds = () => Math.floor(app.config.now().getTime() / 1000);
  const signingKey = (now: number) => {
    const key = app.cardKeys.current(now);
    if (!key) throw new ApiError(503, NOT_SET_UP);
    return key;
  };

  app.post('/cards/credential', { preHandler: app.authenticate, config: perClient(30) }, async (request, reply) => {
    const user = authRecord(request);
    const { devicePublicKey } = parseBody(credentialBody, request);
    const now = seconds();
    const key = signingKey(now);
    // Cover is checked before the count, so a member with nothing in force gets 403 even when the
    // limit is reached.
    const coverage = await cardCoverage(app.db, user.id, new Date(now * 1000));
    if (!coverage) throw new ApiError(403, NOT_IN_FORCE);
    if ((await countLiveCredentials(app.db, user.id, now)) >= MAX_LIVE_CREDENTIALS) throw new ApiError(429, TOO_MANY_REASON);
    const cid = new Uint8Array(randomBytes(8));
    // With a lifetime of 72 hours and cover ending in 10, exp is now + 36000; with a month left it
    // is now + 259200.
    const exp = Math.min(coverage.endsAt, now + app.config.cardCredentialTtlSeconds);
    const credential = encodeCredential({
      cid,
      kid: key.kid,
      mid: user.membershipId,
      name: user.fullName,
      plan: coverage.planName,
      nbf: now,
      exp,
      dpk: new Uint8Array(Buffer.from(devicePublicKey, 'base64url')),
    });
    const issuerSignature = signWith(key, credential);
    // Saved before the answer goes out: if the insert fails, the member receives no credential
    // that the table does not know.
    await saveCardCredential(app.db, { cid: toBase64url(cid), userId: user.id, kid: key.kid, deviceKey: devicePublicKey, notBefore: now, expiresAt: exp }, now);
    return created(reply, { credential: toBase64url(credential), issuerSignature: toBase64url(issuerSignature), kid: key.kid, exp });
  });

  app.get('/card-keys', { config: perClient(120) }, async (_request, reply) => {
    const issuedAt = seconds();
    const key = signingKey(issuedAt);
    // Names the fields to send, so whatever else the key objects hold stays on the server.
    const keys: CardKey[] = app.cardKeys.keys.map(({ kid, publicKey, notBefore, notAfter }) => ({ kid, alg: 'Ed25519', publicKey, notBefore, notAfter }));
    // The same object is signed and sent. A field added to only one of the two would break the
    // check on the other side.
    const list = { version: app.cardKeys.version, issuedAt, keys };
    return ok(reply, { ...list, signedBy: key.kid, signature: toBase64url(signWith(key, keyListSigningInput(list))) });
  });

  app.get('/card-revocations', { config: perClient(120) }, async (request, reply) => {
    const { since } = parseQuery(revocationsQuery, request);
    const issuedAt = seconds();
    const key = signingKey(issuedAt);
    // Passing the time lets the query leave out revoked credentials that have expired by
    // themselves.
    const { counter, cids } = await listCardRevocations(app.db, since, issuedAt);
    // `since` is signed too, which ties the answer to the range that was asked for.
    const list = { since, counter, issuedAt, revoked: cids };
    return ok(reply, { ...list, signedBy: key.kid, signature: toBase64url(signWith(key, revocationSigningInput(list))) });
  });
};
