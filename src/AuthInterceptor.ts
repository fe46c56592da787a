import { navigatorKey } from './global';
import { getHeader, originOf, setHeader, type HttpClient, type HttpError, type HttpResponse, type SentConfig } from './http/client';
import { SessionEndedError } from './http/errors';
import { joinUrl } from './http/url';
import { log } from './logger';
import { replace } from './navigation/navigator';
import { clearSession, isStoreFailure, secureStorage } from './session';
import { urls } from './urls';

function navigatorReady(): boolean {
  return navigatorKey.isSet && navigatorKey.value.isReady();
}

/**
 * Puts the access token on the requests of `apiClient`, sends the member to the
 * connection-error page when a request gets no answer, and ends the session on a 401.
 */
export class AuthInterceptor {
  /** Paths that never carry the access token, compared as whole texts. */
  readonly exempt: readonly string[] = [urls.login];
  /** The end of the session a 401 started, while it runs. */
  private ending: Promise<void> | undefined;

  onRequest = async (config: SentConfig): Promise<SentConfig> => {
    if (this.exempt.includes(config.url)) return config;
    // The token goes to the backend only, never to a third-party host named by an absolute URL.
    const target = originOf(joinUrl(config.baseURL ?? '', config.url));
    if (target === undefined || target !== originOf(config.baseURL ?? '')) return config;
    let token = '';
    try {
      token = (await secureStorage.read('token')) ?? '';
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.debug('The session store could not be read; ending the session.');
      await clearSession();
    }
    setHeader(config.headers, 'Authorization', `Bearer ${token}`);
    return config;
  };

  onResponse = (response: HttpResponse): HttpResponse => response;

  onError = async (error: HttpError): Promise<never> => {
    if (error.response === undefined) {
      // A request the app cancelled itself was not left unanswered by the network.
      if (navigatorReady() && error.config.quiet !== true && error.code !== 'aborted') replace('ConnectionErrorPageWidget');
      throw error;
    }
    if (error.response.status === 401) {
      // Requests sent side by side end one session once; a late 401 of an ended session leaves a newer one alone.
      if (this.ending) {
        await this.ending;
        throw new SessionEndedError();
      }
      const sent = /^Bearer (.*)$/.exec(getHeader(error.config.headers, 'Authorization') ?? '')?.[1] ?? '';
      const current = (await secureStorage.read('token').catch(() => undefined)) ?? '';
      if (current !== sent) throw new SessionEndedError();
      this.ending = (async () => {
        await clearSession();
        if (navigatorReady()) replace('LogInWidget');
      })().finally(() => {
        this.ending = undefined;
      });
      await this.ending;
      throw new SessionEndedError();
    }
    throw error;
  };

  install(client: HttpClient): void {
    client.interceptors.request.use(this.onRequest);
    client.interceptors.response.use({ answer: this.onResponse, failure: this.onError });
  }
}
