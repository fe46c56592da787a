import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Tables as stored; column names are snake case, the data modules hand out camel case records. */
export interface Database {
  users: UsersTable;
  outbox: OutboxTable;
  one_time_codes: OneTimeCodesTable;
  spent_tokens: SpentTokensTable;
  login_failures: LoginFailuresTable;
  plans: PlansTable;
  promo_codes: PromoCodesTable;
  user_subscriptions: UserSubscriptionsTable;
  payments: PaymentsTable;
  khalti_verifications: KhaltiVerificationsTable;
  vendor_types: VendorTypesTable;
  vendors: VendorsTable;
  vendor_assets: VendorAssetsTable;
  health_probe: HealthProbeTable;
  card_keys: CardKeysTable;
  card_credentials: CardCredentialsTable;
  card_revocations: CardRevocationsTable;
  rate_limits: RateLimitsTable;
  photos: PhotosTable;
}

/** Requests counted per limit and key (route and client), shared by every instance on the database. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since 1970. */
  window_ends: number;
}

/** Uploaded photos, where the database rather than a disk keeps them (PostgreSQL: several instances). */
export interface PhotosTable {
  name: string;
  bytes: Buffer;
  created_at: Generated<string>;
}

/** One row at most, and only for the moment of a health check's write. */
export interface HealthProbeTable {
  id: number;
  at: string;
  pad: Buffer;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  /** Unique without regard to case. */
  email: string;
  full_name: string;
  address: Generated<string>;
  membership_id: string;
  password_hash: string;
  /** JSON list of role names, e.g. '["CUSTOMER"]'. */
  roles: string;
  /** File name under the upload directory, or null. */
  display_picture: string | null;
  /** Raised to end every access token issued before (password reset or change). */
  token_version: Generated<number>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export type OutboxChannel = 'sms' | 'email';

export interface OutboxTable {
  id: Generated<number>;
  channel: OutboxChannel;
  recipient: string;
  subject: string | null;
  body: string;
  created_at: Generated<string>;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type OutboxRow = Selectable<OutboxTable>;

export interface PlansTable {
  id: Generated<number>;
  name: string;
  /** Rupees. */
  cost: number;
  /** Months. */
  period: number;
  sort_order: Generated<number>;
  created_at: Generated<string>;
}

export type PromoKind = 'PERCENT' | 'FLAT';

export interface PromoCodesTable {
  id: Generated<number>;
  /** Unique without regard to case. */
  code: string;
  kind: PromoKind;
  /** Percent of the plan cost, or rupees off. */
  value: number;
  expires_at: string | null;
  /** Null: no limit. */
  max_uses: number | null;
  /** Subscriptions paid or activated with the code. */
  used_count: Generated<number>;
  created_at: Generated<string>;
}

export interface UserSubscriptionsTable {
  id: Generated<number>;
  /** The id the app and the gateways see (a random UUID): unique beyond this database. */
  public_id: Generated<string>;
  user_id: number;
  plan_id: number;
  start_date: string;
  end_date: string;
  /** 1 once paid, or activated without payment by a promo that made it free. */
  active: Generated<number>;
  /** Rupees still to pay: the plan cost less the discount. */
  final_amount: number;
  discount_amount: Generated<number>;
  promo_id: number | null;
  created_at: Generated<string>;
  /** End of the payment window: an unpaid subscription is abandoned after it. */
  pay_by: string | null;
  /** When the reconciler looks it up at the gateways next; null once it never will again. */
  next_lookup_at: string | null;
  /** Lookups made so far; each waits longer than the one before. */
  lookups: Generated<number>;
  /** 1 while it holds one use of its promo code: taken when the code is applied, given back if it is never paid. */
  promo_held: Generated<number>;
  /** 1 while a gateway reports its payment as still processing (not paid, not failed). */
  payment_pending: Generated<number>;
}

export type PaymentMethod = 'KHALTI' | 'ESEWA';

export interface PaymentsTable {
  id: Generated<number>;
  /** Unique: a subscription is paid once. */
  user_subscription_id: number;
  method: PaymentMethod;
  status: string;
  /** Rupees. */
  amount: number;
  /** The gateway's transaction reference; unique per method. */
  reference_code: string;
  created_at: Generated<string>;
}

export interface KhaltiVerificationsTable {
  /** Khalti's transaction index. */
  idx: string;
  /** SHA-256 of the payment token; the token itself is not kept. */
  token_hash: string;
  /** Paisa. */
  amount: number;
  /** What Khalti reports as the product identity (the user-subscription id), when it does. */
  product_identity: string | null;
  /** The member who had it verified. */
  user_id: number;
  verified_at: Generated<string>;
}

export type PlanRow = Selectable<PlansTable>;
export type PromoCodeRow = Selectable<PromoCodesTable>;
export type UserSubscriptionRow = Selectable<UserSubscriptionsTable>;
export type PaymentRow = Selectable<PaymentsTable>;

export type OneTimeCodeState = 'live' | 'used' | 'replaced' | 'dead';

export interface OneTimeCodesTable {
  id: Generated<number>;
  /** A phone number or an e-mail address (any case). */
  recipient: string;
  purpose: string;
  /** HMAC of the code with a server key; the code itself is never stored. */
  code_hash: string;
  state: Generated<OneTimeCodeState>;
  failed_attempts: Generated<number>;
  expires_at: string;
  created_at: Generated<string>;
  /** The client address that asked for the code (the per-client send limit counts it). */
  client: Generated<string>;
}

/** Ids (`jti`) of single-use tokens already used, kept until the token would have expired anyway. */
export interface SpentTokensTable {
  jti: string;
  expires_at: string;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  phone: string;
  failed_at: string;
  /** The client address the failed login came from. */
  client: Generated<string>;
}

export type OneTimeCodeRow = Selectable<OneTimeCodesTable>;

export interface VendorTypesTable {
  id: Generated<number>;
  /** Unique without regard to case. */
  name: string;
  description: Generated<string>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

/** Search over name and address goes through the `vendors_search` trigram index, which triggers keep in step. */
export interface VendorsTable {
  id: Generated<number>;
  name: string;
  address: string;
  phone: string | null;
  /** Percent off, 0 to 100; fractions allowed (12.5). */
  discount: number;
  description: Generated<string>;
  vendor_type_id: number;
  created_at: Generated<string>;
}

export type VendorAssetType = 'IMAGE' | 'VIDEO';

export interface VendorAssetsTable {
  id: Generated<number>;
  vendor_id: number;
  /** Order within the vendor, from 0; unique per vendor. */
  position: number;
  type: VendorAssetType;
  /** File name under the upload directory; exactly one of `file` and `url` is set. */
  file: string | null;
  /** Absolute address of media kept elsewhere. */
  url: string | null;
}

export type VendorTypeRow = Selectable<VendorTypesTable>;
export type VendorRow = Selectable<VendorsTable>;
export type NewVendorRow = Insertable<VendorsTable>;
export type VendorAssetRow = Selectable<VendorAssetsTable>;

/** The card signing key the backend made for itself outside production (production names its keys in settings). */
export interface CardKeysTable {
  kid: string;
  /** Base64url of the 32-byte Ed25519 seed. */
  private_key: string;
  /** Unix seconds. */
  not_before: number;
}

/** A card credential issued to a member's device; times are unix seconds. */
export interface CardCredentialsTable {
  /** Base64url of the 8 random bytes. */
  cid: string;
  user_id: number;
  kid: string;
  /** Base64url of the device's Ed25519 public key. */
  device_key: string;
  not_before: number;
  expires_at: number;
  /** 1 once listed in card_revocations. */
  revoked: Generated<number>;
}

/** Revoked credentials, numbered in the order they were revoked. */
export interface CardRevocationsTable {
  seq: Generated<number>;
  cid: string;
  /** The credential's own end: past it, it need not be listed. */
  expires_at: number;
}
