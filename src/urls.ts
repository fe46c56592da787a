/**
 * Names the backend's paths, relative to a base URL, in two constant tables. Entries of the first
 * pair a path with its method, checked against this type while keeping their literal values, and
 * can be passed whole to a request; the second holds bare paths, so the caller adds the method, as
 * requestVendor does. Some paths, such as 'vendors', stand in both and must change together. An
 * {id} is plain text that nothing here fills in.
 */
export type Endpoint = { url: string; type: 'get' | 'post' | 'patch' | 'put' | 'delete' };

/** Backend endpoints by name: the path under the base URL and the HTTP method. */
export const url = {
  addUserSubscription: { url: 'users/addSubscription', type: 'post' },
  verifyKhaltiPayment: { url: 'payments/khalti/verify', type: 'post' },
  subscriptionPayment: { url: 'payments', type: 'post' },
  subscriptionHistory: { url: 'user-subscriptions', type: 'get' },
  applyPromo: { url: 'user-subscriptions/{id}/apply-promo', type: 'post' },
  changePassword: { url: 'auth/changePassword', type: 'post' },
  editUser: { url: 'users/', type: 'patch' },
  sendOTP: { url: 'auth/sendOTP', type: 'post' },
  resetPassword: { url: 'auth/resetPassword', type: 'post' },
  vendors: { url: 'vendors', type: 'get' },
  vendorTypes: { url: 'vendor-types', type: 'get' },
  userDetail: { url: 'users/{id}', type: 'get' },
  deleteAccount: { url: 'users/{id}', type: 'delete' },
  cardCredential: { url: 'cards/credential', type: 'post' },
  cardKeys: { url: 'card-keys', type: 'get' },
  cardRevocations: { url: 'card-revocations', type: 'get' },
} as const satisfies Record<string, Endpoint>;

/** The older table: endpoint name to path; each call site fixes the method. */
export const urls = {
  login: 'auth/login',
  sendMobileOtp: 'auth/sendOTP',
  verifyOtp: 'auth/verifyOTP',
  register: 'auth/register',
  resetPassword: 'auth/resetPassword',
  vendors: 'vendors',
  subscriptionPlans: 'subscriptions',
} as const;
