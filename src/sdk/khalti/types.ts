/* The Khalti checkout's public shapes: what a merchant app hands it and what it hands back. */

export type KhaltiPaymentConfig = {
  /** Paisa, a whole number above zero. */
  amount: number;
  productIdentity: string;
  productName: string;
  productUrl?: string;
  /** Merchant data Khalti keeps with the payment. */
  additionalData?: Record<string, string>;
};

/** The ways to pay the checkout knows; this one offers the Khalti wallet only. */
export type KhaltiPaymentPreference = 'khalti' | 'eBanking' | 'mobileBanking' | 'connectIPS' | 'sct';

export type KhaltiPaymentSuccess = {
  /** Paisa. */
  amount: number;
  /** The payment token the merchant's server verifies. */
  token: string;
  productIdentity: string;
  productName: string;
  /** Khalti's transaction index. */
  idx: string;
  mobile: string;
  additionalData?: Record<string, string>;
};

export type KhaltiPaymentFailure = {
  message: string;
  /** Khalti's error key, when Khalti gave one. */
  errorKey?: string;
};

export type KhaltiPayRequest = {
  config: KhaltiPaymentConfig;
  preferences: readonly KhaltiPaymentPreference[];
  onSuccess: (result: KhaltiPaymentSuccess) => void;
  onFailure: (failure: KhaltiPaymentFailure) => void;
  /** The payer closed the page without paying. */
  onCancel: () => void;
};
