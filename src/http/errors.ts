import { isAxiosError, type AxiosError } from 'axios';

/**
 * A request that the interceptor ended because the backend refused the session (401). The
 * interceptor has already cleared the stores and opened the login screen; callers ignore it.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('The session has ended.');
    this.name = 'SessionEndedError';
  }
}

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}

/** An HTTP error that got no answer at all (no network, host unreachable). */
export function isNoAnswer(error: unknown): error is AxiosError {
  return isAxiosError(error) && error.response === undefined;
}

/** An HTTP error answered with a failed status. */
export function isFailedStatus(error: unknown): error is AxiosError & { response: NonNullable<AxiosError['response']> } {
  return isAxiosError(error) && error.response !== undefined;
}

/** The member-readable reason of a failed answer's envelope, when it has one. */
export function reasonOf(error: unknown): string | undefined {
  if (!isFailedStatus(error)) return undefined;
  const body = error.response.data as { message?: { reason?: unknown } } | undefined;
  const reason = body && typeof body === 'object' ? body.message?.reason : undefined;
  return typeof reason === 'string' && reason !== '' ? reason : undefined;
}
