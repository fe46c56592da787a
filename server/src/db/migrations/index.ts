import type { Migration } from 'kysely';

import * as initial from './0001_initial';
import * as otp from './0002_otp';
import * as subscriptions from './0003_subscriptions';
import * as vendors from './0004_vendors';
import * as vendorDataVersion from './0005_vendor_data_version';
import * as limitsAndHealth from './0006_limits_and_health';
import * as paymentWindow from './0007_payment_window';
import * as subscriptionPublicId from './0008_subscription_public_id';
import * as paymentPending from './0009_payment_pending';
import * as cardCredentials from './0010_card_credentials';
import * as sharedState from './0011_shared_state';

/** Every migration, by name; names sort in the order they run. Add new files here. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_otp': otp,
  '0003_subscriptions': subscriptions,
  '0004_vendors': vendors,
  '0005_vendor_data_version': vendorDataVersion,
  '0006_limits_and_health': limitsAndHealth,
  '0007_payment_window': paymentWindow,
  '0008_subscription_public_id': subscriptionPublicId,
  '0009_payment_pending': paymentPending,
  '0010_card_credentials': cardCredentials,
  '0011_shared_state': sharedState,
};
