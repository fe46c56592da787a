/*
 * Takes one Khalti wallet payment from typed credentials to a recorded outcome. The payment is
 * looked up by id among the open ones; the first call trades Khalti id and MPIN for a token, the
 * second sends that token back with the OTP. The step and the typed fields live in the reducer,
 * while the busy flag and the retryable error come from the shared checkout step. No merchant
 * handler is called here: an outcome is only stored on the payment, and `startKhaltiPayment`
 * reports it after the page has gone. So an outcome has to be stored before the page closes, or
 * the merchant hears of a cancellation.
 */
import { useContext, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { khaltiLogo } from '../../assets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { formatNumber, localDigits } from '../../i18n/digits';
import { useCheckoutStep } from '../checkout_step';
import {
  CheckoutButton,
  CheckoutError,
  PaymentEndedPage,
  CheckoutField,
  CheckoutHeader,
  CheckoutLink,
  HintLine,
  TestCredentials,
  checkoutStyles,
} from '../checkout_widgets';
import { confirmPayment, initiatePayment, refusalOf } from './api';
import { initialKhaltiPage, khaltiPageReducer } from './page_state';
import { isTestKey, khaltiPayment, markKhaltiConfirming, settleKhaltiPayment } from './payments';

export const khaltiPurple = '#5C2D91';

/** The test wallet of Khalti's test environment. */
const testWallet = { firstId: '9800000000', lastId: '9800000005', mpin: '1111', otp: '987654' };

/** Paisa as Khalti writes rupees, to the paisa: 50.00. */
function rupees(paisa: number): string {
  // For display only, 12345 paisa becomes "123.45"; the API is sent the whole number of paisa.
  return (paisa / 100).toFixed(2);
}

/** The Khalti wallet payment: Khalti id and MPIN, then the OTP Khalti sends to the payer. */
export function KhaltiPaymentPage({ paymentId }: { paymentId: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { t, language } = useText();
  const insets = useContext(SafeAreaInsetsContext);
  // Looked up once, at the first render, so later renders keep the same payment even after its
  // entry leaves the map. A changed `paymentId` on a mounted page would not be picked up.
  const [payment] = useState(() => khaltiPayment(paymentId));
  // A refusal no retry can mend (the merchant's key, the request itself): the page only closes then.
  const [{ step, mobile, mpin, otp, token, stopped }, dispatch] = useReducer(
    khaltiPageReducer,
    payment?.outcome?.kind === 'failure' ? payment.outcome.failure.message : undefined,
    initialKhaltiPage,
  );
  const { busy, error, setError, mounted, run } = useCheckoutStep();
  const close = () => navigation.goBack();

  // The open payments live in memory, so an id from an earlier run of the app finds nothing. This
  // return has to stay below the hooks, which React needs in the same order on every render.
  if (!payment) {
    return <PaymentEndedPage accent={khaltiPurple} background={styles.page.backgroundColor} onClose={close} testID="khalti-done" />;
  }

  const { settings, request } = payment;
  const { config } = request;

  // Ends the payment but leaves the page open, so that the payer can read why. The failure is
  // stored at once and reaches `onFailure` when the payer closes the page.
  const stop = (message: string, errorKey?: string) => {
    settleKhaltiPayment(paymentId, { kind: 'failure', failure: { message, ...(errorKey ? { errorKey } : {}) } });
    dispatch({ type: 'stopped', message });
  };

  // Sorts a refusal of either call by its status: 401 ends the payment, 404 returns to the wallet
  // step, and the rest, a missing status included, leaves the payer on the current step to try
  // again. A 400 at the OTP step, for example, keeps the token and the typed OTP.
  const refused = (failure: unknown) => {
    const refusal = refusalOf(failure);
    if (refusal.status === 401) stop(refusal.message, refusal.errorKey);
    else if (refusal.status === 404) {
      // The payment is no longer waiting for its OTP: start again from the wallet.
      dispatch({ type: 'backToWallet', clearOtp: true });
      // The wallet step shows this same error, so the reason survives the change of step. Khalti
      // id and MPIN are still filled in, and the next `otpSent` replaces the old token.
      setError(refusal.message);
    } else setError(refusal.message);
  };

  const initiate = () =>
    run(async () => {
      // The id is trimmed just as the button's check trims it, while the MPIN goes as typed.
      // Optional fields are left out rather than sent empty, though an empty `additionalData`
      // object still counts as given.
      const started = await initiatePayment(settings.baseUrl, {
        public_key: settings.publicKey,
        mobile: mobile.trim(),
        transaction_pin: mpin,
        amount: config.amount,
        product_identity: config.productIdentity,
        product_name: config.productName,
        ...(config.productUrl ? { product_url: config.productUrl } : {}),
        ...(config.additionalData ? { merchant_extra: config.additionalData } : {}),
      });
      // The payer may have closed the page while the call ran. No outcome and no confirmation are
      // stored at this point, so that close has already been reported as a cancellation.
      if (!mounted.current) return;
      dispatch({ type: 'otpSent', token: started.token });
    }, refused);

  const confirm = () =>
    run(async () => {
      // The promise is kept rather than awaited on the spot, because it must be registered while
      // the call is still running.
      const confirming = confirmPayment(settings.baseUrl, {
        public_key: settings.publicKey,
        token,
        confidential_code: otp.trim(),
        transaction_pin: mpin,
      });
      // Has to come before the await. A page closed during the call finds this promise and holds
      // its report back until Khalti answers; registered later, the same close would report a
      // cancellation for a payment that may go through.
      markKhaltiConfirming(paymentId, confirming);
      // This await subscribes to the promise before a closing page can, so on success the outcome
      // below is stored before the held-back report reads it.
      const paid = await confirming;
      // Runs even when the page is gone, since the waiting report still needs the result. Amount
      // and product come from Khalti's answer, not from the request.
      settleKhaltiPayment(paymentId, {
        kind: 'success',
        result: {
          amount: paid.amount,
          token: paid.token,
          productIdentity: paid.product_identity,
          productName: paid.product_name,
          idx: paid.idx,
          mobile: paid.mobile,
          ...(paid.merchant_extra ? { additionalData: paid.merchant_extra } : {}),
        },
      });
      // The outcome goes to the merchant app once this page has left the stack.
      if (mounted.current) close();
    }, refused);

  // `stopped` wins over the step, so a request found unpayable at the start never shows the wallet
  // fields. It is compared with undefined, not tested for truth, so that a blank message would
  // still stop the page. The buttons ask only for non-blank fields; whether the values are right
  // is left to Khalti.
  return (
    <View style={[checkoutStyles.page, styles.page]} testID="khalti-page">
      <CheckoutHeader
        wordmark={khaltiLogo}
        gateway="Khalti"
        accent={khaltiPurple}
        amount={t('khalti.amount', { amount: formatNumber(rupees(config.amount), language) })}
        productName={config.productName}
        onClose={close}
        topInset={insets?.top ?? 0}
      />
      <ScrollView contentContainerStyle={[checkoutStyles.body, { paddingBottom: 32 + (insets?.bottom ?? 0) }]} keyboardShouldPersistTaps="handled">
        <View style={checkoutStyles.card}>
          {stopped !== undefined ? (
            <>
              <Text style={theme.inLanguage(checkoutStyles.cardTitle)}>{t('gateway.cannotPay')}</Text>
              <CheckoutError message={stopped} />
              <CheckoutButton text={t('gateway.close')} accent={khaltiPurple} busy={false} disabled={false} onPress={close} testID="khalti-done" />
            </>
          ) : step === 'wallet' ? (
            <>
              <Text style={theme.inLanguage(checkoutStyles.cardTitle)}>{t('khalti.walletTitle')}</Text>
              <Text style={theme.inLanguage(checkoutStyles.cardLead)}>{t('khalti.walletLead')}</Text>
              {error !== undefined ? <CheckoutError message={error} /> : null}
              <CheckoutField
                label={t('khalti.idLabel')}
                testID="khalti-mobile"
                value={mobile}
                onChangeText={(text) => dispatch({ type: 'typed', field: 'mobile', text })}
                accent={khaltiPurple}
                numeric
                maxLength={10}
                placeholder={t('khalti.idHint')}
                autoFocus
              />
              <CheckoutField label={t('khalti.mpinLabel')} testID="khalti-mpin" value={mpin} onChangeText={(text) => dispatch({ type: 'typed', field: 'mpin', text })} accent={khaltiPurple} numeric secure maxLength={6} placeholder={t('khalti.mpinHint')} />
              <CheckoutButton
                text={t('khalti.pay', { amount: formatNumber(rupees(config.amount), language) })}
                testID="khalti-pay"
                accent={khaltiPurple}
                busy={busy}
                disabled={mobile.trim() === '' || mpin === ''}
                onPress={() => void initiate()}
              />
            </>
          ) : (
            <>
              <Text style={theme.inLanguage(checkoutStyles.cardTitle)}>{t('khalti.otpTitle')}</Text>
              <Text style={theme.inLanguage(checkoutStyles.cardLead)}>{t('khalti.otpLead', { mobile: localDigits(mobile.trim(), language) })}</Text>
              {error !== undefined ? <CheckoutError message={error} /> : null}
              <CheckoutField label={t('khalti.otpLabel')} testID="khalti-otp" value={otp} onChangeText={(text) => dispatch({ type: 'typed', field: 'otp', text })} accent={khaltiPurple} numeric maxLength={6} placeholder={t('khalti.otpHint')} autoFocus />
              <CheckoutButton text={t('khalti.confirm')} testID="khalti-confirm" accent={khaltiPurple} busy={busy} disabled={otp.trim() === ''} onPress={() => void confirm()} />
              <CheckoutLink
                text={t('khalti.anotherId')}
                accent={khaltiPurple}
                onPress={() => {
                  // While a confirmation is running, going back would show the wallet step for a
                  // payment that may be completing.
                  if (busy) return;
                  // The typed OTP is kept here, but it does not come back into view: the OTP step
                  // is reached only through `otpSent`, which empties it.
                  dispatch({ type: 'backToWallet', clearOtp: false });
                  // The error lives outside the reducer, so the dispatch does not clear it; a
                  // refused OTP would otherwise still be shown above the wallet fields.
                  setError(undefined);
                }}
              />
            </>
          )}
        </View>
        {isTestKey(settings.publicKey) ? (
          <TestCredentials>
            <HintLine label={t('khalti.hintId')} value={t('gateway.hintRange', { first: testWallet.firstId, last: testWallet.lastId })} />
            <HintLine label={t('khalti.hintMpin')} value={testWallet.mpin} />
            <HintLine label={t('khalti.hintOtp')} value={testWallet.otp} />
          </TestCredentials>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#F3EFF8' },
});
