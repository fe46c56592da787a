/*
 * Checks the checkout reducer without rendering anything, by playing a list of actions from the
 * initial state and comparing the fields each case is about.
 */
import { checkoutReducer, initialCheckout, type CheckoutAction, type CheckoutState } from './checkout_state';

/**
 * Folds the actions from left to right, each one working on the state the previous one left. The
 * default start is a rate of 500 with an empty promo field.
 */
const run = (actions: CheckoutAction[], from: CheckoutState = initialCheckout(500)) => actions.reduce(checkoutReducer, from);
/**
 * Fits the starting rate: 500 less 50 is 450.
 */
const price = { discountAmount: 50, finalAmount: 450 };

describe('checkoutReducer', () => {
  // The order within a case matters. In the third, the field is emptied before the answer arrives,
  // so the code A is applied while APPLY stays disabled.
  it.each<[string, CheckoutAction[], Partial<CheckoutState>]>([
    ['typing enables APPLY', [{ type: 'promoTyped', text: 'SAVE10' }], { _isButtonDisabled: false }],
    ['typing while a code is checked keeps APPLY refusing', [{ type: 'promoTyped', text: 'A' }, { type: 'promoSent' }, { type: 'promoTyped', text: 'AB' }], { _isButtonDisabled: true, _isProcessing: true }],
    ['an answer after the field was emptied leaves APPLY refusing', [{ type: 'promoTyped', text: 'A' }, { type: 'promoSent' }, { type: 'promoTyped', text: '' }, { type: 'promoApplied', code: 'A', price }], { _isButtonDisabled: true, _isProcessing: false, appliedPromoCode: 'A', grandTotal: 450 }],
    [
      'a refusal keeps the earlier totals and forgets the applied code',
      [{ type: 'promoTyped', text: 'A' }, { type: 'promoApplied', code: 'A', price }, { type: 'promoRefused', reason: 'Expired.' }],
      { discount: 50, grandTotal: 450, promoApplied: true, appliedPromoCode: '', promoError: 'Expired.', _isButtonDisabled: false },
    ],
    ['no verdict only returns the controls', [{ type: 'promoTyped', text: 'A' }, { type: 'promoSent' }, { type: 'promoUnanswered' }], { grandTotal: 500, promoError: '', _isProcessing: false, _isButtonDisabled: false }],
  ])('%s', (_case, actions, expected) => {
    // Compares only the listed fields, so a case says nothing about the others.
    expect(run(actions)).toMatchObject(expected);
  });
});
