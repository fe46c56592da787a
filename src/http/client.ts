import axios, { create, getAdapter, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { joinUrl } from './url';

// The language the backend answers its reasons in. Set by the app, never left to the browser,
// which would otherwise send its own Accept-Language and get reasons the screen does not speak.
let answerLanguage = 'en';

/** Every request from now on asks the backend for its reasons in `language`. */
export function setAnswerLanguage(language: string): void {
  answerLanguage = language;
}

/**
 * Wraps the platform adapter so that every request of a client follows the app's URL rule
 * (axios's own joining differs) and asks for the app's language. Interceptors still see the
 * path as the caller gave it.
 */
function withUrlRule(adapter: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    if (!config.headers.has('Accept-Language')) config.headers.set('Accept-Language', answerLanguage);
    return adapter({
      ...config,
      url: joinUrl(config.baseURL ?? '', config.url ?? '', config.params as Record<string, unknown> | undefined),
      baseURL: undefined,
      params: undefined,
    } as InternalAxiosRequestConfig);
  };
}

/** A client with the app's URL rule and no interceptor. */
export function createClient(baseURL?: string): AxiosInstance {
  const client = create({ baseURL });
  client.defaults.adapter = withUrlRule(getAdapter(axios.defaults.adapter));
  return client;
}

/** The scheme, host and port of a URL, or undefined when it has none. */
export function originOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  let host = match[2]!.toLowerCase().replace(/^[^@]*@/, '');
  if (scheme === 'http') host = host.replace(/:80$/, '');
  if (scheme === 'https') host = host.replace(/:443$/, '');
  return `${scheme}://${host}`;
}
