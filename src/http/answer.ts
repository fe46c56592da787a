import { apiClient } from '../global';
import { text } from '../i18n';
import { describeError, log } from '../logger';
import type { Endpoint } from '../urls';
import { isHttpError, type HeaderMap, type HttpClient, type TransferProgress } from './client';
import { isSessionEnded } from './errors';

/** Every answer of the backend, the photo download apart, has this body. */
export type Envelope<T = unknown> = {
  data?: T;
  /** The outcome repeated in the body; 201 for a create or verify that was done. */
  statusCode?: unknown;
  /** Whether a payment was recorded. */
  success?: unknown;
  /** On refusal, `reason` is a sentence meant for the member. */
  message?: { reason?: unknown } | string | null;
};

/** How a request ended, as screens decide on it. */
export type Outcome<T> =
  | { readonly kind: 'done'; readonly data: T }
  /** The backend said no: a failed status, or a 2xx whose body refuses. `reason` is for the member. */
  | { readonly kind: 'refused'; readonly reason: string | undefined; readonly status: number }
  /** No answer at all; the interceptor has already shown the connection-error page (unless quiet). */
  | { readonly kind: 'noAnswer' }
  /** A 401: the interceptor has ended the session and opened the login screen. */
  | { readonly kind: 'sessionEnded' }
  /** An answer the app cannot read, or a failure of the device on the way. */
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** An outcome that is not `done`. */
export type Failure = Exclude<Outcome<never>, { kind: 'done' }>;

export const done = <T>(data: T): Outcome<T> => ({ kind: 'done', data });
export const refused = (reason: string | undefined, status: number): Failure => ({ kind: 'refused', reason, status });
export const noAnswer: Failure = { kind: 'noAnswer' };
export const sessionEnded: Failure = { kind: 'sessionEnded' };
export const unreadable = (error: unknown): Failure => ({ kind: 'unreadable', error });

/**
 * When a 2xx answer counts as done: `answered` for reads and edits, `created` for a create or
 * verify call (body `statusCode` 201), `recorded` for a payment record (body `success` true).
 */
export type DoneRule = 'answered' | 'created' | 'recorded';

function bodyOf(value: unknown): Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Envelope) : {};
}

export function isDone(body: unknown, rule: DoneRule): boolean {
  if (rule === 'created') return bodyOf(body).statusCode === 201;
  if (rule === 'recorded') return bodyOf(body).success === true;
  return true;
}

/** The sentence of an envelope's `message`: its `reason`, or the message itself when it is a text. */
export function messageReason(message: unknown): string | undefined {
  const reason = typeof message === 'string' ? message : (message as { reason?: unknown } | null | undefined)?.reason;
  return typeof reason === 'string' && reason !== '' ? reason : undefined;
}

/** The member-readable reason of an answer's body, when it has one. */
export function reasonOf(body: unknown): string | undefined {
  return messageReason(bodyOf(body).message);
}

/**
 * What a screen tells the member of a failure: the backend's reason, else `fallback`. With
 * `ownWords`, a failure on the device or an unreadable answer is told in its own words.
 */
export function failureText(outcome: Failure, fallback: string = text('app.somethingWentWrong'), { ownWords = false } = {}): string {
  if (outcome.kind === 'refused') return outcome.reason ?? fallback;
  if (outcome.kind === 'unreadable' && ownWords) {
    const own = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
    if (own !== '') return own;
  }
  return fallback;
}

/** A 2xx answer whose body refused, as opposed to a failed status. */
export function refusedInBody(outcome: Failure): boolean {
  return outcome.kind === 'refused' && outcome.status >= 200 && outcome.status < 300;
}

/** The outcome of an error thrown by a request. */
export function failureOf(error: unknown): Failure {
  if (isSessionEnded(error)) return sessionEnded;
  if (isHttpError(error)) {
    if (error.response === undefined) return noAnswer;
    return refused(reasonOf(error.response.data), error.response.status);
  }
  return unreadable(error);
}

export type RequestOptions = {
  /** Replaces the first "{id}" of the endpoint's path. */
  id?: string;
  /** Appended to the endpoint's path as given ("/" and an id, for example). */
  suffix?: string;
  query?: Record<string, unknown>;
  body?: unknown;
  headers?: HeaderMap;
  /** A request the member did not ask for: no answer leaves the page as it is. */
  quiet?: boolean;
  /** `apiClient` unless the call needs a client of its own. */
  client?: HttpClient;
  done?: DoneRule;
  onUploadProgress?: (progress: TransferProgress) => void;
};

/**
 * Sends a request to a table endpoint with the entry's method and reads the answer. `read` gets
 * the envelope's `data` (and the whole body) of a done answer; what it throws makes the outcome
 * `unreadable`. Never throws.
 */
export async function request<T>(endpoint: Endpoint, read: (data: unknown, body: Envelope) => T | Promise<T>, options: RequestOptions = {}): Promise<Outcome<T>> {
  let path = endpoint.url;
  if (options.id !== undefined) path = path.replace('{id}', options.id);
  if (options.suffix !== undefined) path += options.suffix;
  let answer: { status: number; data: unknown };
  try {
    answer = await (options.client ?? apiClient).request({
      method: endpoint.type,
      url: path,
      params: options.query,
      data: options.body,
      headers: options.headers,
      onUploadProgress: options.onUploadProgress,
      quiet: options.quiet,
    });
  } catch (error) {
    log.debug(describeError(error));
    return failureOf(error);
  }
  const what = `${endpoint.type.toUpperCase()} ${endpoint.url}`;
  if (!isDone(answer.data, options.done ?? 'answered')) {
    log.debug(`${what}: refused in the body`);
    return refused(reasonOf(answer.data), answer.status);
  }
  try {
    const body = bodyOf(answer.data);
    return done(await read(body.data, body));
  } catch (error) {
    log.debug(`${what}: the answer could not be used: ${describeError(error)}`);
    return unreadable(error);
  }
}

/** For calls whose answer carries nothing the app reads. */
export const nothing = (): void => undefined;
