import { StyleSheet, Text, View } from 'react-native';

import { navigatorKey } from '../../global';
import { pop, showDialog } from '../../navigation/navigator';
import { loader } from '../loader';
import { fontFace } from '../resource_widgets/fonts';
import { pureWhite, LightModeTheme, brandGreen } from '../../helpers/resource_widgets/app_theme';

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
  title: 'Payment Successful' | 'Payment Failed';
  productName: string;
  /** Rupees, as the flow writes them. */
  amount: string;
  success: boolean;
  /** A line below, in the backend's words. */
  detail?: string;
};

const theme = new LightModeTheme();

export function PaymentOutcomeDialog({ title, productName, amount, success, detail }: PaymentOutcome) {
  return (
    <View style={styles.card} accessibilityRole="alert" testID="payment-outcome">
      <Text style={[styles.title, { color: success ? brandGreen : theme.paradisePink }]}>{title}</Text>
      <Text style={styles.line}>
        {'Payment for '}
        <Text style={styles.product}>{productName}</Text>
        {' of '}
        <Text style={styles.amount}>{`Rs. ${amount} `}</Text>
        {success ? ' was successfully made.' : ' was unsuccessful.'}
      </Text>
      {detail !== undefined ? <Text style={[styles.line, styles.detail]}>{detail}</Text> : null}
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
    backgroundColor: pureWhite,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 22,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.25)',
  },
  title: { fontFamily: fontFace('Source Sans Pro', 600), fontSize: 22, fontWeight: '600', marginBottom: 12 },
  line: { fontFamily: fontFace('Source Sans Pro', 400), fontSize: 16, lineHeight: 23, color: theme.primaryText },
  product: { fontStyle: 'italic', fontWeight: '300' },
  amount: { fontFamily: fontFace('Source Sans Pro', 600), fontWeight: '700' },
  detail: { marginTop: 10, color: theme.secondaryText },
});
