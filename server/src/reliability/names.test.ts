// Names that show as nothing, or that turn the text around them: a member's name is seen by others (partners, support).
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { bearer } from '../test/accounts';
import { findUserById } from '../data/users';
import { addTestUser, buildTestApp } from '../test/helpers';
import { fcOptions } from '../test/reliability';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const INVISIBLE = ['', ' ', '\t', '\u00a0', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\u3164', '\u2800', '\u202e', '\u2066', '\u200f'];
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

describe('names without a visible character', () => {
  it('refuses every name made only of spaces, invisible and bidi characters, and keeps the stored one', async () => {
    const member = await addTestUser(app);
    const headers = bearer(await app.tokens.signAccess(member));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...INVISIBLE), { minLength: 1, maxLength: 8 }), async (parts) => {
        const response = await app.inject({ method: 'PATCH', url: `/api/users/${member.id}`, headers, payload: { fullName: parts.join('') } });
        expect(response.statusCode).toBe(400);
      }),
      fcOptions,
    );
    expect((await findUserById(app.db, member.id))?.fullName).toBe(member.fullName);
  });

  it('stores any other name trimmed and without bidi controls', async () => {
    const member = await addTestUser(app);
    const headers = bearer(await app.tokens.signAccess(member));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...INVISIBLE), { maxLength: 4 }), fc.constantFrom('Sita', 'राम', 'A'), async (noise, word) => {
        const name = `${noise.join('')}${word}${noise.reverse().join('')}`;
        const response = await app.inject({ method: 'PATCH', url: `/api/users/${member.id}`, headers, payload: { fullName: name } });
        expect(response.statusCode).toBe(200);
        const stored = (await findUserById(app.db, member.id))!.fullName;
        expect(stored).toContain(word);
        expect(BIDI.test(stored)).toBe(false);
        expect(stored).toBe(stored.trim());
      }),
      fcOptions,
    );
  });
});
