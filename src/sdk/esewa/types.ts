import type { CheckoutNavigator } from '../checkout_page';

/* The eSewa payment SDK's public shapes. */

export type EsewaEnvironment = 'test' | 'live';

export type EsewaConfig = {
  clientId: string;
  secretKey: string;
  environment: EsewaEnvironment;
  /** Where eSewa's payment API of that environment answers. */
  baseUrl: string;
  /** The app's navigator, on which the SDK shows its payment page. */
  navigator: CheckoutNavigator;
};

export type EsewaProduct = {
  productId: string;
  productName: string;
  /** Rupees, as a numeric text (1500 or 1500.5). */
  productPrice: string;
  callbackUrl: string;
};

/** What eSewa answers for a completed payment, handed on as it came. */
export type EsewaPaymentResult = {
  productId: string;
  productName: string;
  /** Rupees as eSewa writes them: "1500.0". */
  totalAmount: string;
  environment: string;
  code: string;
  merchantName: string;
  message: { successMessage: string };
  transactionDetails: { status: string; referenceId: string; date: string };
};

export type EsewaFailure = { message: string; code?: string };

export type EsewaHandlers = {
  onSuccess: (result: EsewaPaymentResult) => void;
  onFailure: (failure: EsewaFailure) => void;
  /** The payer closed the page without paying. */
  onCancel: (reason: string) => void;
};
