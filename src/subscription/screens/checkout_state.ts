import type { PromoPrice } from '../api';
import type { PaymentOption } from './checkout_parts';

/** The checkout's promo code, totals and chosen way to pay. */
export type CheckoutState = {
  /** The promo field as typed. */
  textController: string;
  _isButtonDisabled: boolean;
  _isProcessing: boolean;
  selectedPaymentMethod: PaymentOption['name'] | undefined;
  discount: number;
  grandTotal: number;
  promoApplied: boolean;
  promoError: string;
  /** The code the backend accepted, not whatever the field holds by now. */
  appliedPromoCode: string;
};

export type CheckoutAction =
  | { type: 'promoTyped'; text: string }
  | { type: 'promoSent' }
  | { type: 'promoApplied'; code: string; price: PromoPrice }
  /** A refusal: the earlier discount and totals stay, as they stay at the backend. */
  | { type: 'promoRefused'; reason: string }
  /** No verdict on the code: only the controls return. */
  | { type: 'promoUnanswered' }
  | { type: 'paymentChosen'; option: PaymentOption['name'] };

export function initialCheckout(rate: number): CheckoutState {
  return {
    textController: '',
    _isButtonDisabled: true,
    _isProcessing: false,
    selectedPaymentMethod: undefined,
    discount: 0,
    grandTotal: rate,
    promoApplied: false,
    promoError: '',
    appliedPromoCode: '',
  };
}

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  // The controls follow the field as it is when the answer comes, which may be after more typing.
  const idle = { _isProcessing: false, _isButtonDisabled: state.textController === '' };
  switch (action.type) {
    case 'promoTyped':
      return { ...state, textController: action.text, _isButtonDisabled: state._isProcessing ? state._isButtonDisabled : action.text === '' };
    case 'promoSent':
      return { ...state, _isProcessing: true, _isButtonDisabled: true };
    case 'promoApplied':
      return {
        ...state,
        ...idle,
        promoError: '',
        discount: action.price.discountAmount,
        grandTotal: action.price.finalAmount,
        appliedPromoCode: action.code,
        promoApplied: true,
      };
    case 'promoRefused':
      return { ...state, ...idle, promoError: action.reason, appliedPromoCode: '' };
    case 'promoUnanswered':
      return { ...state, ...idle };
    case 'paymentChosen':
      return { ...state, selectedPaymentMethod: action.option };
  }
}
