import { apiClient } from '../global';
import { send } from '../http/request';
import { secureStorage } from '../session';
import { url } from '../urls';

/** Deletes the member's account at the backend; the password confirms it is the member asking. */
export async function sendAccountDeletion(userID: string, password: string): Promise<unknown> {
  const response = await send(apiClient, url.deleteAccount, { id: userID, body: { password } });
  return response.data;
}

type ProfileAnswer = { data?: { name?: unknown; userDetail?: { address?: unknown } | null } | null };

/** Sends the name and address exactly as typed; answers the response body. */
export async function sendProfileEdit(userID: string, fullName: string, address: string): Promise<unknown> {
  const response = await send(apiClient, url.editUser, { suffix: `/${userID}`, body: { fullName, userDetail: { address } } });
  return response.data;
}

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`The profile answer's ${field} is not a text.`);
}

/**
 * Keeps the name and address the backend answered, so the profile page shows them without
 * another login. A missing name removes the stored one; a missing address is stored empty.
 */
export async function storeProfileAnswer(body: unknown): Promise<void> {
  const data = (body as ProfileAnswer | null)?.data;
  if (typeof data !== 'object' || data === null) throw new TypeError('The profile answer has no data.');
  const name = optionalText(data.name, 'name');
  const address = optionalText(data.userDetail?.address, 'address') ?? '';
  await secureStorage.write('name', name);
  await secureStorage.write('address', address);
}
