import { request, type Outcome } from '../http/answer';
import { url, urls } from '../urls';

/** One plan as the plan screen keeps it. */
export type PlanEntry = {
  name: string;
  /** Rupees. */
  rate: number;
  /** Months, as the backend wrote it; shown in its text form. */
  period: unknown;
  id: string;
};

type PlanObject = { name?: unknown; cost?: unknown; period?: unknown; _id?: unknown };

/** The plans on offer, in the backend's order. */
export function fetchPlans(): Promise<Outcome<PlanEntry[]>> {
  return request({ url: urls.subscriptionPlans, type: 'get' }, (data) => {
    if (!Array.isArray(data)) throw new TypeError('The plan list has no data list.');
    return data.map((item) => {
      const plan = (item ?? {}) as PlanObject;
      return { name: String(plan.name ?? ''), rate: Number(plan.cost), period: plan.period, id: String(plan._id ?? '') };
    });
  });
}

export type OpenedSubscription = {
  userSubscriptionId: string;
  endDate: string;
  /** A gateway holds a payment of it as still processing: the checkout must not take another. */
  paymentPending: boolean;
};

/** Opens an unpaid user subscription of a plan, or answers the one still open for it. */
export function addUserSubscription(planId: string): Promise<Outcome<OpenedSubscription>> {
  return request(
    url.addUserSubscription,
    (data) => {
      const opened = data as { _id?: unknown; endDate?: unknown; paymentPending?: unknown } | null | undefined;
      if (!opened || opened._id === undefined || typeof opened.endDate !== 'string') throw new TypeError('The new subscription has no id or end date.');
      return { userSubscriptionId: String(opened._id), endDate: opened.endDate, paymentPending: opened.paymentPending === true };
    },
    { body: { requestType: 'CUSTOMER', subscriptionId: planId } },
  );
}

export type PromoPrice = { discountAmount: number; finalAmount: number };

/** Applies a promo code, sent as typed; the backend prices the subscription again. */
export function applyPromo(userSubscriptionId: string, code: string): Promise<Outcome<PromoPrice>> {
  return request(
    url.applyPromo,
    (data) => {
      const price = data as { discountAmount?: unknown; finalAmount?: unknown } | null | undefined;
      if (typeof price?.discountAmount !== 'number' || typeof price.finalAmount !== 'number') {
        throw new TypeError('The promo answer has no discount or final amount.');
      }
      return { discountAmount: price.discountAmount, finalAmount: price.finalAmount };
    },
    { id: userSubscriptionId, body: { code } },
  );
}

/** The member's user subscriptions as the backend lists them (the first 100); the list nests one level deeper. */
export function fetchHistory(userId: string): Promise<Outcome<unknown[]>> {
  return request(
    url.subscriptionHistory,
    (data) => {
      const list = (data as { data?: unknown } | null | undefined)?.data;
      if (!Array.isArray(list)) throw new TypeError('The history answer has no list.');
      return list;
    },
    { query: { limit: 100, userId } },
  );
}
