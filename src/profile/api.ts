import { nothing, request, type Outcome } from '../http/answer';
import { secureStorage } from '../session';
import { url } from '../urls';

/** Deletes the member's account at the backend; the password confirms it is the member asking. */
export function sendAccountDeletion(userID: string, password: string): Promise<Outcome<void>> {
  return request(url.deleteAccount, nothing, { id: userID, body: { password } });
}

type ProfileAnswer = { name?: unknown; userDetail?: { address?: unknown } | null };

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`The profile answer's ${field} is not a text.`);
}

/**
 * Sends the name and address exactly as typed, and keeps the name and address the backend
 * answered, so the profile page shows them without another login. A missing name removes the
 * stored one; a missing address is stored empty.
 */
export function sendProfileEdit(userID: string, fullName: string, address: string): Promise<Outcome<void>> {
  return request(
    url.editUser,
    async (data) => {
      if (typeof data !== 'object' || data === null) throw new TypeError('The profile answer has no data.');
      const answer = data as ProfileAnswer;
      const name = optionalText(answer.name, 'name');
      const storedAddress = optionalText(answer.userDetail?.address, 'address') ?? '';
      await secureStorage.write('name', name);
      await secureStorage.write('address', storedAddress);
    },
    { suffix: `/${userID}`, body: { fullName, userDetail: { address } } },
  );
}
