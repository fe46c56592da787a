/*
 * Covers the stored format, matching, salting and the refusal of unusable texts. One hash is made
 * up front and shared, since scrypt is slow on purpose.
 */
import { hashPassword, verifyPassword } from './password';

const password = 'Demo@1234';
let stored: string;

beforeAll(async () => {
  stored = await hashPassword(password);
});

it('stores a self-describing text at the chosen cost, without the password', () => {
  // Sixteen salt bytes make 24 base64 characters and the 32-byte key makes 44; 32768 is 2 ** 15.
  expect(stored).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
  expect(stored).not.toContain(password);
  expect(stored).not.toContain(Buffer.from(password).toString('base64'));
});

it('accepts the password and refuses any other', async () => {
  await expect(verifyPassword(password, stored)).resolves.toBe(true);
  await expect(verifyPassword('demo@1234', stored)).resolves.toBe(false);
});

it('salts each hash afresh', async () => {
  const again = await hashPassword(password);
  // Split at the dollar signs, part 4 is the salt.
  expect(again.split('$')[4]).not.toBe(stored.split('$')[4]);
  expect(again).not.toBe(stored);
});

// 4194304 is 2 ** 22, above the limit of 2 ** 20, and 1000 & 999 is 992, not 0. `parseStored`
// refuses each case before any scrypt work.
it.each([
  ['an empty text', ''],
  ['another scheme', 'bcrypt$32768$8$3$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
  ['a cost beyond the allowed limit', 'scrypt$4194304$8$3$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
  ['a cost that is not a power of two', 'scrypt$1000$8$3$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
  ['a truncated text', 'scrypt$32768$8$3$c2FsdA=='],
])('never matches %s', async (_name, text) => {
  await expect(verifyPassword(password, text)).resolves.toBe(false);
});
