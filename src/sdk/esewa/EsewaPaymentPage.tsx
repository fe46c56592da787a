/*
 * Draws the payment page and takes the payer through login and token, calling eSewa's API at both
 * steps. The session that pay opened is shared with the SDK: the page writes the outcome and the
 * running confirmation into it, and pay reads them once the page has closed, so no handler is
 * called from here. What is typed and which step shows live in the reducer, while the busy flag
 * and the passing error come from the checkout step hook. An outcome has to be settled before the
 * page closes, or the payment counts as cancelled.
 */
import { useContext, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { esewaLogo } from '../../assets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { formatNumber, toAsciiDigits } from '../../i18n/digits';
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
import { confirmPayment, logIn, refusalOf } from './api';
import { esewaSession, markEsewaConfirming, settleEsewaPayment } from './EsewaPayment';
import { esewaPageReducer, initialEsewaPage } from './page_state';

/** The test accounts of eSewa's test environment. */
const testAccount = { firstId: '9806800001', lastId: '9806800005', password: 'Nepal@123', token: '123456' };


/** eSewa's payment: log in with eSewa id and password, then confirm with the token sent to the phone. */
export function EsewaPaymentPage({ paymentId }: { paymentId: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { t, language } = useText();
  const esewaGreen = theme.esewaGreen;
  // Reading the context directly gives null where no provider is above the page, and the insets
  // then count as 0; the library's hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  // Looked up once and kept, because the entry is deleted when the payment is reported; a later
  // render must not lose the session while the page is still on screen.
  const [session] = useState(() => esewaSession(paymentId));
  const { busy, error, setError, mounted, run } = useCheckoutStep();
  // A refusal no retry can mend (the merchant's keys, the product itself): the page only closes then.
  const [{ step, esewaId, password, token, sessionId, stopped }, dispatch] = useReducer(
    esewaPageReducer,
    session?.outcome?.kind === 'failure' ? session.outcome.failure.message : undefined,
    initialEsewaPage,
  );
  // Closing only leaves the stack. Whether that means success, failure or cancel is decided by
  // what the session holds by then.
  const close = () => navigation.goBack();

  // No session is open under this id, for instance because it was already reported. The return
  // stands below the hooks so that they run in the same order on every render.
  if (!session) {
    return <PaymentEndedPage accent={esewaGreen} background={styles.page.backgroundColor} onClose={close} testID="esewa-done" />;
  }

  const { config, product } = session;
  const client = { clientId: config.clientId, clientSecret: config.secretKey };

  // Builds the failure handler for a step. A 401 means different things: with onSessionEnded given
  // (confirm) the login has run out and the payer starts over; without it (login) the merchant's
  // keys are refused and the page stops. Any other status, or no answer at all, shows the message
  // and leaves the step as it is.
  const refused = (onSessionEnded?: () => void) => (failure: unknown) => {
    const refusal = refusalOf(failure);
    if (refusal.status === 401 && onSessionEnded) {
      onSessionEnded();
      setError(refusal.message);
    } else if (refusal.status === 401) {
      // Settled before the page shows its closing state, so that the close reaches the merchant
      // app as this failure and not as a cancel. The code is left out altogether when eSewa gave
      // none.
      settleEsewaPayment(paymentId, { kind: 'failure', failure: { message: refusal.message, ...(refusal.code ? { code: refusal.code } : {}) } });
      dispatch({ type: 'stopped', message: refusal.message });
    } else setError(refusal.message);
  };

  const backToLogin = () => {
    // The reducer drops the token and session id but keeps the eSewa id and password, so the payer
    // can log in again without retyping them.
    dispatch({ type: 'backToLogin' });
  };

  const login = () =>
    run(async () => {
      // The id is trimmed but the password goes as typed, in line with the button, which accepts
      // any password that is not empty.
      const started = await logIn(config.baseUrl, { ...client, esewaId: esewaId.trim(), password });
      // The payer may have closed the page while eSewa was answering; there is no step left to
      // move to then.
      if (!mounted.current) return;
      dispatch({ type: 'loggedIn', sessionId: started.sessionId });
    }, refused());

  const confirm = () =>
    run(
      async () => {
        // Not awaited here: the promise must first be put on the session. If the page closed
        // during an await that came earlier, pay would find nothing to wait for and report a
        // cancel although the money may have moved.
        const confirming = confirmPayment(config.baseUrl, {
          ...client,
          sessionId,
          token: token.trim(),
          productId: product.productId,
          productName: product.productName,
          productPrice: product.productPrice,
        });
        markEsewaConfirming(paymentId, confirming);
        const result = await confirming;
        // Done even when the page is already gone. This await was set up before pay began waiting
        // on the same promise, so the outcome is in place when pay reads it.
        settleEsewaPayment(paymentId, { kind: 'success', result });
        // The outcome goes to the merchant app once this page has left the stack.
        if (mounted.current) close();
      },
      // The login has ended (a session pays once, and not for ever): log in again.
      refused(backToLogin),
    );

  // A stopped page hides both steps whatever the step says: with a price of '0' the step is still
  // 'login', yet only the message and a close button show.
  return (
    <View style={[checkoutStyles.page, styles.page]} testID="esewa-page">
      <CheckoutHeader
        wordmark={esewaLogo}
        gateway="eSewa"
        accent={esewaGreen}
        amount={t('esewa.amount', { amount: formatNumber(product.productPrice, language) })}
        productName={product.productName}
        onClose={close}
        topInset={insets?.top ?? 0}
      />
      <ScrollView contentContainerStyle={[checkoutStyles.body, { paddingBottom: 32 + (insets?.bottom ?? 0) }]} keyboardShouldPersistTaps="handled">
        <View style={checkoutStyles.card}>
          {stopped !== undefined ? (
            <>
              <Text style={theme.inLanguage(checkoutStyles.cardTitle)}>{t('gateway.cannotPay')}</Text>
              <CheckoutError message={stopped} />
              <CheckoutButton text={t('gateway.close')} accent={esewaGreen} busy={false} disabled={false} onPress={close} testID="esewa-done" />
            </>
          ) : step === 'login' ? (
            <>
              <Text style={theme.inLanguage(checkoutStyles.cardTitle)}>{t('esewa.loginTitle')}</Text>
              <Text style={theme.inLanguage(checkoutStyles.cardLead)}>{t('esewa.loginLead')}</Text>
              {error !== undefined ? <CheckoutError message={error} /> : null}
              <CheckoutField
                label={t('esewa.idLabel')}
                testID="esewa-id"
                value={esewaId}
                // A mobile number may come in Devanagari digits; eSewa knows it in ASCII.
                onChangeText={(text) => dispatch({ type: 'typed', field: 'esewaId', text: toAsciiDigits(text) })}
                accent={esewaGreen}
                placeholder={t('esewa.idHint')}
                autoFocus
              />
              <CheckoutField label={t('esewa.passwordLabel')} testID="esewa-password" value={password} onChangeText={(text) => dispatch({ type: 'typed', field: 'password', text })} accent={esewaGreen} secure placeholder={t('esewa.passwordHint')} />
              <CheckoutButton
                text={t('esewa.login')}
                testID="esewa-login"
                accent={esewaGreen}
                busy={busy}
                disabled={esewaId.trim() === '' || password === ''}
                onPress={() => void login()}
              />
            </>
          ) : (
            <>
              <Text style={theme.inLanguage(checkoutStyles.cardTitle)}>{t('esewa.confirmTitle')}</Text>
              <Text style={theme.inLanguage(checkoutStyles.cardLead)}>{t('esewa.tokenLead', { id: esewaId.trim() })}</Text>
              {error !== undefined ? <CheckoutError message={error} /> : null}
              <CheckoutField label={t('esewa.tokenLabel')} testID="esewa-token" value={token} onChangeText={(text) => dispatch({ type: 'typed', field: 'token', text })} accent={esewaGreen} numeric maxLength={6} placeholder={t('esewa.tokenHint')} autoFocus />
              <CheckoutButton
                text={t('esewa.pay', { amount: formatNumber(product.productPrice, language) })}
                testID="esewa-confirm"
                accent={esewaGreen}
                busy={busy}
                disabled={token.trim() === ''}
                onPress={() => void confirm()}
              />
              <CheckoutLink
                text={t('esewa.anotherId')}
                accent={esewaGreen}
                onPress={() => {
                  // A token on its way may still pay, so the session it belongs to is not dropped
                  // under it.
                  if (busy) return;
                  backToLogin();
                  // Both steps show the same error, so a message about the token would otherwise
                  // appear above the login fields.
                  setError(undefined);
                }}
              />
            </>
          )}
        </View>
        {config.environment === 'test' ? (
          <TestCredentials>
            <HintLine label={t('esewa.hintId')} value={t('gateway.hintRange', { first: testAccount.firstId, last: testAccount.lastId })} />
            <HintLine label={t('esewa.hintPassword')} value={testAccount.password} />
            <HintLine label={t('esewa.hintToken')} value={testAccount.token} />
          </TestCredentials>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The background is also handed to the page shown when no session is found, so both look alike.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#F1F7EE' },
});
