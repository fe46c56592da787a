/*
 * Checks the language layer twice: first its pure functions on tables of inputs, then the same
 * behaviour through a running app. The second half shares one app, built once before its tests and
 * closed after them, so each registration takes a phone number of its own. Requests go in with
 * Devanagari digits or an Accept-Language header, and the answers show whether the hooks rewrote
 * the digits before the route and the reason after it.
 */
import type { FastifyInstance } from 'fastify';

import { PASSWORD, deviceOf, freshPhone, latestCode, login, post } from '../test/accounts';
import { buildTestApp, envelopeOf } from '../test/helpers';
import { asciiDigits, preferredLanguage, translateReason } from '.';

/**
 * The inverse of asciiDigits, for typing as a member would: "5" becomes U+0966 + 5, which is
 * U+096B (५). Other characters pass through unchanged.
 */
const devanagari = (text: string) => text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0966 + Number(digit)));

describe('the language a request prefers', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ne', 'ne'],
    ['ne-NP,ne;q=0.9,en-US;q=0.8', 'ne'],
    ['en-US,en;q=0.9,ne;q=0.8', 'en'],
    ['hi-IN, ne;q=0.5', 'ne'],
    ['en;q=0.3, ne;q=0.7', 'ne'],
    ['ne;q=0, en', 'en'],
    ['fr, de', 'en'],
    ['ne;q=abc', 'en'],
  ])('%p prefers %p', (header, language) => {
    // "ne;q=0, en" gives English because a weight of 0 drops the tag; "ne;q=abc" drops its tag too
    // and falls back to English. In "hi-IN, ne;q=0.5" the unsupported first tag is skipped, so the
    // low weight of "ne" still wins.
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe('reasons in Nepali', () => {
  it.each([
    ['Incorrect phone number or password.', 'फोन नम्बर वा पासवर्ड मिलेन।'],
    ['A code was sent a moment ago. Please wait 27 seconds and ask again.', 'भर्खरै कोड पठाइएको छ। कृपया २७ सेकेन्ड पर्खेर फेरि माग्नुहोस्।'],
    ['Too many failed logins for this phone number. Please try again in 1 minute.', 'यो फोन नम्बरबाट धेरै पटक लग इन असफल भयो। कृपया १ मिनेटपछि फेरि प्रयास गर्नुहोस्।'],
    ['The picture is too large (at most 4096 × 4096 pixels).', 'फोटो धेरै ठूलो भयो (बढीमा ४०९६ × ४०९६ पिक्सेल)।'],
    // A text placeholder keeps what it stood for, digits and all.
    ['User subscription 3f2a-9 does not exist.', 'प्रयोगकर्ताको सदस्यता 3f2a-9 छैन।'],
    ['Please check search: Invalid input: expected string.', 'कृपया search जाँच्नुहोस्: Invalid input: expected string।'],
    // Unknown to the catalogue: better English than nothing.
    ['A reason nobody translated.', 'A reason nobody translated.'],
  ])('%p', (english, nepali) => {
    // The 27 seconds match {#seconds} and come out as २७, while 3f2a-9 matches {id} and keeps its
    // ASCII digits.
    expect(translateReason(english, 'ne')).toBe(nepali);
    expect(translateReason(english, 'en')).toBe(english);
  });

  it('turns Devanagari digits into ASCII and leaves the rest', () => {
    expect(asciiDigits('९८४१०००००१')).toBe('9841000001');
    expect(asciiDigits('+९७७ ९८४१-abc')).toBe('+977 9841-abc');
  });
});

describe('the backend in Nepali', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('registers and logs in a member who types the phone number and the code in Devanagari digits', async () => {
    const phone = freshPhone();
    const typed = devanagari(phone);
    const sent = await post(app, '/api/auth/sendOTP', { phone: typed }, {}, deviceOf(phone));
    expect(sent.statusCode).toBe(201);
    const code = await latestCode(app, phone);
    // Both phone and otp are rewritten before the route reads them, so the code matches although
    // it was typed in other digits than it was sent in.
    const verified = await post(app, '/api/auth/verifyOTP', { phone: typed, otp: devanagari(code), otpPurpose: 'PHONE_VERIFICATION' });
    expect(envelopeOf(verified).statusCode).toBe(201);
    const token = envelopeOf<{ token: string }>(verified).data!.token;
    const registered = await post(app, '/api/auth/register', { fullName: 'Sita Rai', email: `sita.${phone}@example.com`, password: PASSWORD }, { jwt: token });
    expect(registered.statusCode).toBe(201);
    // The account holds the ASCII number, so a login typed in either script finds it.
    expect(envelopeOf<{ user: { phone: string } }>(registered).data!.user.phone).toBe(phone);

    const loggedIn = await login(app, typed, PASSWORD, deviceOf(phone));
    expect(loggedIn.response.statusCode).toBe(200);
    // The password is compared as typed: its digits are never rewritten.
    const devanagariPassword = await login(app, phone, devanagari(PASSWORD), deviceOf(phone));
    expect(devanagariPassword.response.statusCode).not.toBe(200);
    expect(devanagariPassword.envelope.message.reason).toBe('Incorrect phone number or password.');
  });

  it.each([
    ['a refused login', () => post(app, '/api/auth/login', { phoneNumber: '9841999999', password: 'Wrong@123' }, { 'accept-language': 'ne-NP,en;q=0.5' }), 'फोन नम्बर वा पासवर्ड मिलेन।'],
    ['an unknown route', () => app.inject({ url: '/api/nowhere', headers: { 'accept-language': 'ne' } }), 'तपाईंले खोज्नुभएको कुरा भेटिएन।'],
    ['a body that is not JSON', () => app.inject({ method: 'POST', url: '/api/auth/login', payload: '{', headers: { 'content-type': 'application/json', 'accept-language': 'ne' } }), 'अनुरोधको बडी मान्य JSON होइन।'],
    ['a phone number that is not one', () => post(app, '/api/auth/sendOTP', { phone: '९८४१' }, { 'accept-language': 'ne' }), 'कृपया १० अङ्कको मोबाइल नम्बर लेख्नुहोस्।'],
  ])('answers %s in Nepali when asked, with the status and envelope as in English', async (_case, send, nepali) => {
    // The cases are functions because the table is built before beforeAll has set app; the request
    // must wait until here.
    const response = await send();
    const envelope = envelopeOf(response);
    expect(envelope.message.reason).toBe(nepali);
    expect(envelope.success).toBe(false);
    // Translation replaces the reason alone, so the envelope's status still has to agree with the
    // HTTP one.
    expect(envelope.statusCode).toBe(response.statusCode);
    expect(response.headers.vary).toMatch(/Accept-Language/i);
  });

  it('keeps the English reasons exactly as they were', async () => {
    // Nepali is named here but weighs 0.1 against the implied 1 of en-US.
    const english = await post(app, '/api/auth/login', { phoneNumber: '9841999998', password: 'Wrong@123' }, { 'accept-language': 'en-US,ne;q=0.1' });
    expect(envelopeOf(english).message.reason).toBe('Incorrect phone number or password.');
    const none = await app.inject({ url: '/api/nowhere' });
    expect(envelopeOf(none).message.reason).toBe('We could not find what you asked for.');
  });
});
