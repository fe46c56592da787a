import { request, type Outcome } from '../http/answer';
import { url } from '../urls';

/** The member record fields the dashboard reads. */
export type MemberRecord = { name?: unknown; membershipId?: unknown; userSubscription?: unknown };

/** The member's own record with the subscriptions. */
export function fetchMemberRecord(userID: string): Promise<Outcome<MemberRecord>> {
  return request(
    url.userDetail,
    (data) => {
      if (typeof data !== 'object' || data === null) throw new TypeError('The member record has no data.');
      return data as MemberRecord;
    },
    { id: userID },
  );
}
