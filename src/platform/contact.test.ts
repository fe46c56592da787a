/*
 * Tests the phone and map links at two levels: the URL builders get plain strings, then the device
 * and browser openers run with their way out replaced by recorders. The device tests spy on
 * Linking.openURL; the browser tests put a fake window on globalThis, which works because the web
 * module looks window up when it is called. Both openers answer with a boolean, and for unusable
 * input the recorders must stay empty.
 */
import { Linking, Platform } from 'react-native';

import { callPhone, openInMaps } from './contact';
import { dialableNumber, mapsUrl, telUrl } from './contact_urls';
import * as web from './contact.web';

describe('numbers to call', () => {
  // Separators go, and a + survives only as the first character after trimming: ' (01) 4412345 '
  // becomes 014412345. '100' sits on the lower limit of three digits.
  it.each([
    ['9801234567', 'tel:9801234567'],
    ['+977 980-123 4567', 'tel:+9779801234567'],
    [' (01) 4412345 ', 'tel:014412345'],
    ['01.441/2345', 'tel:014412345'],
    ['100', 'tel:100'],
  ])('%j calls %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // Two checks refuse these. Letters, ';', '?' and a second '+' fail the character pattern, as
  // does a text that is empty once trimmed. '12' and the sixteen-digit number pass the pattern but
  // fall outside 3 to 15 digits.
  it.each([
    [''],
    ['   '],
    ['call us'],
    ['12'],
    ['1234567890123456'],
    // A record crafted to smuggle in a scheme or parameters is refused whole, not stripped to digits.
    ['9801234567;javascript:alert(1)'],
    ['9801234567?call=1'],
    ['98012 ext 45'],
    ['+977+9801234567'],
  ])('%j is no number to call', (number) => {
    expect(dialableNumber(number)).toBeUndefined();
    expect(telUrl(number)).toBeUndefined();
  });
});

describe('addresses to find', () => {
  const address = 'Lakeside-6, Pokhara & Co. #2/3';
  // The address holds '&' and '#' on purpose: unescaped, the first would start another parameter
  // and the second a fragment, and the search would lose the rest of the address.
  it.each([
    ['android', 'geo:0,0?q=Lakeside-6%2C%20Pokhara%20%26%20Co.%20%232%2F3'],
    ['ios', 'https://maps.apple.com/?q=Lakeside-6%2C%20Pokhara%20%26%20Co.%20%232%2F3'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=Lakeside-6%2C%20Pokhara%20%26%20Co.%20%232%2F3'],
  ] as const)('on %s, with the address as one escaped query', (road, url) => {
    expect(mapsUrl(address, road)).toBe(url);
  });

  it('folds line breaks and runs of blanks, and has nothing to find in blanks alone', () => {
    // The newline and the two blanks after it form one run, so they become a single space, written
    // %20.
    expect(mapsUrl(' Thamel,\n  Kathmandu ', 'android')).toBe('geo:0,0?q=Thamel%2C%20Kathmandu');
    expect(mapsUrl(' \n ', 'web')).toBeUndefined();
  });
});

describe('on a device', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands the number and the address to the system', async () => {
    expect(await callPhone('980-1234567')).toBe(true);
    expect(await openInMaps('Thamel')).toBe(true);
    // The native module picks the URL by Platform.OS, so the expected one follows whichever
    // platform the tests run as.
    expect(opened).toEqual(['tel:9801234567', Platform.OS === 'ios' ? 'https://maps.apple.com/?q=Thamel' : 'geo:0,0?q=Thamel']);
  });

  it('answers false, without opening anything, for no number and when nothing can open it', async () => {
    expect(await callPhone('n/a')).toBe(false);
    expect(opened).toEqual([]);
    // Replaces the recording implementation with one that rejects; the opener must turn that into
    // false and not let the error through.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles tel:'));
    expect(await callPhone('9801234567')).toBe(false);
  });
});

describe('in the browser', () => {
  // May be undefined where the tests run without a DOM; putting that back makes typeof window
  // 'undefined' again.
  const original = (globalThis as { window?: unknown }).window;
  let assigned: string[];
  let tabs: unknown[][];
  beforeEach(() => {
    assigned = [];
    tabs = [];
    const standIn = { location: { assign: (url: string) => assigned.push(url) }, open: (...args: unknown[]) => void tabs.push(args) };
    // Configurable, so that afterEach can redefine the property.
    Object.defineProperty(globalThis, 'window', { value: standIn, configurable: true, writable: true });
  });
  afterEach(() => Object.defineProperty(globalThis, 'window', { value: original, configurable: true, writable: true }));

  it('dials in place and opens the map in a tab cut off from the app', async () => {
    expect(await web.callPhone('+977 9801234567')).toBe(true);
    expect(await web.openInMaps('Thamel')).toBe(true);
    expect(assigned).toEqual(['tel:+9779801234567']);
    // The fake open returns undefined, yet the answer above was true: the result does not depend
    // on a window handle.
    expect(tabs).toEqual([['https://www.google.com/maps/search/?api=1&query=Thamel', '_blank', 'noopener,noreferrer']]);
  });

  it('opens nothing for no number or no address', async () => {
    expect(await web.callPhone('')).toBe(false);
    expect(await web.openInMaps('')).toBe(false);
    expect([...assigned, ...tabs]).toEqual([]);
  });
});
