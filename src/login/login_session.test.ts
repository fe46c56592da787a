/*
 * Checks the two pure steps between a login answer and the stores: whether the roles admit the
 * account, and which entries are written, in what order. Nothing is stored here, so the cases need
 * no set-up.
 */
import { hasCustomerRole, sessionEntries, type LoginData } from './login_session';

const roles = (...names: unknown[]) => names.map((name) => ({ name }));

describe('hasCustomerRole', () => {
  it.each([
    ['CUSTOMER alone', true, roles('CUSTOMER')],
    ['CUSTOMER among others', true, roles('ADMIN', 'CUSTOMER')],
    ['only ADMIN', false, roles('ADMIN')],
    ['lower case', false, roles('customer')],
    ['with a blank around it', false, roles(' CUSTOMER')],
    ['no roles', false, []],
    ['entries that are not records', false, ['CUSTOMER', null]],
  ])('%s: %s', (_case, expected, list) => {
    expect(hasCustomerRole(list)).toBe(expected);
  });

  it.each([undefined, 'CUSTOMER', { name: 'CUSTOMER' }])('refuses roles that are not a list (%p)', (value) => {
    // A list without the role answers false, but a value that is no list throws. login() shows the
    // "unauthorized" message only for the first.
    expect(() => hasCustomerRole(value)).toThrow(TypeError);
  });
});

/**
 * A complete answer; each case replaces just the fields it is about, since `data` is spread last.
 */
const answer = (data: Partial<LoginData> = {}): LoginData => ({
  token: 't',
  id: 7,
  membershipId: 'ZUVO-7',
  email: 'a@example.com',
  phone: '9841000007',
  name: 'Asha',
  userDetail: { address: 'Patan' },
  activeSubscription: { endDate: '2025-06-30T00:00:00.000Z' },
  ...data,
});

describe('sessionEntries', () => {
  it('lists the keys in the order they are written', () => {
    expect(sessionEntries(answer())).toEqual([
      ['token', 't'],
      ['userID', '7'],
      ['membershipId', 'ZUVO-7'],
      ['email', 'a@example.com'],
      ['phoneNumber', '9841000007'],
      ['name', 'Asha'],
      ['address', 'Patan'],
      ['subDate', '2025-06-30T00:00:00.000Z'],
    ]);
  });

  // A missing address or end date becomes an empty text, while other missing fields stay
  // undefined, which deletes their key when written.
  it.each([
    ['a text id', 'userID', 'abc123', { id: 'abc123' }],
    ['no userDetail', 'address', '', { userDetail: undefined }],
    ['a userDetail of null', 'address', '', { userDetail: null }],
    ['a userDetail without address', 'address', '', { userDetail: {} }],
    ['no activeSubscription', 'subDate', '', { activeSubscription: undefined }],
    ['no name', 'name', undefined, { name: undefined }],
    ['a null e-mail', 'email', undefined, { email: null }],
  ])('with %s writes %s as %p', (_case, key, value, data: Partial<LoginData>) => {
    expect(new Map(sessionEntries(answer(data))).get(key as 'token')).toBe(value);
  });

  it('refuses a value of the wrong kind', () => {
    // writeLoginSession builds the entries before it touches any store, so this error leaves the
    // earlier session as it was.
    expect(() => sessionEntries(answer({ name: { first: 'Asha' } }))).toThrow(TypeError);
  });
});
