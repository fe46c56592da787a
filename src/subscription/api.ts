import { apiClient } from '../global';
import { send } from '../http/request';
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

function listOf(body: unknown): unknown[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new TypeError('The plan list has no data list.');
  return data;
}

/** The plans on offer, in the backend's order. */
export async function fetchPlans(): Promise<PlanEntry[]> {
  const response = await apiClient.get<unknown>(urls.subscriptionPlans);
  return listOf(response.data).map((item) => {
    const plan = (item ?? {}) as PlanObject;
    return { name: String(plan.name ?? ''), rate: Number(plan.cost), period: plan.period, id: String(plan._id ?? '') };
  });
}

export type OpenedSubscription = {
  userSubscriptionId: string;
  endDate: string;
  /** A gateway holds a payment of it as still processing: the checkout must not take another. */
  paymentPending: boolean;
};

/** Opens an unpaid user subscription of a plan, or answers the one still open for it. */
export async function addUserSubscription(planId: string): Promise<OpenedSubscription> {
  const response = await send<{ data?: { _id?: unknown; endDate?: unknown; paymentPending?: unknown } }>(apiClient, url.addUserSubscription, {
    body: { requestType: 'CUSTOMER', subscriptionId: planId },
  });
  const data = response.data?.data;
  if (!data || data._id === undefined || typeof data.endDate !== 'string') throw new TypeError('The new subscription has no id or end date.');
  return { userSubscriptionId: String(data._id), endDate: data.endDate, paymentPending: data.paymentPending === true };
}

export type PromoPrice = { discountAmount: number; finalAmount: number };

/** Applies a promo code, sent as typed; the backend prices the subscription again. */
export async function applyPromo(userSubscriptionId: string, code: string): Promise<PromoPrice> {
  const response = await send<{ data?: { discountAmount?: unknown; finalAmount?: unknown } }>(apiClient, url.applyPromo, {
    id: userSubscriptionId,
    body: { code },
  });
  const data = response.data?.data;
  if (typeof data?.discountAmount !== 'number' || typeof data.finalAmount !== 'number') {
    throw new TypeError('The promo answer has no discount or final amount.');
  }
  return { discountAmount: data.discountAmount, finalAmount: data.finalAmount };
}
