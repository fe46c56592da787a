import { apiClient } from '../global';
import { downloadFiles } from '../helpers/file_downloader';
import { request, type Outcome } from '../http/answer';
import { urls } from '../urls';

/** The member fields of the login answer's `data` that the app reads. */
export type LoginData = {
  roles?: unknown;
  token?: unknown;
  id?: unknown;
  membershipId?: unknown;
  email?: unknown;
  phone?: unknown;
  name?: unknown;
  userDetail?: { address?: unknown } | null;
  activeSubscription?: { endDate?: unknown } | null;
  displayPicture?: { url?: unknown } | null;
};

/** Logs in with the phone number and password as typed; the answer is checked by the caller. */
export function sendLogin(phoneNumber: string, password: string): Promise<Outcome<LoginData | undefined>> {
  return request({ url: urls.login, type: 'post' }, (data) => data as LoginData | undefined, { body: { phoneNumber, password } });
}

/** Fetches the member's photo from the absolute address the login answered into the cached photo file; never fails. */
export function fetchPhoto(pictureUrl: string): Promise<void> {
  return downloadFiles(apiClient, pictureUrl);
}
