/*
 * Shapes a stored user into the two answers the app reads: a short summary for login and
 * registration, and the full record with its subscriptions. Each reads subscription data as of the
 * app's clock and turns times into Nepal time.
 */
import type { FastifyInstance } from 'fastify';

import { latestActiveEndDate, listRecordSubscriptions } from '../data/subscriptions';
import type { User } from '../data/users';
import { nepalTime } from '../http/nepalTime';

/** The member fields that login and registration answer alike. */
export async function memberSummary(app: FastifyInstance, user: User) {
  // When no end date is found, the activeSubscription key is left out altogether; a missing
  // picture is treated likewise, whereas the full record answers null for it.
  const endDate = await latestActiveEndDate(app.db, user.id, app.config.now());
  return {
    roles: user.roles.map((name) => ({ name })),
    membershipId: user.membershipId,
    email: user.email,
    phone: user.phone,
    name: user.fullName,
    userDetail: { address: user.address },
    ...(endDate ? { activeSubscription: { endDate: nepalTime(endDate) } } : {}),
    ...(user.displayPicture ? { displayPicture: { url: app.publicFileUrl(user.displayPicture) } } : {}),
  };
}

/** The member's own record, with the subscriptions the dashboard reads (the history has them all). */
export async function memberRecord(app: FastifyInstance, user: User) {
  // The plan is written out below instead of going through planJson because the ids differ: this
  // record answers them as numbers, planJson as texts.
  const subscriptions = await listRecordSubscriptions(app.db, user.id, app.config.now());
  return {
    _id: user.id,
    name: user.fullName,
    membershipId: user.membershipId,
    email: user.email,
    phone: user.phone,
    roles: user.roles.map((name) => ({ name })),
    userDetail: { address: user.address },
    displayPicture: user.displayPicture ? app.publicFileUrl(user.displayPicture) : null,
    userSubscription: subscriptions.map((item) => ({
      _id: item.publicId,
      active: item.active,
      paymentPending: item.paymentPending,
      endDate: nepalTime(item.endDate),
      createdAt: nepalTime(item.createdAt),
      finalAmount: item.finalAmount,
      discountAmount: item.discountAmount,
      subscription: { _id: item.plan.id, name: item.plan.name, cost: item.plan.cost, period: item.plan.period },
    })),
  };
}
