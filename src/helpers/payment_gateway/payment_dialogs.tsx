import { StyleSheet, Text, View } from 'react-native';

import { navigatorKey } from '../../global';
import { useText } from '../../i18n';
import { inLanguage } from '../../i18n/devanagari_font';
import { formatNumber } from '../../i18n/digits';
import { Trans } from '../../i18n/trans';
import { pop, showDialog } from '../../navigation/navigator';
import { loader } from '../loader';
import { useAppTheme } from '../resource_widgets/app_theme';

/* The progress dialog and the outcome dialogs of the payment flows, shown through `navigatorKey`. */

function topRouteKey(): string | undefined {
  const state = navigatorKey.value.getRootState();
  return state?.routes[state.index]?.key;
}

/** Shows the progress dialog and answers its route, so that only that dialog is ever closed. */
export function openProgress(message: string): string | undefined {
  loader(message);
  return topRouteKey();
}

/**
 * Closes the progress dialog when it is still the top route. When a request got no answer the
 * interceptor has put the connection-error page in its place (or the login page on a 401), and
 * popping the top route then would take that page away and leave the member nowhere.
 */
export function closeProgress(routeKey: string | undefined): boolean {
  if (routeKey === undefined || topRouteKey() !== routeKey) return false;
  pop();
  return true;
}

export type PaymentOutcome = {
  productName: string;
  /** Rupees, as the flow writes them. */
  amount: string;
  success: boolean;
  /** A line below, in the backend's words. */
  detail?: string;
};

export function PaymentOutcomeDialog({ productName, amount, success, detail }: PaymentOutcome) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const title = t(success ? 'payment.successful' : 'payment.failed');
  const line = theme.text('field');
  return (
    <View
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      role="alertdialog"
      aria-labelledby="payment-outcome-title"
      testID="payment-outcome"
    >
      <Text nativeID="payment-outcome-title" style={[theme.text('title', success ? theme.brandGreen : theme.paradisePink), styles.title]}>
        {title}
      </Text>
      <Text style={line}>
        <Trans
          i18nKey={success ? 'payment.madeSentence' : 'payment.failedSentence'}
          values={{ product: productName, amount: formatNumber(amount, language) }}
          components={{
            // `line` is already at the member's size: only the face follows the language.
            product: <Text style={inLanguage({ ...line, fontStyle: 'italic', fontWeight: '300' }, language)} />,
            amount: <Text style={theme.text('label', theme.primaryText)} />,
          }}
        />
      </Text>
      {detail !== undefined ? <Text style={[theme.text('field', theme.secondaryText), styles.detail]}>{detail}</Text> : null}
    </View>
  );
}

/** The outcome dialog; the member closes it with a tap outside or the back action. Settles once it has closed. */
export function showPaymentOutcome(outcome: PaymentOutcome): Promise<void> {
  return showDialog({ dismissible: true, render: () => <PaymentOutcomeDialog {...outcome} /> });
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 22,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.25)',
  },
  title: { marginBottom: 12 },
  detail: { marginTop: 10 },
});
