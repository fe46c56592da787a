/**
 * How many guesses anyone gets. Limits are kept per phone number (or address) and client address
 * together, with a much higher one per phone number alone: a stranger's failures slow the stranger,
 * never the member's own right password from a client that has not failed.
 */

const MINUTE = 60_000;

/** Failed logins one client may make for one phone number before it has to wait. */
export const LOGIN_FREE_FAILURES = 5;
export const LOGIN_CLIENT_WINDOW_MINUTES = 15;
/** The first wait after the free failures; each further failure doubles it, up to the window. */
export const LOGIN_FIRST_WAIT_MINUTES = 1;
/** Failed logins for one phone number from all clients together; beyond it, only clients that have not failed may try. */
export const LOGIN_PHONE_FAILURE_LIMIT = 100;
export const LOGIN_PHONE_WINDOW_MINUTES = 60;

/** Codes one client may have sent to one recipient in the window. */
export const CODE_SENDS_PER_CLIENT = 3;
export const CODE_SEND_WINDOW_MINUTES = 10;
/** The least time between codes to one recipient asked for by different clients: the most a stranger's sends cost the member. */
export const CODE_SEND_SPACING_SECONDS = 30;

/**
 * When a client that has failed `failures` times (newest at `lastFailure`) may try again; undefined
 * while it has free failures left.
 */
export function loginWaitUntil(failures: number, lastFailure: Date): Date | undefined {
  if (failures < LOGIN_FREE_FAILURES) return undefined;
  const doublings = Math.min(failures - LOGIN_FREE_FAILURES, 10);
  const waitMinutes = Math.min(LOGIN_FIRST_WAIT_MINUTES * 2 ** doublings, LOGIN_CLIENT_WINDOW_MINUTES);
  return new Date(lastFailure.getTime() + waitMinutes * MINUTE);
}

export const minutesAgo = (now: Date, minutes: number) => new Date(now.getTime() - minutes * MINUTE);
