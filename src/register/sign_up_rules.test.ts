/*
 * Pins the sign-up rules down as tables of input and expected message. Each field's validator is
 * called directly with its touched flag, and `_validate` is checked over whole forms, where true
 * means that the form is refused. The `form` helper supplies fields that pass, so a case names
 * just what it changes.
 */
import {
  _confirmPasswordValidator,
  _passwordValidator,
  _validate,
  emailValidator,
  isValidEmail,
  type SignUpFields,
} from './sign_up_rules';

/**
 * Eight characters with an upper-case letter, lower-case letters, "@" and a digit, so it meets the
 * length and the pattern.
 */
const goodPassword = 'Secret@1';
/**
 * The expected texts are the English ones, with the minimum length of 6 already filled in.
 */
const tooShort = 'Must be at least 6 character long.';
const tooWeak = 'Must contain at least 1 Uppercase, Lowercase, number and special character [@$!%*?&#^].';

/** A form that passes every rule, with the fields a case changes. */
const form = (changes: Partial<SignUpFields> = {}): SignUpFields => ({
  fullName: 'Sita Sharma',
  email: 'sita@example.com',
  password: goodPassword,
  confirmPassword: goodPassword,
  ...changes,
});

// Length is tested before the pattern, which decides the message: "Ab1@c" has all four kinds of
// character but five in total, so it is called too short, while "abcdef" passes the length and is
// called too weak.
describe('the password rule', () => {
  it.each([
    ['five characters', 'Ab1@c', tooShort],
    ['an empty password', '', tooShort],
    ['six lower-case letters', 'abcdef', tooWeak],
    ['no upper-case letter', 'secret@1', tooWeak],
    ['no lower-case letter', 'SECRET@1', tooWeak],
    ['no digit', 'Secret@a', tooWeak],
    ['no special character', 'Secret12', tooWeak],
    ['a space', 'Secret @1', tooWeak],
    ['an underscore', 'Secret_@1', tooWeak],
    ['a hyphen', 'Secret-@1', tooWeak],
    ['a letter outside A to Z', 'Sécret@1', tooWeak],
    ['a special character outside the nine', 'Secret+1', tooWeak],
    ['exactly six good characters', 'Ab1@cd', undefined],
  ])('%s (%j) gives %j', (_case, password, message) => {
    expect(_passwordValidator(password, true)).toBe(message);
    // The same text is used for the confirmation, so a refusal here comes from the password rule
    // and not from a mismatch.
    expect(_validate(form({ password, confirmPassword: password }))).toBe(message !== undefined);
  });

  // Spreading the string gives one case per special character, each appended to "Secret1", which
  // lacks nothing but a special.
  it.each([...'@$!%*?&#^'])('accepts %s as the special character', (special) => {
    expect(_passwordValidator(`Secret1${special}`, true)).toBeUndefined();
  });

  it('says nothing before the password field has had the focus', () => {
    // "abc" breaks the rule, so the missing message is due to the flag alone.
    expect(_passwordValidator('abc', false)).toBeUndefined();
  });
});

describe('the e-mail rule', () => {
  // 254 characters with a first domain label of 61, 255 with one of 62.
  const longAddress = (firstLabel: number) => `${'a'.repeat(64)}@${'b'.repeat(firstLabel)}.${'b'.repeat(61)}.${'b'.repeat(61)}.com`;

  // The space cases matter because the text is not trimmed before it is checked: a trailing blank
  // is enough to refuse an otherwise good address.
  it.each([
    ['a plain address', 'sita@example.com', true],
    ['an empty text', '', false],
    ['no at sign', 'sita.example.com', false],
    ['no domain', 'sita@', false],
    ['a space inside', 'sita sharma@example.com', false],
    ['a trailing space', 'sita@example.com ', false],
    ['a lone surrogate', 'sita\ud800@example.com', false],
  ])('%s (%j) passes: %s', (_case, email, passes) => {
    expect(isValidEmail(email)).toBe(passes);
  });

  it('refuses an address of 255 characters or more', () => {
    // The length adds up as 64 + 1 + 61 + 1 + 61 + 1 + 61 + 4 = 254. One more letter in the first
    // label makes 255, which the length test refuses.
    expect(longAddress(61)).toHaveLength(254);
    expect(isValidEmail(longAddress(61))).toBe(true);
    expect(isValidEmail(longAddress(62))).toBe(false);
  });

  // The first two rows share the same bad text and differ in the flag, so the flag is what turns
  // the message on.
  it.each([
    [false, 'not an address', undefined],
    [true, 'not an address', 'Please enter a valid email'],
    [true, 'sita@example.com', undefined],
  ])('touched %s, %j gives %j', (touched, email, message) => {
    expect(emailValidator(email, touched)).toBe(message);
  });
});

// This rule compares the two texts and nothing else; how strong the password is does not matter to
// it.
describe('the confirmation rule', () => {
  it.each([
    [false, 'Secret@2', undefined],
    [true, 'Secret@2', 'password mismatch'],
    [true, goodPassword, undefined],
  ])('touched %s, confirmation %j gives %j', (touched, confirmPassword, message) => {
    expect(_confirmPasswordValidator({ password: goodPassword, confirmPassword }, touched)).toBe(message);
  });
});

describe('_validate', () => {
  // Each row breaks a form that would otherwise pass. "secret" typed twice matches itself and is
  // long enough, yet has no upper-case letter, digit or special character.
  it.each<[string, Partial<SignUpFields>]>([
    ['an empty full name', { fullName: '' }],
    ['an empty e-mail address', { email: '' }],
    ['an invalid e-mail address', { email: 'sita@' }],
    ['different passwords', { confirmPassword: 'Secret@2' }],
    ['a weak password typed twice', { password: 'secret', confirmPassword: 'secret' }],
  ])('keeps the button disabled with %s', (_case, changes) => {
    expect(_validate(form(changes))).toBe(true);
  });

  it('enables the button for a complete form, a full name of blanks around it included', () => {
    expect(_validate(form())).toBe(false);
    // The full name is compared with the empty text without trimming, so blanks around it are
    // accepted.
    expect(_validate(form({ fullName: '  Sita  ' }))).toBe(false);
  });
});
