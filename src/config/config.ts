import { parseDotenv } from './dotenv';

/** A configuration the app cannot start with; the message is shown to the member as it is. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

let values = new Map<string, string>();

/** Replaces the loaded configuration (start-up does it once; tests at will). */
export function setConfiguration(next: Record<string, string>): void {
  values = new Map(Object.entries(next));
}

export function readKey(name: string): string | undefined {
  return values.get(name);
}

/** Exactly "PROD" selects the production keys; "prod" or anything else the DEBUG_ ones. */
export function isProd(): boolean {
  return readKey('APP_ENV') === 'PROD';
}

/** The name of the key that holds `base` in the current environment. */
export function selectedKeyName(base: string): string {
  return isProd() ? base : `DEBUG_${base}`;
}

/** Reads `base` or `DEBUG_` + `base`, chosen afresh at every call so nothing keeps a stale choice. */
export function selectKey(base: string): string | undefined {
  return readKey(selectedKeyName(base));
}

function isUnset(value: string | undefined): value is undefined {
  return value === undefined || value.trim() === '';
}

function required(name: string): string {
  const value = readKey(name);
  if (isUnset(value)) throw new ConfigurationError(`The configuration file does not set ${name}.`);
  return value;
}

/** The backend's base URL: API_URL in production, DEBUG_API_URL otherwise. */
export function apiBaseUrl(): string {
  return required(selectedKeyName('API_URL'));
}

/**
 * Parses the configuration file and makes it the loaded configuration. Throws a
 * ConfigurationError when the file is missing or lacks APP_ENV or the selected base URL.
 */
export function loadConfiguration(text: string | undefined): void {
  if (text === undefined) throw new ConfigurationError('The configuration file ".env" is missing.');
  const parsed = parseDotenv(text);
  const previous = values;
  setConfiguration(parsed);
  try {
    required('APP_ENV');
    apiBaseUrl();
  } catch (error) {
    values = previous;
    throw error;
  }
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Development only: the configuration's local addresses (localhost) name the machine the app
 * was loaded from instead, so a phone that reached the dev server over the Wi-Fi reaches the
 * backend and the sandboxes on that machine too. A production build reads the file as it is.
 */
export function pointAtDevServer(host: string | undefined, development: boolean = __DEV__): void {
  if (!development || host === undefined || host === '' || loopbackHosts.has(host)) return;
  const next = new Map(values);
  for (const [key, value] of values) {
    if (!key.endsWith('_URL')) continue;
    try {
      const address = new URL(value.trim());
      if (!loopbackHosts.has(address.hostname)) continue;
      address.hostname = host;
      next.set(key, address.toString());
    } catch {
      // Not an address: left for the reader of the key to refuse.
    }
  }
  values = next;
}

/** The two support numbers of the help page; an unset one is empty. */
export function supportNumbers(): [string, string] {
  return [readKey('SUPPORT_PHONE_1') ?? '', readKey('SUPPORT_PHONE_2') ?? ''];
}

/** The page size of the partner list. Throws a ConfigurationError when it is unset or not a whole number. */
export function itemsPerPage(): number {
  const text = required('ITEMS_PER_PAGE').trim();
  if (!/^[+-]?\d+$/.test(text)) {
    throw new ConfigurationError(`The configuration file sets ITEMS_PER_PAGE to "${text}", which is not a whole number.`);
  }
  return Number.parseInt(text, 10);
}
