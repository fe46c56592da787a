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
