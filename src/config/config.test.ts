/*
 * These tests pin how configuration keys are chosen, validated and rewritten for development. The
 * module under test keeps one loaded map that outlives each test, so a test installs its own
 * values before reading. setConfiguration installs them unchecked, which lets a test use states
 * that loadConfiguration would refuse, while loadConfiguration goes through the parser and the
 * start-up checks. pointAtDevServer edits the map already loaded, so it has to run after one of
 * those two.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  apiBaseUrl,
  ConfigurationError,
  isProd,
  itemsPerPage,
  loadConfiguration,
  pointAtDevServer,
  readKey,
  selectKey,
  setConfiguration,
  supportNumbers,
} from './config';

// The committed configuration, as the app ships it for development.
const committedFile = readFileSync(join(__dirname, '../../assets/.env'), 'utf8');

/**
 * The two addresses differ, so the result alone shows which of the two keys was read.
 */
const both = { API_URL: 'https://zuvo.example/api/', DEBUG_API_URL: 'http://localhost:3000/api/' };

describe('key selection', () => {
  // The comparison with "PROD" is exact: lower case or a trailing space falls through to the
  // DEBUG_ key. The space survives here because these values skip the parser, which trims unquoted
  // ones.
  it.each([
    ['PROD', 'https://zuvo.example/api/'],
    ['prod', 'http://localhost:3000/api/'],
    ['PROD ', 'http://localhost:3000/api/'],
    ['DEBUG', 'http://localhost:3000/api/'],
    ['', 'http://localhost:3000/api/'],
  ])('APP_ENV %j reads %s', (appEnv, expected) => {
    setConfiguration({ APP_ENV: appEnv, ...both });
    expect(selectKey('API_URL')).toBe(expected);
    expect(apiBaseUrl()).toBe(expected);
  });

  it('decides afresh at every call', () => {
    setConfiguration({ APP_ENV: 'PROD', KHALTI_PUBLIC_KEY: 'live', DEBUG_KHALTI_PUBLIC_KEY: 'test' });
    expect(selectKey('KHALTI_PUBLIC_KEY')).toBe('live');
    setConfiguration({ APP_ENV: 'DEBUG', KHALTI_PUBLIC_KEY: 'live', DEBUG_KHALTI_PUBLIC_KEY: 'test' });
    expect(selectKey('KHALTI_PUBLIC_KEY')).toBe('test');
    expect(isProd()).toBe(false);
  });

  it('reads an unset key as undefined', () => {
    setConfiguration({ APP_ENV: 'PROD' });
    // selectKey passes an absent key on as undefined; only reads that go through the required
    // check throw.
    expect(selectKey('ESEWA_CLIENT_ID')).toBeUndefined();
    // The values live in a Map, so a name inherited from Object.prototype is not found. A lookup
    // on a plain object would return the inherited function.
    expect(readKey('toString')).toBeUndefined();
  });
});

describe('loadConfiguration', () => {
  it('loads a complete file', () => {
    // API_URL is absent on purpose: only the base URL of the selected environment is required.
    loadConfiguration('APP_ENV=DEBUG\nDEBUG_API_URL=http://localhost:3000/api/\nDEBUG_ESEWA_CLIENT_ID=client');
    expect(apiBaseUrl()).toBe('http://localhost:3000/api/');
    expect(selectKey('ESEWA_CLIENT_ID')).toBe('client');
  });

  // APP_ENV is checked before the base URL. With APP_ENV=prod the DEBUG_ key is selected, so a set
  // API_URL does not help, and a quoted empty value counts as unset.
  it.each([
    ['the file is missing', undefined, 'The configuration file ".env" is missing.'],
    ['APP_ENV is missing', 'DEBUG_API_URL=http://x/api/', 'The configuration file does not set APP_ENV.'],
    ['APP_ENV is empty', 'APP_ENV=\nDEBUG_API_URL=http://x/api/', 'The configuration file does not set APP_ENV.'],
    ['the debug base URL is missing', 'APP_ENV=prod\nAPI_URL=https://x/api/', 'The configuration file does not set DEBUG_API_URL.'],
    ['the production base URL is empty', 'APP_ENV=PROD\nAPI_URL=""\nDEBUG_API_URL=http://x/api/', 'The configuration file does not set API_URL.'],
  ])('refuses when %s', (_case, text, message) => {
    expect(() => loadConfiguration(text)).toThrow(new ConfigurationError(message));
  });

  it('keeps the previous configuration when a file is refused', () => {
    loadConfiguration('APP_ENV=DEBUG\nDEBUG_API_URL=http://first/api/');
    // This text passes the APP_ENV check and fails on API_URL, when the new values are already in
    // place, so the next read proves they were rolled back.
    expect(() => loadConfiguration('APP_ENV=PROD')).toThrow(ConfigurationError);
    expect(apiBaseUrl()).toBe('http://first/api/');
  });
});

describe('other keys', () => {
  it('gives empty support numbers when unset', () => {
    setConfiguration({ SUPPORT_PHONE_1: '9801234567' });
    expect(supportNumbers()).toEqual(['9801234567', '']);
  });

  it.each([
    ['10', 10],
    [' 25 ', 25],
    ['+5', 5],
  ])('reads ITEMS_PER_PAGE %j as %d', (text, expected) => {
    setConfiguration({ ITEMS_PER_PAGE: text });
    expect(itemsPerPage()).toBe(expected);
  });

  // The pattern has to refuse these before parseInt sees them: parseInt would read "10.5" as 10,
  // "1e2" as 1 and "0x10" as 0. The empty text is already refused as unset.
  it.each([['ten'], ['10.5'], ['1e2'], ['0x10'], ['']])('refuses ITEMS_PER_PAGE %j', (text) => {
    setConfiguration({ ITEMS_PER_PAGE: text });
    expect(() => itemsPerPage()).toThrow(ConfigurationError);
  });

  it('refuses a missing ITEMS_PER_PAGE', () => {
    setConfiguration({});
    expect(() => itemsPerPage()).toThrow('The configuration file does not set ITEMS_PER_PAGE.');
  });
});

describe('addresses in development', () => {
  // A function rather than a constant, so that each call reads the configuration as it is then,
  // before or after the rewrite.
  const addresses = () => ({
    api: apiBaseUrl(),
    khalti: selectKey('KHALTI_URL'),
    esewa: selectKey('ESEWA_URL'),
  });

  it('name the host the dev server was reached on in place of localhost', () => {
    loadConfiguration(committedFile);
    pointAtDevServer('192.168.1.23', true);
    // Only the host changes; each address keeps its own port and path.
    expect(addresses()).toEqual({
      api: 'http://192.168.1.23:3000/api/',
      khalti: 'http://192.168.1.23:3001/',
      esewa: 'http://192.168.1.23:3002/',
    });
    // Keys whose names do not end in _URL are never rewritten.
    expect(selectKey('KHALTI_PUBLIC_KEY')).toBe('test_public_key_zuvo_sandbox');
    expect(readKey('ITEMS_PER_PAGE')).toBe('10');
  });

  it.each([
    ['a production build', '192.168.1.23', false],
    ['a dev server on this machine', 'localhost', true],
    ['no dev server host', undefined, true],
  ])('stay as the file says for %s', (_case, host, development) => {
    // Loading again discards any rewritten addresses left by an earlier test.
    loadConfiguration(committedFile);
    const before = addresses();
    pointAtDevServer(host, development);
    expect(addresses()).toEqual(before);
    // Without this fixed address the comparison above could pass on a file that had nothing local
    // to rewrite.
    expect(before.api).toBe('http://localhost:3000/api/');
  });

  it('leave an address that is not local alone', () => {
    // One value parses but has a host that is not local; the other makes the URL constructor
    // throw, and that must leave the value untouched instead of failing the whole rewrite.
    setConfiguration({ APP_ENV: 'PROD', API_URL: 'https://api.zuvo.example/api/', KHALTI_URL: 'not an address' });
    pointAtDevServer('192.168.1.23', true);
    expect(apiBaseUrl()).toBe('https://api.zuvo.example/api/');
    expect(selectKey('KHALTI_URL')).toBe('not an address');
  });
});
