/*
 * Renders the checkout page of a subscription and carries the member through to payment. The
 * reducer holds the promo field, the totals and the chosen method; the page sends a code to the
 * backend, dispatches the outcome, and draws again from the new state. Paying reads the grand
 * total from that same state, so a promo accepted earlier decides both the amount and the path
 * taken. A total brought to zero by a promo skips the gateways and goes straight to the dashboard.
 * With a payment pending, the promo row, the payment cards and the pay button are all left out.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { esewaLogo, khaltiLogo } from '../../assets';
import { BackAppBar } from '../../helpers/back_app_bar';
import { esewa } from '../../helpers/payment_gateway/esewa';
import { khalti } from '../../helpers/payment_gateway/khalti';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { membershipButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { useText } from '../../i18n';
import { formatNumber } from '../../i18n/digits';
import { pop, replace } from '../../navigation/navigator';
import type { RouteParams } from '../../navigation/types';
import { notePurchase, syncReminders } from '../../reminders/reminders';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { applyStoreFailureRule, secureStorage } from '../../session';
import { dayText, toPaisa } from '../amounts';
import { applyPromo } from '../api';
import { CheckoutBox, CheckoutLine, PaymentBeingConfirmed, PaymentOptionCard, PromoRow, type PaymentOption } from './checkout_parts';
import { checkoutReducer, initialCheckout } from './checkout_state';

export type CheckoutWidgetProps = RouteParams['CheckoutWidget'];

/**
 * Taken from the option type, so the cards, the reducer's action and the comparisons in payNow
 * share one set of names.
 */
type PaymentName = PaymentOption['name'];

/**
 * The order here is the order of the cards on the page. Each card gets its index in this array,
 * and the keyboard's choose looks the new option up in the same array, so an index must stay
 * between 0 and the length less one.
 */
const paymentOptions: readonly PaymentOption[] = [
  { name: 'ESEWA', logo: esewaLogo, label: 'checkout.esewa' },
  { name: 'KHALTI', logo: khaltiLogo, label: 'checkout.khalti' },
];

/** The second step of a purchase: what is bought, a promo code, the totals, and the way to pay. */
export function CheckoutWidget({ name, rate, period, userSubscriptionId, endDate, paymentPending = false }: CheckoutWidgetProps) {
  useRefuseBack();
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  // The rate is handed to initialCheckout on the first render only; a rate that changes later
  // would not reset the totals. A rate of 500 starts with a discount of 0, a grand total of 500,
  // APPLY disabled and no payment method chosen.
  const [state, dispatch] = useReducer(checkoutReducer, rate, initialCheckout);
  const { textController, _isButtonDisabled, _isProcessing, selectedPaymentMethod, grandTotal, promoApplied, promoError, appliedPromoCode, discount } = state;
  // A ref rather than state, because _continue reads it after an await, when the values its
  // closure captured may be old.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, since React may run the cleanup and the effect a
    // second time on the same component, as Strict Mode does in development; the ref would
    // otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Typing leaves promoError as it is. The reducer clears it when a code is accepted, so the
  // border stays red while a refused code is being corrected.
  const _promoCode = (text: string) => dispatch({ type: 'promoTyped', text });

  const _promoValidator = (): string | undefined => (promoError !== '' ? promoError : undefined);

  // Sends the typed code and turns the answer into one dispatch and one snack bar. The field stays
  // editable during the wait, so the code is captured before the request and that copy is used
  // afterwards.
  const _continue = async () => {
    if (_isButtonDisabled || _isProcessing) return;
    // Sent as typed, spaces and all; the backend judges it.
    const code = textController;
    // Dispatched before the await, so the guard above refuses another press while the answer is on
    // its way.
    dispatch({ type: 'promoSent' });
    const outcome = await applyPromo(userSubscriptionId, code);
    // Nothing may be dispatched or shown once the page is gone. The two outcomes named here have
    // already put another page in its place, so the controls are not given back.
    if (!mounted.current || outcome.kind === 'sessionEnded' || outcome.kind === 'noAnswer') return;
    if (outcome.kind === 'done') {
      dispatch({ type: 'promoApplied', code, price: outcome.data });
      snackBar(t('checkout.promoAppliedSnack'), theme.brandFill);
    } else if (outcome.kind === 'refused' && outcome.reason !== undefined) {
      // A refusal counts as a verdict only when it carries a reason, which is shown as the backend
      // worded it. One without a reason falls to the branch below and leaves promoError alone.
      dispatch({ type: 'promoRefused', reason: outcome.reason });
      snackBar(outcome.reason, theme.redSalsa);
    } else {
      // No verdict on the code (a server error page, an unreadable answer).
      dispatch({ type: 'promoUnanswered' });
      snackBar(t('app.somethingWentWrong'), theme.redSalsa);
    }
  };

  const choosePaymentOpt = (option: PaymentName) => dispatch({ type: 'paymentChosen', option });

  const payNow = async () => {
    Keyboard.dismiss();
    // Both conditions are needed: a plan whose rate is 0 with no promo applied still goes on to
    // the payment methods. A rate of 500 with a final amount of 0 lands here. A later refused code
    // changes neither value, so this branch still applies after one.
    if (grandTotal === 0 && promoApplied) {
      // The backend activated the subscription when it accepted the code.
      snackBar(t('checkout.renewedFree'), theme.mountainMeadowGreen);
      notePurchase();
      // Not awaited, so the way to the dashboard does not wait for the reminders.
      void syncReminders({ userSubscriptionId, endDate });
      try {
        await secureStorage.write('subDate', endDate);
      } catch (error) {
        // When the rule answers true the failed write is let go and the member still reaches the
        // dashboard, which gets the end date as a route parameter as well. Otherwise the error is
        // thrown on and the page stays.
        if (!(await applyStoreFailureRule(error))) throw error;
      }
      replace('DashboardWidget', { subscriptionEndDate: endDate });
    } else if (selectedPaymentMethod === 'ESEWA') {
      await esewa(name, userSubscriptionId, grandTotal);
    } else if (selectedPaymentMethod === 'KHALTI') {
      // Khalti takes the amount in paisa, a hundredth of a rupee, so 450 rupees must arrive as
      // 45000; eSewa gets the rupees unchanged. The order of the arguments differs between the two
      // calls too.
      await khalti(toPaisa(grandTotal), userSubscriptionId, name);
    } else {
      snackBar(t('checkout.selectMethod'), theme.paradisePink);
    }
  };

  const label = theme.text('label');

  // The package box and the net total keep showing the rate, while the discount and grand total
  // follow the state: with a rate of 500 and 50 off, the summary reads 500, 50 and 450.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="checkout-page">
      <BackAppBar onBack={() => pop()} title={t('checkout.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CheckoutBox testID="checkout-package">
          <CheckoutLine>{t('checkout.selectedPackage', { name })}</CheckoutLine>
          <CheckoutLine>{t('checkout.period', { period: formatNumber(period, language) })}</CheckoutLine>
          <CheckoutLine>{t('checkout.validTill', { date: dayText(endDate, language, t) })}</CheckoutLine>
          <CheckoutLine>{t('checkout.totalAmount', { amount: formatNumber(rate, language) })}</CheckoutLine>
          {/* A new price would no longer match the payment the gateway holds. */}
          {paymentPending ? null : (
            <>
              <Text style={[label, styles.promoLabel]}>{t('checkout.promoLabel')}</Text>
              <PromoRow
                value={textController}
                onChangeText={_promoCode}
                error={_promoValidator()}
                disabled={_isButtonDisabled}
                processing={_isProcessing}
                onApply={() => void _continue()}
              />
            </>
          )}
          {appliedPromoCode !== '' ? (
            <Text testID="checkout-promo-applied" style={[theme.text('textStrong', theme.brandGreen), styles.applied]}>
              {t('checkout.promoApplied', { code: appliedPromoCode })}
            </Text>
          ) : null}
        </CheckoutBox>
        <CheckoutBox title={t('checkout.orderSummary')} testID="checkout-summary">
          <CheckoutLine>{t('checkout.netTotal', { amount: formatNumber(rate, language) })}</CheckoutLine>
          <CheckoutLine>{t('checkout.discount', { amount: formatNumber(discount, language) })}</CheckoutLine>
          <CheckoutLine accent>{t('checkout.grandTotal', { amount: formatNumber(grandTotal, language) })}</CheckoutLine>
        </CheckoutBox>
        {paymentPending ? (
          // Paying again would charge the member twice once the first payment completes.
          <PaymentBeingConfirmed />
        ) : (
          <>
            <CheckoutBox title={t('checkout.paymentMethod')}>
              <View accessibilityRole="radiogroup" accessibilityLabel={t('checkout.paymentMethod')}>
                {paymentOptions.map((option, index) => (
                  <PaymentOptionCard
                    key={option.name}
                    option={option}
                    selected={option.name === selectedPaymentMethod}
                    onPress={() => choosePaymentOpt(option.name)}
                    index={index}
                    count={paymentOptions.length}
                    choose={(chosen) => choosePaymentOpt(paymentOptions[chosen]!.name)}
                  />
                ))}
              </View>
            </CheckoutBox>
            <AppButtonWidget
              text={t('checkout.payNow')}
              testID="checkout-pay"
              onPressed={payNow}
              options={membershipButtonOptions(theme, { width: '100%', height: 50 })}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The content fills a narrow screen and stops growing at 480, centred. The full width is needed
 * beside alignSelf, which would otherwise shrink the column to its contents.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, width: '100%', maxWidth: 480, alignSelf: 'center' },
  promoLabel: { marginTop: 12 },
  applied: { marginTop: 10 },
});
