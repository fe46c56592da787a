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
  const token = await tokens.signPurpose('reset', {}, -1);
  await expect(tokens.verifyPurpose(token, 'reset')).rejects.toThrow(/exp/);
});
