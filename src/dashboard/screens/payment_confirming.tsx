import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { readPendingPayment, resendPendingPayment } from '../../helpers/payment_gateway/pending_payment';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';

/** How often a kept payment is sent again while the member looks at the dashboard. */
export const RESEND_EVERY_MS = 10_000;

type Props = {
  /** The dashboard's load number: every load sends a kept payment again. */
  run: number;
  /** The backend has recorded the payment: the dashboard loads the new end date. */
  onRecorded: () => void;
};

/**
 * "We are confirming your payment", while a payment the gateway took waits for the backend's record.
 * Nothing at all when no payment is kept.
 */
export function PaymentConfirming({ run, onRecorded }: Props) {
  const theme = useAppTheme();
  const { t } = useText();
  const [waiting, setWaiting] = useState(false);
  const recorded = useRef(onRecorded);
  useEffect(() => {
    recorded.current = onRecorded;
  });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = async () => {
      if (!(await readPendingPayment()) || !live) return;
      setWaiting(true);
      const outcome = await resendPendingPayment();
      if (!live) return;
      if (outcome?.kind === 'unanswered') {
        timer = setTimeout(() => void settle(), RESEND_EVERY_MS);
        return;
      }
      setWaiting(false);
      if (outcome?.kind === 'recorded') recorded.current();
    };
    void settle();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [run]);

  if (!waiting) return null;
  return (
    <View style={styles.row} testID="payment-confirming" accessibilityRole="text" accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={theme.secondaryText} />
      <Text style={[theme.text('field'), styles.text]}>{t('dashboard.paymentConfirming')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, alignSelf: 'stretch' },
  text: { marginLeft: 8, flexShrink: 1 },
});
