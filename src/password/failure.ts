import { isFailedStatus, isNoAnswer, reasonOf } from '../http/errors';

export const somethingWentWrong = 'Something went wrong';

/**
 * What the password pages say when a request fails: the backend's reason, or the fallback when
 * an answer has none or no answer came; any other error in its own words.
 */
export function failureText(error: unknown): string {
  if (isFailedStatus(error)) return reasonOf(error) ?? somethingWentWrong;
  if (isNoAnswer(error)) return somethingWentWrong;
  const own = error instanceof Error ? error.message : String(error);
  return own === '' ? somethingWentWrong : own;
}
