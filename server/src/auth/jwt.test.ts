/*
 * Checks the token service by round trips and by tokens it must refuse. Some are forged here with
 * the same secret, so their signature passes and the claim checks alone decide. Others test that
 * the store of verified tokens neither outlives an expiry nor matches altered text.
 */
import { SignJWT } from 'jose';

import { createTokenService } from './jwt';

const tokens = createTokenService({ secret: 's'.repeat(40), accessTtlSeconds: 60 });

it('reads back the user and version of an access token', async () => {
  const token = await tokens.signAccess({ id: 7, tokenVersion: 3 });
  await expect(tokens.verifyAccess(token)).resolves.toEqual({ userId: 7, version: 3 });
});

it('accepts a purpose token only for its own purpose', async () => {
  const token = await tokens.signPurpose('reset', { email: 'a@example.com' }, 600);
  await expect(tokens.verifyPurpose(token, 'reset')).resolves.toMatchObject({ typ: 'reset', email: 'a@example.com' });
  await expect(tokens.verifyPurpose(token, 'phone-verification')).rejects.toThrow('expected a token of type phone-verification');
  await expect(tokens.verifyAccess(token)).rejects.toThrow('expected a token of type access');
});

it('refuses a purpose token past its life', async () => {
  // The expiry lies one second before the time of issue, so the token is already past its life
  // without any waiting.
  const token = await tokens.signPurpose('reset', {}, -1);
  await expect(tokens.verifyPurpose(token, 'reset')).rejects.toThrow(/exp/);
});

describe('access tokens the server did not write', () => {
  const key = new TextEncoder().encode('s'.repeat(40));
  // Signs with the service's own key, and `sub` and `exp` shape one flaw at a time; an undefined
  // `sub` leaves the claim out altogether.
  const forge = (claims: Record<string, unknown>, { sub, exp = true }: { sub?: string; exp?: boolean }) => {
    const jwt = new SignJWT({ typ: 'access', ver: 0, ...claims }).setProtectedHeader({ alg: 'HS256' }).setIssuedAt();
    if (sub !== undefined) jwt.setSubject(sub);
    if (exp) jwt.setExpirationTime('1h');
    return jwt.sign(key);
  };

  // Number() alone would read ' 1', '0x1' and '01' as user 1 and '1e1' as user 10; the pattern in
  // `verifyAccess` turns them away.
  it.each([
    ['no expiry', { sub: '1', exp: false }],
    ['no subject', {}],
    ['a subject with a space', { sub: ' 1' }],
    ['a hexadecimal subject', { sub: '0x1' }],
    ['a subject in exponent form', { sub: '1e1' }],
    ['a subject with a leading zero', { sub: '01' }],
    ['subject 0', { sub: '0' }],
    ['a negative subject', { sub: '-1' }],
  ])('refuses one with %s', async (_name, shape) => {
    await expect(tokens.verifyAccess(await forge({}, shape))).rejects.toThrow();
  });

  it('accepts a well-formed one, so the forgeries above fail for their flaw alone', async () => {
    await expect(tokens.verifyAccess(await forge({}, { sub: '12' }))).resolves.toEqual({ userId: 12, version: 0 });
  });
});

describe('access tokens kept once verified', () => {
  afterEach(() => jest.useRealTimers());

  it('still end at their expiry', async () => {
    const shortLived = createTokenService({ secret: 's'.repeat(40), accessTtlSeconds: 60 });
    const token = await shortLived.signAccess({ id: 7, tokenVersion: 0 });
    await expect(shortLived.verifyAccess(token)).resolves.toEqual({ userId: 7, version: 0 });
    // 61 seconds is one past the token's life, so the kept entry no longer counts and the full
    // check refuses it. The functions listed stay real, so asynchronous work relying on them can
    // still finish.
    jest.useFakeTimers({ now: Date.now() + 61_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await expect(shortLived.verifyAccess(token)).rejects.toThrow(/exp/);
  });

  it('are the exact text verified: a changed signature is checked again and refused', async () => {
    const token = await tokens.signAccess({ id: 7, tokenVersion: 3 });
    // Puts the original in the store, so a lookup looser than the exact text would let the altered
    // token through.
    await tokens.verifyAccess(token);
    // Well inside the signature: the last character also carries unused bits.
    const at = token.length - 10;
    const changed = token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
    await expect(tokens.verifyAccess(changed)).rejects.toThrow();
  });
});
